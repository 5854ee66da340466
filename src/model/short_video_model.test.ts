/*
 * Checks the decoding of the short-video reply, from the paging count down to the fields of a
 * record. Fields may be missing or null, but one of the wrong type refuses the whole reply. A
 * reply without a list decodes and throws only when the records are read.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, ReplyFormatError } from './json_reader';
import { shortVideoModel } from './short_video_model';

/**
 * The tags hold a double space and a trailing one on purpose: the first test expects them back
 * unchanged.
 */
const video: JsonObject = {
  id: 3001,
  title: '小画家的春天',
  tags: '水彩  春天 ',
  vurl: 'https://cdn.example.test/v.mp4',
  coverimage: 'https://cdn.example.test/c.png',
  appgoodid: 12,
  goodsname: '儿童水彩套装',
  istop: 1,
};

function reply(records: JsonObject[], extra: JsonObject = {}): JsonObject {
  return { result: 100, content: '', token: null, count: 3, querry: JSON.stringify(records), ...extra };
}

describe('shortVideoModel', () => {
  it('keeps result, count and the records in order, with missing fields unset', () => {
    // The second record sends null for "vurl" and leaves out other keys; it must still be kept, in
    // second place.
    const model = shortVideoModel.fromJson(reply([video, { id: 3003, vurl: null }]));
    expect(model).toMatchObject({ result: 100, count: 3 });
    expect(model.querry.map((record) => record.id)).toEqual([3001, 3003]);
    expect(model.querry[0]).toMatchObject({ tags: '水彩  春天 ', appgoodid: 12, goodsname: '儿童水彩套装' });
    // A null in the reply is read as undefined, just like a missing key.
    expect(model.querry[1].vurl).toBeUndefined();
  });

  it('decodes a reply without a list, whose records then cannot be read', () => {
    const model = shortVideoModel.fromJson({ result: 201, content: '失败' });
    expect(model.count).toBeUndefined();
    // The decoding above has already succeeded, so this error comes from the getter alone.
    expect(() => model.querry).toThrow(ReplyFormatError);
  });

  it.each<{ name: string; json: JsonObject }>([
    { name: 'a count written as text', json: reply([video], { count: '3' }) },
    { name: 'a missing content', json: { result: 100, querry: '[]' } },
    { name: 'a numeric token', json: reply([video], { token: 5 }) },
    { name: 'an id written as text', json: reply([{ ...video, id: '3001' }]) },
    { name: 'a goods id with a fraction', json: reply([{ ...video, appgoodid: 1.5 }]) },
    { name: 'an istop written as text', json: reply([{ ...video, istop: '1' }]) },
    { name: 'a numeric address', json: reply([{ ...video, vurl: 7 }]) },
    { name: 'a list that is no array', json: { result: 100, content: '', querry: '{}' } },
  ])('refuses $name', ({ json }) => {
    // The "istop" case is refused although that value is not kept, and the text "{}" is valid JSON
    // but no array.
    expect(() => shortVideoModel.fromJson(json)).toThrow(ReplyFormatError);
  });
});
