const tokenLikeKey = /token|jpush|^rid$/i;
const secretKey = /pass(word|wd)?|pwd|code|secret|receipt/i;

function maskText(value: string, keepPrefix: boolean): string {
  if (value === '') return value;
  return keepPrefix && value.length > 4 ? `${value.slice(0, 4)}***` : '***';
}

function maskValue(key: string, value: unknown): unknown {
  const tokenLike = tokenLikeKey.test(key);
  const secret = !tokenLike && secretKey.test(key);
  if (!tokenLike && !secret) return maskSensitive(value);
  if (value === null || value === undefined) return value;
  if (typeof value === 'string') return maskText(value, tokenLike);
  return '***';
}

/**
 * A copy of a request value with every token, registration id, password and code
 * masked ("tok-member-0001" becomes "tok-***", a password "***"); empty texts and null
 * stay as they are, so a missing value can still be told from a present one.
 */
export function maskSensitive(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => maskSensitive(item));
  if (typeof value !== 'object' || value === null) return value;
  const masked: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) masked[key] = maskValue(key, item);
  return masked;
}

/** The scheme of an Authorization header with its credential masked ("Token ***"). */
export function maskAuthorization(header: string | undefined): string | null {
  if (header === undefined) return null;
  const space = header.indexOf(' ');
  return space > 0 ? `${header.slice(0, space)} ***` : '***';
}

/**
 * The Authorization header as the test routes show it: exact, since the envelope's
 * header token is a build setting the tests must check, except that a user's token in
 * the "Bearer" form of the avatar upload is masked.
 */
export function visibleAuthorization(header: string | undefined): string | null {
  if (header === undefined) return null;
  return header.startsWith('Bearer ') ? `Bearer ${maskText(header.slice(7), true)}` : header;
}
