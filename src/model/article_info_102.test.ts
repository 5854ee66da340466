/*
 * Checks how a typed-article reply is decoded from plain objects: which fields are kept, which are
 * checked and then dropped, and which faults throw `ReplyFormatError`.
 */
import { describe, expect, it } from 'vitest';
import { ArticlInfo102 } from './article_info_102';
import { type JsonObject, ReplyFormatError } from './json_reader';

/**
 * `pxnum` runs against the array order, so sorting by it would swap the two; the nulls in the
 * second element must come out as undefined.
 */
const elements = [
  { pxnum: 2, atype: 101, detail: '标题' },
  { pxnum: 1, atype: null, detail: null },
];

describe('ArticlInfo102', () => {
  it('keeps the title and the elements in array order, not by their number', () => {
    const model = ArticlInfo102.fromJson({ result: 100, content: '画画前的准备', token: null, querry: JSON.stringify(elements) });
    expect(model.content).toBe('画画前的准备');
    expect(model.querry.map((element) => [element.atype, element.detail])).toEqual([
      [101, '标题'],
      [undefined, undefined],
    ]);
  });

  it('decodes any result code; a reply without a list cannot give its elements', () => {
    expect(ArticlInfo102.fromJson({ result: 201, content: '标题', querry: '[]' }).querry).toEqual([]);
    // `fromJson` accepts the null list; the throw comes from reading `querry` afterwards.
    expect(() => ArticlInfo102.fromJson({ result: 100, content: '标题', querry: null }).querry).toThrow(ReplyFormatError);
  });

  // One fault per reply. `token` and `pxnum` are not kept by the model, yet a wrong kind in them
  // still refuses the reply.
  it.each<{ name: string; json: JsonObject }>([
    { name: 'no result', json: { content: '', querry: '[]' } },
    { name: 'a null content', json: { result: 100, content: null, querry: '[]' } },
    { name: 'a numeric token', json: { result: 100, content: '', token: 1, querry: '[]' } },
    { name: 'an atype written as text', json: { result: 100, content: '', querry: JSON.stringify([{ atype: '101', detail: 'x' }]) } },
    { name: 'a pxnum written as text', json: { result: 100, content: '', querry: JSON.stringify([{ pxnum: '1', atype: 101 }]) } },
    { name: 'a numeric detail', json: { result: 100, content: '', querry: JSON.stringify([{ atype: 103, detail: 3 }]) } },
  ])('refuses $name', ({ json }) => {
    expect(() => ArticlInfo102.fromJson(json)).toThrow(ReplyFormatError);
  });
});
