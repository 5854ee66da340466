import type { CourseService } from '../../common/course_service';
import type { worksDetail } from '../../model/works_model';
import { courseName, imagePaths, lessonName } from './works_format';

/** The work as the review page shows it. */
export interface ReviewWork {
  /** Set for a video work with a video path. */
  videoUrl: string | null;
  /** "PHOTOS" as received ("" for none): the pictures, or a video's cover. */
  photos: string;
  images: string[];
  message: string;
  createDate: string;
  ageText: string;
  babyText: string;
  /** "1": featured; "1": pinned. */
  isJinghua: string;
  isTop: string;
  courseName: string;
  lessonTitle: string;
}

export const EMPTY_REVIEW_WORK: ReviewWork = {
  videoUrl: null,
  photos: '',
  images: [],
  message: '',
  createDate: '',
  ageText: '',
  babyText: '',
  isJinghua: '',
  isTop: '',
  courseName: '',
  lessonTitle: '',
};

/** The review page's view of a work: a video work without a video path shows its pictures. */
export function reviewWorkOf(work: worksDetail, courses: CourseService | null): ReviewWork {
  const photos = work.photos ?? '';
  return {
    videoUrl: work.isvideo === 1 && work.vurl ? work.vurl : null,
    photos,
    images: imagePaths(photos).filter((path) => path.trim() !== ''),
    message: work.message ?? '',
    createDate: work.createdate ?? '',
    ageText: ageText(work.age),
    babyText: work.babyname === undefined ? '' : `宝贝：${work.babyname}`,
    isJinghua: String(work.isjinghua ?? 'null'),
    isTop: String(work.istop ?? 'null'),
    courseName: work.jieduanid === undefined ? '' : courseName(courses, work.jieduanid),
    lessonTitle: lessonName(courses, work.kechengid),
  };
}

/** "年龄：6岁"; an age the service already wrote with its unit ("6岁") does not get a second one. */
export function ageText(age: string | undefined): string {
  if (age === undefined) return '';
  return `年龄：${age}${age.trimEnd().endsWith('岁') ? '' : '岁'}`;
}
