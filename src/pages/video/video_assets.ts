import courseImage from '../../assets/video/course.svg';
import defaultBannerImage from '../../assets/app/default_banner.jpg';
import lessonImage from '../../assets/video/lesson.svg';
import defaultCourseImage from '../../assets/video/default_course.svg';

/** The app's own pictures of the course pages, by the names the service's data may use. */
export const videoAssets = {
  course: courseImage,
  defaultBanner: defaultBannerImage,
  lesson: lessonImage,
  defaultCourse: defaultCourseImage,
};

const byAssetPath: Readonly<Record<string, string>> = {
  'assets/course.jpg': courseImage,
  'assets/app/default_banner.jpg': defaultBannerImage,
  'assets/lesson.jpg': lessonImage,
  'assets/default_course.jpg': defaultCourseImage,
};

/** The bundled picture of an asset path; an unknown path shows the course picture. */
export function assetImage(path: string): string {
  return byAssetPath[path] ?? courseImage;
}

/** Swaps a picture that failed to load for a bundled one, once. */
export function fallbackTo(src: string) {
  return (event: { currentTarget: HTMLImageElement }) => {
    const image = event.currentTarget;
    if (image.dataset.fallback === undefined) {
      image.dataset.fallback = '1';
      image.src = src;
    }
  };
}
