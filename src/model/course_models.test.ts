/*
 * Runs four course replies through their readers, fixing which keys are kept, which are only
 * type-checked and how a missing list appears. The readers differ on purpose-built edge cases: an
 * empty-text "querry" means no list to `CourseList` but is an error to `Kechengbiao`, and
 * `TrailLessonModel` turns values into text where `CourseDetail` refuses numbers.
 */
import { describe, expect, it } from 'vitest';
import { CourseList } from './course_list';
import { Kechengbiao } from './kechengbiao';
import { CourseDetail } from './course_detail';
import { TrailLessonModel } from './trail_lesson_model';
import { ReplyFormatError } from './json_reader';

/**
 * "querry" is passed through unencoded and placed last, so a test can supply null, '' or raw text
 * and `extra` cannot override it. Real lists go through `q` first.
 */
const reply = (querry: unknown, extra: Record<string, unknown> = {}) => ({ result: 100, content: '', ...extra, querry });
const q = (items: unknown[]) => JSON.stringify(items);

describe('CourseList', () => {
  it('reads the stages in order and checks "userid"', () => {
    // Stage id 0 must survive as 0 and not be taken for a missing value. The second stage has only
    // an id, and its other fields stay undefined.
    const list = CourseList.fromJson(reply(q([{ userid: 1001, jieduanid: 0, jieduanmingcheng: '试听课', photo: 'p', jdtype: 0 }, { jieduanid: 12 }])));
    expect(list.querry?.map((s) => [s.jdKc, s.nameKc, s.pic, s.jdtype])).toEqual([
      [0, '试听课', 'p', 0],
      [12, undefined, undefined, undefined],
    ]);
  });

  // `CourseList.fromJson` catches '' itself before the list is decoded; without that check the
  // empty text would reach `readQuerryList`.
  it.each([{ querry: undefined }, { querry: null }, { querry: '' }])('"querry" $querry is no list', ({ querry }) => {
    expect(CourseList.fromJson(reply(querry)).querry).toBeUndefined();
  });

  // The user id row fails even though its value is never kept, because `Kecheng.fromJson` still
  // checks its type.
  it.each([
    { name: 'a text stage id', item: { jieduanid: '12' } },
    { name: 'a number title', item: { jieduanmingcheng: 5 } },
    { name: 'a text user id', item: { userid: '1001' } },
    { name: 'a text type', item: { jdtype: '1' } },
  ])('$name fails the whole reply', ({ item }) => {
    expect(() => CourseList.fromJson(reply(q([item])))).toThrow(ReplyFormatError);
  });

  it('needs "content" and a text "token"', () => {
    expect(() => CourseList.fromJson({ result: 100, querry: '[]' })).toThrow(ReplyFormatError);
    expect(() => CourseList.fromJson(reply('[]', { token: 5 }))).toThrow(ReplyFormatError);
  });
});

describe('Kechengbiao', () => {
  it('keeps five fields and checks three more', () => {
    const lessons = Kechengbiao.fromJson(
      reply(q([{ jieduanid: 12, kechengid: 121, zhuti: 't', pic: '/p.png', pxnum: 1, shipin: '', gushiyinpin: '', issuo: 0 }])),
    );
    // Three keys change name on the way in: "jieduanid" to `jdid`, "kechengid" to `kcid` and
    // "pxnum" to `xuhao`.
    expect(lessons.querry?.[0]).toMatchObject({ jdid: 12, kcid: 121, zhuti: 't', pic: '/p.png', xuhao: 1 });
    expect(() => Kechengbiao.fromJson(reply(q([{ issuo: '0' }])))).toThrow(ReplyFormatError);
    expect(() => Kechengbiao.fromJson(reply(q([{ shipin: 3 }])))).toThrow(ReplyFormatError);
  });

  it('"querry" "" fails; absent or null is no list', () => {
    expect(() => Kechengbiao.fromJson(reply(''))).toThrow(ReplyFormatError);
    expect(Kechengbiao.fromJson(reply(null)).querry).toBeUndefined();
    expect(Kechengbiao.fromJson({ result: 201, content: 'x' }).querry).toBeUndefined();
  });
});

describe('CourseDetail', () => {
  it('reads the six kept texts, "aitime" as aitimer', () => {
    // "buzou" is valid here but must not appear in the result, and `toEqual` would fail if it did.
    // The "aitime" text is kept whole, not split at the bars.
    const detail = CourseDetail.fromJson(reply(q([{ zhuti: 'z', chengguowu: 'c', gushi: 'g', gushiyinpin: 'a', shipin: 's', aitime: '1|a|3', buzou: 'b' }])));
    expect(detail.querry?.[0]).toEqual({ zhuti: 'z', chengguowu: 'c', gushi: 'g', gushiyinpin: 'a', shipin: 's', aitimer: '1|a|3' });
  });

  // The first two keys are kept and the last two only checked, so both groups are shown to refuse
  // a number.
  it.each(['zhuti', 'aitime', 'tuijian', 'aliyunid'])('a number under "%s" fails', (key) => {
    expect(() => CourseDetail.fromJson(reply(q([{ [key]: 1 }])))).toThrow(ReplyFormatError);
  });
});

describe('TrailLessonModel', () => {
  // A missing key yields the four-letter text 'null', not the value null, so a `??` fallback on
  // these fields would not take effect.
  it('writes every value out as text; a missing key is "null"', () => {
    const model = TrailLessonModel.fromJson(reply(q([{ coursename: '绘本', jdid: 0, kcid: 12, jdtype: 1, lessonimage: 'a.png' }])));
    expect(model.querry?.[0]).toEqual({
      coursename: '绘本',
      lessonname: 'null',
      lessonimage: 'a.png',
      jdid: '0',
      lessonnum: 'null',
      kcid: '12',
      jdtype: '1',
    });
  });

  it('a reply without "querry" has no list; a non-object element fails', () => {
    expect(TrailLessonModel.fromJson({ result: 100, content: '' }).querry).toBeUndefined();
    expect(() => TrailLessonModel.fromJson(reply('[1]'))).toThrow(ReplyFormatError);
  });
});
