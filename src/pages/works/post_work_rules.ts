import { Course } from '../../model/course_hive';
import type { Lesson } from '../../model/course_hive';
import type { BabyInfo } from '../../model/baby_model';
import type { Kecheng } from '../../model/course_list';
import { OTHER_COURSE } from './works_format';

/** The chip for a work of any other course or product: always last, never with lessons. */
export const otherCourse = new Course('0', OTHER_COURSE, []);

export const MAX_PHOTOS = 9;
export const MAX_STORY_LENGTH = 200;
export const MAX_VIDEO_SECONDS = 120;

export const PostTexts = {
  noChild: '请补充宝贝信息！',
  chooseLesson: '请选择课程下的节次',
  chooseCourse: '请选择课程或产品',
  noStory: '请输入孩子创作的故事',
  storyTooLong: '请控制在200字以内',
  noPhoto: '请至少选择一张照片',
  noVideo: '请上传一个视频',
  uploaded: '上传成功，页面即将跳转',
  uploading: '正在上传 ',
  failedTitle: '上传失败',
  failedStatusImage: '上传失败，状态码：',
  failedStatusVideo: '上传失败：',
  failedError: '发生错误：',
} as const;

/**
 * The course chips: for each stage of the reply, in its order, the stored course of that id
 * (stages the catalogue lacks are skipped), then the catch-all course.
 */
export function courseChips(stored: readonly Course[], stages: readonly Kecheng[] | undefined): Course[] {
  const chips: Course[] = [];
  for (const stage of stages ?? []) {
    const course = stored.find((candidate) => candidate.id === String(stage.jdKc));
    if (course) chips.push(course);
  }
  return [...chips, otherCourse];
}

/** The id of the first lesson with the chosen title, or null (none chosen, none found, or an empty id). */
export function chosenLessonId(lessons: readonly Lesson[], title: string | null): string | null {
  if (title === null) return null;
  const lesson = lessons.find((candidate) => candidate.title === title);
  return lesson && lesson.id !== '' ? lesson.id : null;
}

/** What both posting forms hold when "发布" is tapped. */
export interface PostFormState {
  babyId: string | null;
  course: Course | null;
  /** Titles of the chosen course's lessons; empty when it has none. */
  lessonTitles: readonly string[];
  lessonId: string | null;
  story: string;
}

function lessonMissing(form: PostFormState): boolean {
  return form.lessonTitles.length > 0 && form.lessonId === null;
}

/** Length in UTF-16 code units, as typed. */
function storyProblem(story: string): string | null {
  const trimmed = story.trim();
  if (trimmed === '') return PostTexts.noStory;
  if (trimmed.length > MAX_STORY_LENGTH) return PostTexts.storyTooLong;
  return null;
}

/** The first failed check of the photo form, in its order, or null. */
export function imagePostProblem(form: PostFormState, photoCount: number): string | null {
  if (form.babyId === null || form.babyId === '') return PostTexts.noChild;
  if (lessonMissing(form)) return PostTexts.chooseLesson;
  if (form.course === null) return PostTexts.chooseCourse;
  return storyProblem(form.story) ?? (photoCount === 0 ? PostTexts.noPhoto : null);
}

/** The first failed check of the video form, in its order, or null. */
export function videoPostProblem(form: PostFormState, hasVideo: boolean): string | null {
  if (form.course === null) return PostTexts.chooseCourse;
  if (lessonMissing(form)) return PostTexts.chooseLesson;
  return storyProblem(form.story) ?? (hasVideo ? null : PostTexts.noVideo);
}

/** The seven text fields of a post, in the order the service reads them. */
export function postFields(token: string | null, form: PostFormState, baby: BabyInfo | null): [string, string][] {
  return [
    ['token', token ?? ''],
    ['jieduanid', form.course?.id ?? ''],
    ['description', form.story],
    ['kechengid', form.lessonId ?? ''],
    ['babyid', form.babyId ?? ''],
    ['babybirthday', baby?.birthday ?? ''],
    ['babynickname', baby?.nickname ?? ''],
  ];
}

/**
 * The overlay's text: the share of bytes sent (0 to 1) as a whole percentage, 100 included,
 * until the service has answered with success.
 */
export function progressText(progress: number, succeeded: boolean): string {
  if (succeeded) return PostTexts.uploaded;
  const percent = Math.round(Math.min(Math.max(progress, 0), 1) * 100);
  return `${PostTexts.uploading}${Number.isNaN(percent) ? 0 : percent}%`;
}

/** The picked photos that still fit beside the present ones, the first ones first. */
export function photosThatFit<T>(presentCount: number, picked: readonly T[]): T[] {
  return picked.slice(0, Math.max(0, MAX_PHOTOS - presentCount));
}

/** Whether a video of this many seconds is refused: over 120 whole seconds. */
export function isVideoTooLong(seconds: number): boolean {
  return Math.floor(seconds) > MAX_VIDEO_SECONDS;
}
