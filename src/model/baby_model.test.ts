/*
 * Checks that a reply's children list keeps its order through parsing, that one malformed child
 * rejects the entire reply, and that a child written out reads back equal. The `babyModel` cases
 * pass through two levels, because "querry" holds the list as JSON text inside the outer object.
 * Failures are matched by exact message, so the wording and the element index are part of what is
 * fixed here.
 */
import { describe, expect, it } from 'vitest';
import { BabyInfo, babyModel } from './baby_model';
import type { JsonObject } from './json_reader';

// Compares the class and the exact message, not the other fields of the error.
const refusal = (message: string) => expect.objectContaining({ name: 'ReplyFormatError', message });

function babyReply(children: JsonObject[]): JsonObject {
  return { result: 100, content: 'ok', token: 'tok', querry: JSON.stringify(children) };
}

describe('babyModel', () => {
  it('keeps result, token and the children in order', () => {
    const model = babyModel.fromJson(
      babyReply([
        { babyid: 3, nickname: '小明', gender: 1, birthday: '2019-05' },
        { babyid: 4, gender: 0, nickname: null },
      ]),
    );
    expect(model.result).toBe(100);
    expect(model.token).toBe('tok');
    // The second child has a null nickname and no birthday at all; both come back as ''.
    expect(model.querry).toEqual([new BabyInfo(3, '小明', 1, '2019-05'), new BabyInfo(4, '', 0, '')]);
  });

  // Read order decides which message appears: `{ babyid: 5, nickname: 7 }` also lacks "gender",
  // yet the nickname is named because it is read first.
  it.each<{ child: JsonObject; message: string }>([
    { child: { gender: 1 }, message: '"querry" element 1: "babyid" must be an integer' },
    { child: { babyid: null, gender: 1 }, message: '"querry" element 1: "babyid" must be an integer' },
    { child: { babyid: '5', gender: 1 }, message: '"querry" element 1: "babyid" must be an integer' },
    { child: { babyid: 5 }, message: '"querry" element 1: "gender" must be an integer' },
    { child: { babyid: 5, gender: 0.5 }, message: '"querry" element 1: "gender" must be an integer' },
    { child: { babyid: 5, nickname: 7 }, message: '"querry" element 1: "nickname" must be a text when present' },
    { child: { babyid: 5, gender: 1, birthday: 201905 }, message: '"querry" element 1: "birthday" must be a text when present' },
  ])('refuses the whole reply for child $child', ({ child, message }) => {
    // A valid child takes index 0, so the bad one is reported as element 1.
    const fine = { babyid: 1, gender: 0 };
    expect(() => babyModel.fromJson(babyReply([fine, child]))).toThrow(refusal(message));
  });
});

describe('BabyInfo.toJson', () => {
  it.each<{ info: BabyInfo }>([{ info: new BabyInfo(7, '', 1, '2019-05') }, { info: new BabyInfo(8, '朵朵', 0, '') }])(
    'writes exactly the four keys in order and reads back equal: $info.babyid',
    ({ info }) => {
      const text = JSON.stringify(info.toJson());
      // Text is compared because `toEqual` on objects would ignore key order. The nickname is
      // inserted unescaped, so rows must avoid characters that JSON escapes, such as quotes.
      expect(text).toBe(`{"babyid":${info.babyid},"nickname":"${info.nickname}","gender":${info.gender},"birthday":"${info.birthday}"}`);
      expect(BabyInfo.fromJson(JSON.parse(text) as JsonObject)).toEqual(info);
    },
  );
});
