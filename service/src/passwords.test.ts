/*
 * Checks that hashes from the asynchronous and the synchronous function differ yet verify the same
 * password, and that near-miss passwords and unreadable stored values give false instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('salts every hash and never holds the password', async () => {
    const first = await hashPassword('member-pass-1');
    const second = hashPasswordSync('member-pass-1');
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(first).not.toBe(second);
    expect(first).not.toContain('member-pass-1');
    expect(await verifyPassword('member-pass-1', first)).toBe(true);
    expect(await verifyPassword('member-pass-1', second)).toBe(true);
  });

  it.each<{ name: string; typed: string }>([
    { name: 'another password', typed: 'member-pass-2' },
    { name: 'a different case', typed: 'Member-pass-1' },
    { name: 'blanks around it', typed: ' member-pass-1 ' },
    { name: 'the empty text', typed: '' },
  ])('refuses $name', async ({ typed }) => {
    expect(await verifyPassword(typed, hashPasswordSync('member-pass-1'))).toBe(false);
  });

  // The first two values do not split into six parts, the third has a cost that is not a number,
  // and the last has six parts but an empty salt and key, so none gets as far as deriving a key.
  it.each(['', 'member-pass-1', 'scrypt$x$8$1$AAAA$AAAA', 'scrypt$16384$8$1$$'])('matches nothing against the stored value %j', async (stored) => {
    expect(await verifyPassword('member-pass-1', stored)).toBe(false);
  });
});
