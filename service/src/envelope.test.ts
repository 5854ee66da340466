/*
 * Checks Envelope against the sealText and openText helpers of test-support instead of only
 * against itself.
 */
import { describe, expect, it } from 'vitest';
import { Envelope } from './envelope';
import { openText, sealText, testEnvelopeKey } from './test-support';

describe('Envelope', () => {
  const envelope = new Envelope(testEnvelopeKey);

  // Two bytes and 14 of PKCS7 padding fill one block; 16 bytes encode to 24 characters.
  it('seals "{}" as one 16-byte block: 24 Base64 characters ending in "=="', () => {
    const sealed = envelope.seal('{}');
    expect(sealed).toHaveLength(24);
    expect(sealed.endsWith('==')).toBe(true);
    expect(sealed).toBe(sealText('{}'));
  });

  it('reads a form body sealed independently, Chinese text included', () => {
    const request = { token: 'tok-member-0001', babynickname: '小雨 & 小星+' };
    // URLSearchParams escapes a "+" in the Base64, which form decoding would otherwise read as a
    // blank.
    const body = new URLSearchParams({ op: sealText(JSON.stringify(request)) }).toString();
    expect(envelope.decodeRequest(body)).toEqual({ ok: true, request });
    expect(openText(envelope.seal('请求'))).toBe('请求');
  });

  it('refuses a key that is not 32 bytes', () => {
    expect(() => new Envelope('1234')).toThrow(/32 bytes/);
  });
});
