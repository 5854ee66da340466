/*
 * Exercises SmsCodeBook through issue, check and peek, with a hand-moved clock in place of
 * Date.now and an array in place of the SMS gateway. Each test builds its own book, so codes,
 * wrong tries and elapsed time do not carry over. Codes are random, so the tests read them back
 * through peek or the delivered list.
 */
import { describe, expect, it } from 'vitest';
import { type SmsPurpose, SmsCodeBook, smsCodeLifetimeMs, smsResendIntervalMs, smsTexts } from './sms';

const phone = '13900000001';

function bookWithClock() {
  let now = 1_000_000;
  const delivered: { phone: string; purpose: SmsPurpose; code: string }[] = [];
  const book = new SmsCodeBook(
    (to, purpose, code) => delivered.push({ phone: to, purpose, code }),
    () => now,
  );
  return {
    book,
    delivered,
    advance(ms: number) {
      now += ms;
    },
  };
}

/**
 * Reading through peek neither uses the code up nor counts as a try, so the caller starts with all
 * five tries left.
 */
function issuedCode(book: SmsCodeBook, purpose: SmsPurpose): string {
  expect(book.issue(phone, purpose)).toEqual({ ok: true });
  const code = book.peek(phone, purpose);
  if (code === undefined) throw new Error('no code issued');
  return code;
}

/**
 * The random code may itself be 000000, hence the second choice.
 */
function otherCode(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

describe('SmsCodeBook', () => {
  it('delivers a six-digit code that passes once', () => {
    const { book, delivered } = bookWithClock();
    const code = issuedCode(book, '1');
    expect(code).toMatch(/^\d{6}$/);
    expect(delivered).toEqual([{ phone, purpose: '1', code }]);
    expect(book.check(phone, '1', code)).toEqual({ ok: true });
    expect(book.check(phone, '1', code)).toEqual({ ok: false, content: smsTexts.missing });
    expect(book.peek(phone, '1')).toBeUndefined();
  });

  it('keeps the purposes and the numbers apart', () => {
    const { book } = bookWithClock();
    const code = issuedCode(book, '2');
    expect(book.check(phone, '1', code)).toEqual({ ok: false, content: smsTexts.missing });
    expect(book.check(phone, '3', code)).toEqual({ ok: false, content: smsTexts.missing });
    expect(book.check('13900000002', '2', code)).toEqual({ ok: false, content: smsTexts.missing });
    expect(book.check(phone, '2', code)).toEqual({ ok: true });
  });

  it('lets a code expire five minutes after it was sent', () => {
    const { book, advance } = bookWithClock();
    const code = issuedCode(book, '3');
    advance(smsCodeLifetimeMs - 1);
    expect(book.peek(phone, '3')).toBe(code);
    // The age is now exactly 300,000 ms, which already counts as expired. The peek below leaves
    // the entry in place; the first check removes it, so the second reports a missing code.
    advance(1);
    expect(book.peek(phone, '3')).toBeUndefined();
    expect(book.check(phone, '3', code)).toEqual({ ok: false, content: smsTexts.expired });
    expect(book.check(phone, '3', code)).toEqual({ ok: false, content: smsTexts.missing });
  });

  it('refuses a second send within a minute and replaces the code after it', () => {
    const { book, delivered, advance } = bookWithClock();
    const first = issuedCode(book, '1');
    advance(smsResendIntervalMs - 1);
    expect(book.issue(phone, '1')).toEqual({ ok: false, content: smsTexts.tooSoon });
    expect(book.peek(phone, '1')).toBe(first);
    expect(book.issue(phone, '2')).toEqual({ ok: true });
    // The refused send did not restart the wait: it runs from the first issue at 1,000,000, so
    // 1,060,000 is late enough.
    advance(1);
    expect(book.issue(phone, '1')).toEqual({ ok: true });
    const second = delivered.at(-1)?.code ?? '';
    expect(delivered).toHaveLength(3);
    // Two random codes can coincide, and then this check would use up the second code and fail the
    // next one.
    if (second !== first) expect(book.check(phone, '1', first)).toEqual({ ok: false, content: smsTexts.wrong });
    expect(book.check(phone, '1', second)).toEqual({ ok: true });
  });

  it('voids a code after five wrong tries, whatever is typed next', () => {
    const { book } = bookWithClock();
    const code = issuedCode(book, '2');
    // Input is neither converted nor trimmed, so the number, the null and the code with a trailing
    // space all count as wrong tries. The fifth deletes the entry, which is why even the right
    // code then finds nothing.
    const wrong: unknown[] = [otherCode(code), '', 123456, null, `${code} `];
    const answers = wrong.map((typed) => book.check(phone, '2', typed));
    expect(answers.slice(0, 4)).toEqual(Array(4).fill({ ok: false, content: smsTexts.wrong }));
    expect(answers[4]).toEqual({ ok: false, content: smsTexts.tooManyTries });
    expect(book.check(phone, '2', code)).toEqual({ ok: false, content: smsTexts.missing });
  });
});
