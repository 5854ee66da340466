/*
 * Tests the rules behind the posting pages as plain functions, with no rendering or network. Most
 * groups are tables of cases run against two shared fixtures, a course with lessons and a form
 * that passes the checks. They cover the order of the checks, the upload fields, the choice of
 * chips and lesson ids, and the limits on photos, progress, video length and photo size.
 */
import { describe, expect, it } from 'vitest';
import { avatarTargetSize } from '../../common/avatar/avatar_geometry';
import { BabyInfo } from '../../model/baby_model';
import { Course, Lesson } from '../../model/course_hive';
import { Kecheng } from '../../model/course_list';
import {
  chosenLessonId,
  courseChips,
  imagePostProblem,
  isVideoTooLong,
  otherCourse,
  photosThatFit,
  postFields,
  progressText,
  videoPostProblem,
} from './post_work_rules';
import type { PostFormState } from './post_work_rules';

/**
 * Having lessons matters: a form with this course and a null lessonId must fail the lesson check.
 */
const painting = new Course('12', '创意国画', [new Lesson('1201', '墨的浓淡', '1'), new Lesson('1202', '荷塘月色', '2')]);
/**
 * Passes every check by itself, so an expected problem comes from what a case overrides.
 */
const ok: PostFormState = { babyId: '501', course: painting, lessonTitles: ['墨的浓淡', '荷塘月色'], lessonId: '1202', story: '画' };

describe('the checks of "发布", first failure wins', () => {
  // Each case lists its overrides, whether media is present, and the text expected from the photo
  // and the video check; null means the form passes.
  const cases: { name: string; form: Partial<PostFormState>; media: boolean; image: string | null; video: string | null }[] = [
    { name: 'all filled', form: {}, media: true, image: null, video: null },
    { name: 'no child', form: { babyId: null, course: null, story: '' }, media: false, image: '请补充宝贝信息！', video: '请选择课程或产品' },
    { name: 'an empty child id', form: { babyId: '' }, media: true, image: '请补充宝贝信息！', video: null },
    {
      name: 'a lesson course with no lesson chosen, and no story',
      form: { lessonId: null, story: '' },
      media: true,
      image: '请选择课程下的节次',
      video: '请选择课程下的节次',
    },
    {
      name: 'no course (so no lessons) and no story',
      form: { course: null, lessonTitles: [], lessonId: null, story: ' ' },
      media: false,
      image: '请选择课程或产品',
      video: '请选择课程或产品',
    },
    { name: 'a story of blanks', form: { story: ' \n ' }, media: false, image: '请输入孩子创作的故事', video: '请输入孩子创作的故事' },
    { name: '200 characters after trimming', form: { story: ` ${'画'.repeat(200)} ` }, media: true, image: null, video: null },
    { name: '201 characters', form: { story: '画'.repeat(201) }, media: true, image: '请控制在200字以内', video: '请控制在200字以内' },
    { name: 'no photo or video', form: {}, media: false, image: '请至少选择一张照片', video: '请上传一个视频' },
    { name: 'the catch-all course', form: { course: otherCourse, lessonTitles: [], lessonId: null }, media: true, image: null, video: null },
  ];
  // The two checks differ in order: with neither child nor course, the photo form stops at the
  // child and the video form at the course. The video check ignores the child, so an empty id
  // passes there.
  it.each(cases)('$name', ({ form, media, image, video }) => {
    const state = { ...ok, ...form };
    expect(imagePostProblem(state, media ? 1 : 0)).toBe(image);
    expect(videoPostProblem(state, media)).toBe(video);
  });
});

describe('the form fields', () => {
  // Comparing a list of pairs also fixes their order. The blanks around the story survive,
  // although the length check trims them.
  it('are the seven texts in order, the story as typed', () => {
    const baby = new BabyInfo(501, '小雨', 0, '2018-05');
    expect(postFields('tok', { ...ok, story: ' 画 ' }, baby)).toEqual([
      ['token', 'tok'],
      ['jieduanid', '12'],
      ['description', ' 画 '],
      ['kechengid', '1202'],
      ['babyid', '501'],
      ['babybirthday', '2018-05'],
      ['babynickname', '小雨'],
    ]);
  });

  // The catch-all course has the id '0', so jieduanid is '0' here and not an empty text.
  it('are empty texts for what is missing: no token, the catch-all course, a child not found', () => {
    const fields = new Map(postFields(null, { ...ok, course: otherCourse, lessonId: null }, null));
    expect([fields.get('token'), fields.get('jieduanid'), fields.get('kechengid'), fields.get('babybirthday'), fields.get('babynickname')]).toEqual([
      '',
      '0',
      '',
      '',
      '',
    ]);
  });
});

