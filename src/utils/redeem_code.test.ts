/*
 * Exercises the redemption page's pure functions: the filter run on each field edit, the check
 * before sending, and the decoders for scanned and typed replies. The cases sit in tables. `field`
 * builds an edit with its caret and composing range, and `reply` builds the JSON text that a
 * decoder parses, so no case needs a page or a request.
 */
import { describe, expect, it } from 'vitest';
import type { CodeFieldValue } from './redeem_code';
import { NO_RANGE, collapsedAt, formatCodeEdit, scannedCodeOutcome, typedCodeOutcome, typedCodeProblem } from './redeem_code';

/**
 * The caret defaults to the end of the text, so a row without `rawCaret` describes typing or
 * pasting at the end.
 */
const field = (text: string, caret = text.length, composing = NO_RANGE): CodeFieldValue => ({
  text,
  selection: collapsedAt(caret),
  composing,
});

// The limit cuts the raw input before the filter drops anything. "ABCD-EFGH-IJKL" becomes
// "ABCD-EFGH-IJ", and losing two dashes leaves 10 characters, not 12. The caret moves by the
// change in length: "AB CD" with caret 3 gives 3 + (4 - 5) = 2.
describe('formatCodeEdit', () => {
  it.each([
    { name: 'lower case becomes capitals', old: '', raw: 'ab12', text: 'AB12', caret: 4 },
    { name: 'blanks and punctuation are dropped', old: '', raw: ' a-b_c.1 ', text: 'ABC1', caret: 4 },
    { name: 'a 14-character paste keeps the first 12 raw characters', old: '', raw: 'ABCD-EFGH-IJKL', text: 'ABCDEFGHIJ', caret: 10 },
    { name: 'characters that are not ASCII are dropped', old: '', raw: 'ab鹿１2', text: 'AB2', caret: 3 },
    { name: 'a 13th character in a full field keeps the field', old: 'ABCDEFGHIJKL', raw: 'ABCDEFGHIJKLM', text: 'ABCDEFGHIJKL', caret: 12 },
    { name: 'a space in the middle keeps the caret at the edit', old: 'ABCD', raw: 'AB CD', rawCaret: 3, text: 'ABCD', caret: 2 },
    { name: 'a capital typed in the middle keeps the caret after it', old: 'ABCD', raw: 'ABxCD', rawCaret: 3, text: 'ABXCD', caret: 3 },
    { name: 'clearing the field', old: 'ABCD', raw: '', text: '', caret: 0 },
  ])('$name', ({ old, raw, rawCaret, text, caret }) => {
    // Comparing whole values also checks that the composing range is back to none.
    expect(formatCodeEdit(field(old), field(raw, rawCaret))).toEqual(field(text, caret));
  });

  it('an edit with a collapsed composing range passes unchanged', () => {
    const composing = field('ab鹿', 3, collapsedAt(3));
    // `toBe` demands the very same object, so neither the limit nor the filter may copy a short
    // composing edit.
    expect(formatCodeEdit(field(''), composing)).toBe(composing);
  });

  // The range 0 to 3 is not collapsed, so the filter runs: 鹿 goes and the caret moves from 3 to 2.
  it('an edit with an open composing range is filtered and its range cleared', () => {
    expect(formatCodeEdit(field(''), field('ab鹿', 3, { start: 0, end: 3 }))).toEqual(field('AB', 2));
  });

  it('a composing edit over the limit is still cut to 12 raw characters', () => {
    // Caret and range are both clamped from 14 to 12. The range therefore stays collapsed and the
    // filter passes the text on, still in lower case.
    const raw = field('abcdefghijklmn', 14, collapsedAt(14));
    expect(formatCodeEdit(field(''), raw).text).toBe('abcdefghijkl');
  });
});

// The lengths are 11, 13 and 12. Lower case is refused because this check does not convert;
// capitals come from the edit filter.
describe('typedCodeProblem', () => {
  it.each([
    { code: '', problem: '请输入兑换码' },
    { code: 'ART2026SPRN', problem: '请输入12位有效兑换码(字母和数字)' },
    { code: 'ART2026SPRNGX', problem: '请输入12位有效兑换码(字母和数字)' },
    { code: 'art2026sprng', problem: '请输入12位有效兑换码(字母和数字)' },
    { code: 'ART2026SPRNG', problem: null },
  ])('"$code": $problem', ({ code, problem }) => {
    expect(typedCodeProblem(code)).toBe(problem);
  });
});

/**
 * `extra` is spread last, so a case can add further reply fields such as `querry`.
 */
const reply = (result: unknown, content: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ result, content, ...extra });
const tail = '"我的课程"中直接查看即可，';

// The two decoders differ on purpose-built rows: 99 opens the form only for a scan, and 201 shows
// the service's text only for a typed code. A success needs a "|" in the content, since the course
// name is the second field.
describe('reply decoders', () => {
  it.each([
    { name: 'scan 100', reply: reply(100, '10|春季班|ok'), outcome: { kind: 'success', message: `已经将[春季班]课程视频分配到了您的课程中，下次在${tail}` } },
    { name: 'scan 101', reply: reply(101, '10|春季班'), outcome: { kind: 'success', message: `[春季班]课程视频已经在您的课程列表中了，下次直接在${tail}` } },
    { name: 'scan 99', reply: reply(99, ''), outcome: { kind: 'form' } },
    { name: 'scan 201', reply: reply(201, '兑换码无效'), outcome: { kind: 'mismatch' } },
    { name: 'scan -199', reply: reply(-199, 'token过期'), outcome: { kind: 'mismatch' } },
    { name: 'scan 100 without "|"', reply: reply(100, '兑换成功'), outcome: { kind: 'mismatch' } },
    { name: 'scan: not JSON (a transport failure)', reply: 'Network error', outcome: { kind: 'mismatch' } },
    { name: 'scan: no content', reply: JSON.stringify({ result: 100 }), outcome: { kind: 'mismatch' } },
    { name: 'scan: a text result', reply: reply('100', '1|a'), outcome: { kind: 'mismatch' } },
  ])('$name', ({ reply: text, outcome }) => {
    expect(scannedCodeOutcome(text)).toEqual(outcome);
  });

  it.each([
    { name: 'typed 100', reply: reply(100, '2|彩铅画|ok'), outcome: { kind: 'success', message: `已经将[彩铅画]视频分配到了您的课程中，下次在${tail}` } },
    { name: 'typed 101', reply: reply(101, '2|彩铅画|x'), outcome: { kind: 'success', message: `[彩铅画]视频已经在您的课程列表中了，下次直接在${tail}` } },
    { name: 'typed 201', reply: reply(201, '兑换码已被使用'), outcome: { kind: 'refused', text: '兑换码已被使用' } },
    { name: 'typed 99', reply: reply(99, ''), outcome: { kind: 'mismatch' } },
    { name: 'typed 101 without "|"', reply: reply(101, 'x'), outcome: { kind: 'mismatch' } },
    { name: 'typed: an HTML page', reply: '<html>500</html>', outcome: { kind: 'mismatch' } },
    { name: 'typed: a querry that is not a list', reply: reply(100, '1|a', { querry: '{' }), outcome: { kind: 'mismatch' } },
  ])('$name', ({ reply: text, outcome }) => {
    expect(typedCodeOutcome(text)).toEqual(outcome);
  });
});
