/*
 * Holds five reply decoders to the same rules by running one table of replies through each of
 * them. The first group checks which replies are accepted, and which message a refused one gives.
 * The second group takes the three decoders with a hasList flag and checks that an empty list and
 * a missing list stay apart.
 */
import { describe, expect, it } from 'vitest';
import { babyModel } from './baby_model';
import { CategoryModel, CategoryModelC } from './category_model';
import { HomeData } from './home_data';
import { type JsonObject, ReplyFormatError } from './json_reader';
import { MemberPdModel } from './member_model';

// Compares the class and the exact message, not the other fields of the error.
const refusal = (message: string) => expect.objectContaining({ name: 'ReplyFormatError', message });

/**
 * A decoder added here is run against every accepted and refused reply below.
 */
const readers: { name: string; read: (json: JsonObject) => unknown }[] = [
  { name: 'CategoryModel', read: CategoryModel.fromJson },
  { name: 'CategoryModelC', read: CategoryModelC.fromJson },
  { name: 'MemberPdModel', read: MemberPdModel.fromJson },
  { name: 'HomeData', read: HomeData.fromJson },
  { name: 'babyModel', read: babyModel.fromJson },
];

/**
 * A reply that all the decoders accept; the table rows spread it and override the keys they break.
 * The reply itself is not turned into text, so a key set to undefined stays present with that
 * value and must be refused like a missing one.
 */
const fitting: JsonObject = { result: 100, content: 'ok', token: 't', querry: '[]', count: 3 };

// Each reply breaks the first key named and every key after it, so only the order of the
// checks decides which key the error names.
const refused: { reply: JsonObject; message: string }[] = [
  { reply: { ...fitting, result: undefined }, message: '"result" must be an integer' },
  { reply: { ...fitting, result: null, content: 1 }, message: '"result" must be an integer' },
  { reply: { ...fitting, result: '100', content: 1, token: 2 }, message: '"result" must be an integer' },
  { reply: { ...fitting, result: 100.5 }, message: '"result" must be an integer' },
  { reply: { ...fitting, content: undefined, token: 5 }, message: '"content" must be a text' },
  { reply: { ...fitting, content: null }, message: '"content" must be a text' },
  { reply: { ...fitting, token: 12345, querry: 7 }, message: '"token" must be a text when present' },
  { reply: { ...fitting, querry: '', count: '3' }, message: '"querry" must not be an empty text' },
  { reply: { ...fitting, querry: '{"a":1}' }, message: '"querry" must hold a JSON array' },
  { reply: { ...fitting, querry: '[1]' }, message: '"querry" element 0 must be a JSON object' },
];

describe.each(readers)('$name', ({ read }) => {
  it('reads a fitting reply, with or without token and querry', () => {
    expect(() => read(fitting)).not.toThrow();
    // For "token" and "querry", null counts the same as leaving the key out.
    expect(() => read({ ...fitting, token: null, querry: null })).not.toThrow();
    expect(() => read({ result: 100, content: '', count: 0 })).not.toThrow();
  });

  it.each(refused)('refuses with $message', ({ reply, message }) => {
    // With "result" as the text "100", "content" as 1 and "token" as 2, the message must name
    // "result"; a decoder that looked at "content" first would fail here.
    expect(() => read(reply)).toThrow(refusal(message));
  });
});

describe('the item list', () => {
  const listModels = [
    { name: 'MemberPdModel', read: MemberPdModel.fromJson },
    { name: 'HomeData', read: HomeData.fromJson },
    { name: 'babyModel', read: babyModel.fromJson },
  ];

  it.each(listModels)('of $name is empty for "[]"', ({ read }) => {
    const model = read({ result: 100, content: 'ok', querry: '[]' });
    // The text "[]" is a list with no items, so hasList is true and reading querry does not throw.
    expect(model.hasList).toBe(true);
    expect(model.querry).toEqual([]);
  });

  it.each(listModels)('of $name is missing, not empty, without "querry", and asking for it fails', ({ read }) => {
    for (const reply of [
      { result: 100, content: 'ok' },
      { result: 100, content: 'ok', querry: null },
    ]) {
      // Decoding stands outside the expectations because it must succeed; the error may come only
      // when querry is read.
      const model = read(reply);
      expect(model.hasList).toBe(false);
      expect(() => model.querry).toThrow(ReplyFormatError);
      // The class alone would not tell this error from other format errors, so the text is checked
      // too.
      expect(() => model.querry).toThrow('"querry" is absent');
    }
  });
});