describe('course chips and lessons', () => {
  // Stored as 10 then 12, the reverse of the reply in the first case, so the expected names prove
  // that the reply's order decides.
  const stored = [new Course('10', '创意美术', []), painting];
  // A stage with an undefined id is looked up as the text 'undefined', which matches no stored
  // course.
  const stage = (id: number | undefined) => new Kecheng(id, undefined, undefined, undefined);

  it.each<{ name: string; stages: Kecheng[] | undefined; expected: string[] }>([
    {
      name: 'in the reply’s order, unknown stages skipped, the catch-all last',
      stages: [stage(12), stage(0), stage(99), stage(10)],
      expected: ['创意国画', '创意美术', '其它课程或产品'],
    },
    { name: 'no list at all', stages: undefined, expected: ['其它课程或产品'] },
    { name: 'a stage without an id', stages: [stage(undefined)], expected: ['其它课程或产品'] },
  ])('$name', ({ stages, expected }) => {
    expect(courseChips(stored, stages).map((course) => course.name)).toEqual(expected);
  });

  it.each<{ name: string; lessons: Lesson[]; title: string | null; expected: string | null }>([
    { name: 'the chosen title', lessons: painting.lessons as Lesson[], title: '荷塘月色', expected: '1202' },
    { name: 'of two equal titles, the first', lessons: [new Lesson('7', '同名', '1'), new Lesson('8', '同名', '2')], title: '同名', expected: '7' },
    { name: 'nothing chosen', lessons: painting.lessons as Lesson[], title: null, expected: null },
    { name: 'an empty id', lessons: [new Lesson('', '无编号', '1')], title: '无编号', expected: null },
  ])('lesson id: $name', ({ lessons, title, expected }) => {
    // Titles are the only link from the choice to a lesson, so equal titles always give the first
    // id, here '7'.
    expect(chosenLessonId(lessons, title)).toBe(expected);
  });
});

describe('photos, progress and length', () => {
  // At most 9 photos fit: 7 present leave room for 2 of the 5 picked, and 9 present leave none.
  it.each([
    { present: 7, picked: 5, kept: 2 },
    { present: 0, picked: 12, kept: 9 },
    { present: 9, picked: 1, kept: 0 },
  ])('with $present present, $picked picked keep $kept', ({ present, picked, kept }) => {
    // The numbers stand in for files, so the comparison shows that the earliest picks are kept.
    const files = Array.from({ length: picked }, (_, i) => i);
    expect(photosThatFit(present, files)).toEqual(files.slice(0, kept));
  });

  // The share is clamped, then rounded: 0.424 gives 42, 0.996 gives 100 and 1.3 counts as 1. NaN
  // survives the clamping and is shown as 0. Full progress still reads 100% until success is
  // reported.
  it.each<{ progress: number; succeeded: boolean; text: string }>([
    { progress: 0, succeeded: false, text: '正在上传 0%' },
    { progress: 0.424, succeeded: false, text: '正在上传 42%' },
    { progress: 0.996, succeeded: false, text: '正在上传 100%' },
    { progress: 1, succeeded: false, text: '正在上传 100%' },
    { progress: 1.3, succeeded: false, text: '正在上传 100%' },
    { progress: Number.NaN, succeeded: false, text: '正在上传 0%' },
    { progress: 1, succeeded: true, text: '上传成功，页面即将跳转' },
  ])('progress $progress, answered $succeeded: $text', ({ progress, succeeded, text }) => {
    expect(progressText(progress, succeeded)).toBe(text);
  });

  // Whole seconds are compared, so 120.9 counts as 120 and passes while 121 is refused. An
  // infinite duration stays infinite when floored and is refused too.
  it.each([
    { seconds: 3, refused: false },
    { seconds: 120.9, refused: false },
    { seconds: 121, refused: true },
    { seconds: Number.POSITIVE_INFINITY, refused: true },
  ])('a video of $seconds s is refused: $refused', ({ seconds, refused }) => {
    expect(isVideoTooLong(seconds)).toBe(refused);
  });

  // The shorter side is brought down to 1080: 4000 × 3000 shrinks by 0.36 to 1440 × 1080. A photo
  // already smaller, such as 800 × 600, is not enlarged.
  it.each([
    { size: { width: 4000, height: 3000 }, sent: { width: 1440, height: 1080 } },
    { size: { width: 3000, height: 4000 }, sent: { width: 1080, height: 1440 } },
    { size: { width: 800, height: 600 }, sent: { width: 800, height: 600 } },
  ])('a photo of $size.width × $size.height is sent at $sent.width × $sent.height', ({ size, sent }) => {
    expect(avatarTargetSize(size, 1080, 1080)).toEqual(sent);
  });
});
