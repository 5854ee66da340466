/*
 * Checks the formatting and rule helpers that the works pages build on, by calling them with plain
 * values and comparing the results; nothing is rendered. The tables concentrate on boundaries and
 * on missing or malformed input, where the helpers must fall back, skip or refuse. The course
 * catalogue is a small stub, and the comment groups are ordinary maps passed from one call to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { CourseService } from '../../common/course_service';
import { Course, Lesson } from '../../model/course_hive';
import type { Box } from '../../platform/box_store';
import { commentDetail } from '../../model/comment_model';
import { config } from '../../common/config';
import {
  addComments,
  carouselEntries,
  commentProblem,
  courseName,
  DEFAULT_BANNER,
  gridColumns,
  gridImageUrls,
  imagePaths,
  isOwn,
  lessonName,
  staffButtons,
  withoutComment,
  workDateText,
} from './works_format';

describe('workDateText', () => {
  // A "T" becomes a space, a fraction of a second is cut off and missing seconds become ":00".
  // Text that is no date, or has no time, comes back unchanged. The impossible 30 February is also
  // kept and must not roll over into March.
  it.each([
    { text: '2024-03-01 09:15:00', shown: '2024-03-01 09:15:00' },
    { text: '2024-03-05T18:40:12', shown: '2024-03-05 18:40:12' },
    { text: '2024-03-05T18:40:12.517', shown: '2024-03-05 18:40:12' },
    { text: '2024-03-05 18:40', shown: '2024-03-05 18:40:00' },
    { text: '2024-02-30 10:00:00', shown: '2024-02-30 10:00:00' },
    { text: '昨天', shown: '昨天' },
    { text: '2024-03-05', shown: '2024-03-05' },
    { text: undefined, shown: '' },
  ])('$text → $shown', ({ text, shown }) => {
    expect(workDateText(text)).toBe(shown);
  });
});

describe('image grid', () => {
  // Empty parts are dropped before counting: 'a.jpg$$b.jpg' splits into three parts and keeps two.
  // The columns follow the count but stay between 1 and 3, so five images use three columns and
  // none still gives one.
  it.each([
    { name: 'two paths around an empty part', photos: 'a.jpg$$b.jpg', count: 2, columns: 2 },
    { name: 'five paths', photos: '1$2$3$4$5', count: 5, columns: 3 },
    { name: 'one path', photos: 'p/a_m.jpg', count: 1, columns: 1 },
    { name: 'three paths', photos: '1$2$3', count: 3, columns: 3 },
    { name: 'nothing', photos: undefined, count: 0, columns: 1 },
    { name: 'only separators', photos: '$$', count: 0, columns: 1 },
  ])('$name: $count cells in $columns columns', ({ photos, count, columns }) => {
    const paths = imagePaths(photos);
    expect(paths).toHaveLength(count);
    expect(gridColumns(paths.length)).toBe(columns);
  });

  // Read from the configuration, so the expected addresses follow the configured root.
  const root = config.serviceRoot;
  // "_m" is removed only when large display is asked for and there is exactly one image. It must
  // stand right before the extension, so the one in '/user_mike/' survives. A path without a
  // leading slash gets one.
  it.each([
    { name: 'feed keeps the single reduced copy', paths: ['/p/a_m.jpg'], full: false, urls: [`${root}/p/a_m.jpg`] },
    { name: 'a single image shown large drops "_m"', paths: ['/p/a_m.jpg'], full: true, urls: [`${root}/p/a.jpg`] },
    { name: 'several images keep their copies', paths: ['/p/a_m.jpg', '/p/b_m.jpg'], full: true, urls: [`${root}/p/a_m.jpg`, `${root}/p/b_m.jpg`] },
    { name: '"_m" inside a folder name stays', paths: ['/user_mike/a.jpg'], full: true, urls: [`${root}/user_mike/a.jpg`] },
    { name: 'a path without a slash', paths: ['p/a_m.png'], full: true, urls: [`${root}/p/a.png`] },
  ])('$name', ({ paths, full, urls }) => {
    expect(gridImageUrls(paths, full)).toEqual(urls);
  });
});

describe('course and lesson names', () => {
  // The stub offers only `get` and `values`. Its ids are texts, while the tables pass numbers such
  // as 10, so the helpers have to convert before they compare.
  const courses = new CourseService({
    get: (id: string) => (id === '10' ? new Course('10', '创意美术', [new Lesson('1001', '彩色的春天', '1')]) : undefined),
    get values() {
      return [new Course('10', '创意美术', [new Lesson('1001', '彩色的春天', '1')])];
    },
  } as unknown as Box<Course>);
  // Zero, an unknown id and a missing id all give the same fallback here. The review page tests
  // for a missing id itself beforehand and then shows no chip.
  it.each([
    { id: 10, course: '创意美术' },
    { id: 0, course: '其它课程或产品' },
    { id: 77, course: '其它课程或产品' },
    { id: undefined, course: '其它课程或产品' },
  ])('course $id → $course', ({ id, course }) => {
    expect(courseName(courses, id)).toBe(course);
  });
  // The name is put together from the lesson's number and title, and the space before the closing
  // mark is part of the expected text. An unknown lesson gives an empty string, not a fallback
  // name.
  it.each([
    { id: 1001, lesson: '第1节《彩色的春天 》' },
    { id: 9, lesson: '' },
    { id: undefined, lesson: '' },
  ])('lesson $id → "$lesson"', ({ id, lesson }) => {
    expect(lessonName(courses, id)).toBe(lesson);
  });
  it('without a catalogue every work is another course', () => {
    expect(courseName(null, 10)).toBe('其它课程或产品');
    expect(lessonName(null, 1001)).toBe('');
  });
});

describe('rights shown', () => {
  // The rows sit on both sides of the two thresholds: reviewing starts at level 1 and removing at
  // level 30.
  it.each([
    { level: 0, review: false, remove: false },
    { level: 1, review: true, remove: false },
    { level: 29, review: true, remove: false },
    { level: 30, review: true, remove: true },
  ])('staff level $level', ({ level, review, remove }) => {
    expect(staffButtons(level)).toEqual({ review, remove });
  });

  // Ids are compared as exact text, so '01001' is not 1001. A missing author and an empty own id
  // must not count as a match.
  it.each([
    { userid: 1001, me: '1001', own: true },
    { userid: 1001, me: '1003', own: false },
    { userid: undefined, me: '', own: false },
    { userid: 1001, me: '', own: false },
    { userid: 1001, me: '01001', own: false },
  ])('user $userid as "$me": own $own', ({ userid, me, own }) => {
    expect(isOwn(userid, me)).toBe(own);
  });
});

describe('commentProblem', () => {
  // The limit applies to the untrimmed text in UTF-16 units. One blank on either side of 99
  // characters makes 101, and 51 emoji of two units each make 102, so both are too long. Exactly
  // 100 passes.
  it.each([
    { name: '100 characters', text: '画'.repeat(100), max: 100, problem: null },
    { name: '101 characters', text: '画'.repeat(101), max: 100, problem: '评论内容不要超过100字' },
    { name: 'blanks only', text: ' \n\t ', max: 100, problem: '请输入评论内容' },
    { name: 'blanks around a text count', text: ` ${'画'.repeat(99)} `, max: 100, problem: '评论内容不要超过100字' },
    { name: 'a pair of UTF-16 units per emoji', text: '🎨'.repeat(51), max: 100, problem: '评论内容不要超过100字' },
    { name: 'no limit', text: '画'.repeat(150), max: undefined, problem: null },
  ])('$name', ({ text, max, problem }) => {
    expect(commentProblem(text, '请输入评论内容', max)).toBe(problem);
  });
});

describe('carouselEntries', () => {
  // The item list is encoded twice, as JSON text inside the reply's JSON.
  const home = (items: unknown[]) => JSON.stringify({ result: 100, content: '', querry: JSON.stringify(items) });
  // Of the five items two remain. The others fall out for a title of two parts, a description of
  // one part and a different typeid. The last item is kept in spite of its empty address and gets
  // the default banner.
  it('keeps works-gallery items with three title parts and two description parts', () => {
    const entries = carouselEntries(
      home([
        { typeid: 2, title: '本月之星|紫色花园|水粉画', description: '小雨|6岁', resourceurl: 'http://x/a.jpg' },
        { typeid: 2, title: '只有|两段', description: '小雨|6岁', resourceurl: 'http://x/b.jpg' },
        { typeid: 2, title: 'a|b|c', description: '一段', resourceurl: '' },
        { typeid: 1, title: 'a|b|c', description: 'd|e' },
        { typeid: 2, title: 'a|b|c', description: 'd|e', resourceurl: '' },
      ]),
    );
    expect(entries).toEqual([
      { imageurl: 'http://x/a.jpg', title: '本月之星', desc: '紫色花园', lesson: '水粉画', babyname: '小雨', babyage: '6岁' },
      { imageurl: DEFAULT_BANNER, title: 'a', desc: 'b', lesson: 'c', babyname: 'd', babyage: 'e' },
    ]);
  });

  // These inputs must throw and not return an empty list, which is how a caller can tell "keep the
  // old entries" from "there are none". A missing description counts as such a failure, whereas
  // one with the wrong number of parts is merely skipped.
  it.each([
    { name: 'the default home data', text: JSON.stringify({ banners: [], isDefaultData: true }) },
    { name: 'a gallery item without a description', text: home([{ typeid: 2, title: 'a|b|c' }]) },
  ])('refuses $name, so the carousel keeps what it had', ({ text }) => {
    expect(() => carouselEntries(text)).toThrow();
  });
});

describe('comment groups', () => {
  it('adds by work in reply order, never the same comment twice, and deletes from every group', () => {
    // Comment 9 has no work id, so it appears in no group.
    const one = addComments(new Map(), [
      new commentDetail({ cid: 1, wid: 7 }),
      new commentDetail({ cid: 2, wid: 8 }),
      new commentDetail({ cid: 3, wid: 7 }),
      new commentDetail({ cid: 9 }),
    ]);
    // Comment 3 is already in group 7 and is not added again, while 4 and 5 go to the end of their
    // groups.
    const two = addComments(one, [new commentDetail({ cid: 3, wid: 7 }), new commentDetail({ cid: 4, wid: 8 }), new commentDetail({ cid: 5, wid: 7 })]);
    // Reduces the groups to plain id lists. The order inside each list is compared, the order of
    // the groups is not.
    const ids = (groups: typeof two) => Object.fromEntries([...groups].map(([key, list]) => [key, list.map((c) => c.cid)]));
    expect(ids(two)).toEqual({ '7': [1, 3, 5], '8': [2, 4] });
    // Comment 6 is in both groups and must leave both. Group 8 then stays in the map with an empty
    // list.
    const shared = new Map([
      ['7', [new commentDetail({ cid: 6, wid: 7 }), new commentDetail({ cid: 1, wid: 7 })]],
      ['8', [new commentDetail({ cid: 6, wid: 8 })]],
    ]);
    expect(ids(withoutComment(shared, 6))).toEqual({ '7': [1], '8': [] });
  });
});
