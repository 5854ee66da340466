import { randomInt, timingSafeEqual } from 'node:crypto';

/** What a code is for, sent as "yongtu". */
export const smsPurposes = {
  /** Registration by phone, and binding a number to an account. */
  register: '1',
  signIn: '2',
  resetPassword: '3',
  deleteAccount: '5',
} as const;

export type SmsPurpose = (typeof smsPurposes)[keyof typeof smsPurposes];

const allPurposes: readonly string[] = Object.values(smsPurposes);

/** Whether a value is one of the known purposes. */
export function isSmsPurpose(value: unknown): value is SmsPurpose {
  return typeof value === 'string' && allPurposes.includes(value);
}

/** How long a code stays valid. */
export const smsCodeLifetimeMs = 5 * 60 * 1000;
/** The shortest time between two codes for one number and purpose. */
export const smsResendIntervalMs = 60 * 1000;
/** Wrong tries after which a code is void. */
export const smsMaxWrongTries = 5;

/** Texts of the replies that refuse a send or a check. */
export const smsTexts = {
  tooSoon: '验证码发送过于频繁，请稍后再试',
  missing: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const;

/** Hands an issued code to the phone: the stand-in's SMS gateway. */
export type SmsDelivery = (phone: string, purpose: SmsPurpose, code: string) => void;

/** The development SMS gateway: the console plays the phone's inbox. */
export const printSmsCode: SmsDelivery = (phone, purpose, code) => {
  console.log(`SMS code for ${phone} (${purpose}): ${code}`);
};

interface IssuedCode {
  code: string;
  issuedAt: number;
  wrongTries: number;
}

export type SmsOutcome = { ok: true } | { ok: false; content: string };

/**
 * The codes sent by SMS: one six-digit code per number and purpose, valid for five
 * minutes, used up by the first request that presents it, void after five wrong tries.
 * A new code for the same number and purpose replaces the old one, but not within a
 * minute of it.
 */
export class SmsCodeBook {
  readonly #codes = new Map<string, IssuedCode>();
  readonly #deliver: SmsDelivery | undefined;
  readonly #now: () => number;

  constructor(deliver?: SmsDelivery, now: () => number = Date.now) {
    this.#deliver = deliver;
    this.#now = now;
  }

  /** Issues a fresh code and delivers it, unless the last one went out less than a minute ago. */
  issue(phone: string, purpose: SmsPurpose): SmsOutcome {
    const key = bookKey(phone, purpose);
    const previous = this.#codes.get(key);
    const now = this.#now();
    if (previous && now - previous.issuedAt < smsResendIntervalMs) return { ok: false, content: smsTexts.tooSoon };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.#codes.set(key, { code, issuedAt: now, wrongTries: 0 });
    this.#deliver?.(phone, purpose, code);
    return { ok: true };
  }

  /**
   * Checks a typed code against the one sent to the number for that purpose. A match
   * uses the code up; a miss counts as a wrong try.
   */
  check(phone: string, purpose: SmsPurpose, typed: unknown): SmsOutcome {
    const key = bookKey(phone, purpose);
    const issued = this.#codes.get(key);
    if (!issued) return { ok: false, content: smsTexts.missing };
    if (this.#now() - issued.issuedAt >= smsCodeLifetimeMs) {
      this.#codes.delete(key);
      return { ok: false, content: smsTexts.expired };
    }
    if (typeof typed === 'string' && sameCode(typed, issued.code)) {
      this.#codes.delete(key);
      return { ok: true };
    }
    issued.wrongTries += 1;
    if (issued.wrongTries >= smsMaxWrongTries) {
      this.#codes.delete(key);
      return { ok: false, content: smsTexts.tooManyTries };
    }
    return { ok: false, content: smsTexts.wrong };
  }

  /** The code that would pass the check now, if any (for the test routes). */
  peek(phone: string, purpose: SmsPurpose): string | undefined {
    const issued = this.#codes.get(bookKey(phone, purpose));
    if (!issued || this.#now() - issued.issuedAt >= smsCodeLifetimeMs) return undefined;
    return issued.code;
  }
}

function bookKey(phone: string, purpose: SmsPurpose): string {
  return `${purpose}:${phone}`;
}

function sameCode(typed: string, expected: string): boolean {
  const a = Buffer.from(typed, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
