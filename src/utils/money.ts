/**
 * Money as the shop shows it. Amounts are read once into integer fen (hundredths of a
 * yuan, rounded half-up on the decimal digits), summed and multiplied in fen, and only then
 * written as text, so no floating-point residue ever reaches the screen.
 */

/** The largest quantity an order may have: every amount in fen stays an exact integer. */
export const MAX_QUANTITY = 9_999_999;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;
const INTEGER = /^[+-]?\d+$/;

export class NumberFormatError extends Error {
  constructor(what: string, text: string) {
    super(`${what}: "${text.slice(0, 40)}"`);
    this.name = 'NumberFormatError';
  }
}

/**
 * A decimal number written in full: digits with an optional point and exponent, an
 * optional sign, nothing around it. "", " 9.9", "9.9x", "0x10" and "Infinity" fail.
 */
export function parseDecimal(text: string): number {
  if (!DECIMAL.test(text)) throw new NumberFormatError('not a decimal number', text);
  const value = Number(text);
  if (!Number.isFinite(value)) throw new NumberFormatError('not a finite number', text);
  return value;
}

/** A decimal integer, digits with an optional sign and nothing else, within the exact range. */
export function parseInteger(text: string): number {
  if (!INTEGER.test(text)) throw new NumberFormatError('not a decimal integer', text);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new NumberFormatError('integer too large', text);
  return value;
}

/** Fen of a plain decimal text ("12.25", "-3", ".5"), half-up on the third decimal. */
function plainTextToFen(text: string): number {
  const match = PLAIN_DECIMAL.exec(text);
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) throw new NumberFormatError('not a decimal number', text);
  const [, sign, whole, fraction = ''] = match;
  const digits = fraction.padEnd(3, '0');
  let fen = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) fen += 1;
  if (!Number.isSafeInteger(fen)) throw new NumberFormatError('amount too large', text);
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/** Fen of a decimal text such as a product option's price field; the text is read as written. */
export function decimalTextToFen(text: string): number {
  if (!DECIMAL.test(text)) throw new NumberFormatError('not a decimal number', text);
  return /[eE]/.test(text) ? yuanToFen(parseDecimal(text)) : plainTextToFen(text);
}

/**
 * Fen of an amount in yuan, rounded half-up on its shortest decimal text, so 1.005 (whose
 * double lies just below 1.005) still gives 101.
 */
export function yuanToFen(yuan: number): number {
  if (!Number.isFinite(yuan)) throw new NumberFormatError('not a finite number', String(yuan));
  let text = String(yuan);
  if (/e/.test(text)) text = yuan.toFixed(12);
  if (/e/.test(text)) throw new NumberFormatError('amount too large', text);
  return plainTextToFen(text);
}

/**
 * Fen of an amount in yuan, or undefined for an amount that cannot be held exactly in fen
 * (1e17 yuan is a valid JSON number, but no safe integer of fen). Reply readers refuse
 * such amounts, so that formatting them later cannot fail.
 */
export function exactFen(yuan: number): number | undefined {
  try {
    return yuanToFen(yuan);
  } catch {
    return undefined;
  }
}

/** The price text of an amount in fen: whole yuan without a point, else at most two decimals. */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const whole = Math.floor(abs / 100);
  const cents = abs % 100;
  if (cents === 0) return `${sign}${whole}`;
  return `${sign}${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** The shop's price text of an amount in yuan: 39.0 → "39", 12.50 → "12.5", 12.999 → "13". */
export function formatPrice(yuan: number): string {
  return formatFen(yuanToFen(yuan));
}

/** The shortest text that reads back as the same number, always with a point: 39 → "39.0". */
export function shortestPointText(value: number): string {
  const text = String(value);
  return /[.eN]/.test(text) ? text : `${text}.0`;
}
