/*
 * Decodes article replies from plain objects and compares the resulting model, or the exact error
 * message, with what is expected. `fullRecord` and `articleReply` supply a valid base, and a case
 * changes just the part it is about. Faulty fields make `fromJson` throw, whereas a missing list
 * passes decoding and throws when `querry` is read.
 */
import { describe, expect, it } from 'vitest';
import { articleDetail, articleModel } from './article_model';
import { type JsonObject, ReplyFormatError } from './json_reader';

// Compares the class and the exact message, not the other fields of the error.
const refusal = (message: string) => expect.objectContaining({ name: 'ReplyFormatError', message });

/**
 * `categoryid` is present here but missing from the expected `articleDetail`, since it is checked
 * and then dropped.
 */
const fullRecord: JsonObject = {
  id: 1001,
  title: '隐私政策',
  zhaiyao: '摘要',
  imageurl: 'https://cdn.example.test/a.jpg',
  detail: '<p>正文</p>',
  categoryid: 3,
  createdate: '2024-03-05T08:30:00',
  gourl: '/home/article/1009',
  gotitle: '联系客服',
};

/**
 * `extra` is spread last, so it can replace a base field, `querry` included. Without it `count` is
 * 3 whatever the number of records.
 */
function articleReply(records: JsonObject[], extra: JsonObject = {}): JsonObject {
  return { result: 100, content: '', token: null, count: 3, querry: JSON.stringify(records), ...extra };
}

describe('articleModel', () => {
  it('keeps result, count and every record in array order', () => {
    const model = articleModel.fromJson(articleReply([fullRecord, { id: 1002, title: null, categoryid: null }]));
    expect(model.result).toBe(100);
    // Two records come with a count of 3: the number is the service's own and is not derived from
    // the list length.
    expect(model.count).toBe(3);
    expect(model.querry).toEqual([
      new articleDetail({
        id: 1001,
        title: '隐私政策',
        zhaiyao: '摘要',
        imageurl: 'https://cdn.example.test/a.jpg',
        detail: '<p>正文</p>',
        createdate: '2024-03-05T08:30:00',
        gourl: '/home/article/1009',
        gotitle: '联系客服',
      }),
      new articleDetail({
        id: 1002,
        title: undefined,
        zhaiyao: undefined,
        imageurl: undefined,
        detail: undefined,
        createdate: undefined,
        gourl: undefined,
        gotitle: undefined,
      }),
    ]);
  });

  it.each<{ name: string; extra: JsonObject; count: number | undefined }>([
    { name: 'a null count', extra: { count: null }, count: undefined },
    { name: 'no count', extra: { count: undefined }, count: undefined },
    { name: 'a count written as 3.0', extra: { count: 3.0 }, count: 3 },
  ])('reads $name', ({ extra, count }) => {
    // The round trip through JSON text removes a key whose value is undefined, so "no count"
    // becomes a truly absent key, while null stays null.
    const reply = JSON.parse(JSON.stringify(articleReply([fullRecord], extra))) as JsonObject;
    expect(articleModel.fromJson(reply).count).toBe(count);
  });

  it('tells an absent or null list from an empty one', () => {
    // The text "[]" gives a list without entries, so reading it does not throw; the absent and
    // null forms below do.
    expect(articleModel.fromJson(articleReply([])).querry).toEqual([]);
    for (const querry of [undefined, null]) {
      const model = articleModel.fromJson({ result: 100, content: '', querry });
      expect(model.hasList).toBe(false);
      expect(() => model.querry).toThrow(ReplyFormatError);
    }
  });

  // Element numbers in the messages start at 0: the bad id sits in the second record, hence
  // "element 1". The "[{" case fails while the text is parsed, before an element is looked at.
  it.each<{ name: string; reply: JsonObject; message: string }>([
    { name: 'a text result', reply: articleReply([], { result: '100' }), message: '"result" must be an integer' },
    { name: 'no content', reply: articleReply([], { content: undefined }), message: '"content" must be a text' },
    { name: 'a numeric token', reply: articleReply([], { token: 5 }), message: '"token" must be a text when present' },
    { name: 'a text count', reply: articleReply([], { count: '3' }), message: '"count" must be an integer when present' },
    { name: 'a fractional count', reply: articleReply([], { count: 2.5 }), message: '"count" must be an integer when present' },
    { name: 'a list that is not JSON', reply: articleReply([], { querry: '[{' }), message: '"querry" must hold JSON' },
    {
      name: 'a text id',
      reply: articleReply([fullRecord, { id: '1002' }]),
      message: '"querry" element 1: "id" must be an integer when present',
    },
    {
      name: 'a text category',
      reply: articleReply([{ ...fullRecord, categoryid: '3' }]),
      message: '"querry" element 0: "categoryid" must be an integer when present',
    },
    {
      name: 'a numeric body',
      reply: articleReply([{ ...fullRecord, detail: 42 }]),
      message: '"querry" element 0: "detail" must be a text when present',
    },
    {
      name: 'an element that is not an object',
      reply: { result: 100, content: '', querry: '[1]' },
      message: '"querry" element 0 must be a JSON object',
    },
  ])('refuses the whole reply for $name', ({ reply, message }) => {
    // A good record ahead of the bad one does not rescue the reply: no partial model comes back.
    expect(() => articleModel.fromJson(reply)).toThrow(refusal(message));
  });
});
