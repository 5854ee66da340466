/*
 * Checks how the works, comment and great-works replies turn from parsed JSON into model objects.
 * A list travels as JSON text inside the reply's "querry", so the cases stringify their rows
 * before handing the envelope to a model's fromJson. The outcomes covered are filled fields, an
 * empty or undefined list, and a ReplyFormatError for a value of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { ReplyFormatError } from './json_reader';
import { commentDetail, commentModel } from './comment_model';
import { greatWorksModel } from './great_works_model';
import { worksModel } from './works_model';

/**
 * "VW", "GOODTIMES" and "ISDIANPING" are type-checked but not kept, and "EXTRA" is a key the model
 * never reads, so it must not cause a refusal.
 */
const work = {
  WID: 12,
  USERID: 1001,
  ISVIDEO: 0,
  PHOTOS: 'p/a_m.jpg$p/b.jpg',
  CREATEDATE: '2024-03-01 09:15:00',
  VW: '',
  GOODTIMES: 2,
  ISDIANPING: 1,
  EXTRA: { any: 1 },
};
/**
 * `extra` is spread last, so a case can also replace "result" or "content".
 */
const reply = (extra: Record<string, unknown>) => ({ result: 100, content: '', ...extra });

describe('worksModel.fromJson', () => {
  it('reads the works, the page count, and integers written as 39 or 39.0 alike', () => {
    // The envelope is raw text because JSON.stringify would write 100.0 as 100. The rows are
    // stringified twice: once into array text, once more to quote that text as a JSON string.
    const model = worksModel.fromJson(
      JSON.parse(`{"result":100.0,"content":"","count":3,"querry":${JSON.stringify(JSON.stringify([{ ...work, ISTOP: 1.0 }]))}}`),
    );
    expect(model.result).toBe(100);
    expect(model.count).toBe(3);
    expect(model.querry).toHaveLength(1);
    expect(model.querry![0]).toMatchObject({ wid: 12, userid: 1001, istop: 1, photos: 'p/a_m.jpg$p/b.jpg', vurl: undefined, nickname: undefined });
  });

  it.each([
    { name: '"[]" is an empty list', json: reply({ querry: '[]' }), list: [] },
    { name: 'no "querry" is no list', json: reply({}), list: undefined },
    { name: 'a null "querry" is no list', json: reply({ querry: null, count: null }), list: undefined },
  ])('$name', ({ json, list }) => {
    // An empty list and no list stay distinct: "[]" gives [], while an absent or null "querry"
    // gives undefined.
    expect(worksModel.fromJson(json).querry).toEqual(list);
  });

  // Nothing is coerced: "12" is not read as 12, nor 1.5 rounded. "VH" is refused although no field
  // keeps it. The case without "content" spells out its reply, since the helper would add that
  // key.
  it.each([
    { name: '"WID" as the text "12"', json: reply({ querry: JSON.stringify([{ WID: '12' }]) }) },
    { name: 'a fraction under an integer key', json: reply({ querry: JSON.stringify([{ ISTOP: 1.5 }]) }) },
    { name: 'a number under a text key', json: reply({ querry: JSON.stringify([{ PHOTOS: 3 }]) }) },
    { name: 'a tested key of the wrong kind', json: reply({ querry: JSON.stringify([{ VH: 240 }]) }) },
    { name: '"count" as text', json: reply({ count: '3', querry: '[]' }) },
    { name: 'no "content"', json: { result: 100, querry: '[]' } },
    { name: '"result" as text', json: { result: '100', content: '' } },
    { name: '"querry" not an array', json: reply({ querry: '{"WID":1}' }) },
    { name: '"querry" an array of numbers', json: reply({ querry: '[1]' }) },
    { name: '"querry" not JSON', json: reply({ querry: 'oops' }) },
  ])('refuses $name as a whole', ({ json }) => {
    // Checking the class matters for "oops": the JSON syntax error has to surface as a
    // ReplyFormatError.
    expect(() => worksModel.fromJson(json)).toThrow(ReplyFormatError);
  });
});

describe('commentModel.fromJson', () => {
  it('reads comments; a reply is one with a non-empty "TONICKNAME"', () => {
    const items = [
      { CID: 1, WID: 12, USERID: 7, COMMENTS: 'hi', TONICKNAME: '', TOUSERID: null, ISREAD: 1, CREATEDATE: 'x' },
      { CID: 2, WID: 12, USERID: 8, COMMENTS: 'yo', TONICKNAME: '小雨妈妈', ISTOUSEROFFICIAL: 1 },
      { CID: 3, ISDIANPING: 1, ISYUYIN: 1, COMMENTS: '/v.aac' },
    ];
    const model = commentModel.fromJson(reply({ count: 1, querry: JSON.stringify(items) }));
    // toEqual ignores undefined properties, so keys an item lacks need no mention here. A kept
    // null or value would still fail, which shows that the null "TOUSERID", "ISREAD" and
    // "CREATEDATE" leave nothing behind.
    expect(model.querry).toEqual([
      new commentDetail({ cid: 1, wid: 12, userid: 7, comments: 'hi', tonickname: '' }),
      new commentDetail({ cid: 2, wid: 12, userid: 8, comments: 'yo', tonickname: '小雨妈妈', istouserofficial: 1 }),
      new commentDetail({ cid: 3, isdianping: 1, isyuyin: 1, comments: '/v.aac' }),
    ]);
  });

  it.each([
    { name: '"TOUSERID" as text', item: { TOUSERID: '8' } },
    { name: '"CREATEDATE" as a number', item: { CREATEDATE: 20240301 } },
    { name: '"CID" with a fraction', item: { CID: 1.25 } },
  ])('refuses $name', ({ item }) => {
    expect(() => commentModel.fromJson(reply({ querry: JSON.stringify([item]) }))).toThrow(ReplyFormatError);
  });
});

describe('greatWorksModel.fromJson', () => {
  it('reads an item without keys as all absent, and checks "id"', () => {
    // A count of 2 beside a single row is accepted: the count is not compared with the list's
    // length.
    const model = greatWorksModel.fromJson(reply({ count: 2, querry: '[{}]' }));
    expect(model.count).toBe(2);
    expect(model.querry![0]).toEqual({
      introduction: undefined,
      course: undefined,
      lesson: undefined,
      babyname: undefined,
      age: undefined,
      workurl: undefined,
    });
    expect(() => greatWorksModel.fromJson(reply({ querry: '[{"id":"1"}]' }))).toThrow(ReplyFormatError);
  });
});
