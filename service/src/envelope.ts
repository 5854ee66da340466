import { createCipheriv, createDecipheriv } from 'node:crypto';

/** Content type of every envelope reply. */
export const envelopeContentType = 'text/xml; charset=utf-8';

/** Namespace of the reply's "string" element. */
export const envelopeNamespace = 'http://tempuri.org/';

/** Why a request could not be read; each of them gets the same refusal. */
export type RequestFault = 'noOpField' | 'notBase64' | 'badCipherText' | 'notUtf8' | 'notJson' | 'notObject';

export type DecodedRequest = { ok: true; request: Record<string, unknown> } | { ok: false; fault: RequestFault };

const canonicalBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The service envelope: AES-256-ECB with PKCS7 padding under the 32-byte envelope key,
 * Base64 on the wire, the request in the form field "op" and the reply in an XML
 * "string" element.
 */
export class Envelope {
  readonly #key: Buffer;

  constructor(envelopeKey: string) {
    const key = Buffer.from(envelopeKey, 'utf8');
    if (key.length !== 32) throw new Error('the envelope key must be 32 bytes of UTF-8');
    this.#key = key;
  }

  /** Encrypts a text and returns the Base64 of the cipher text. */
  seal(text: string): string {
    const cipher = createCipheriv('aes-256-ecb', this.#key, null);
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
  }

  /** Decrypts Base64 cipher text to bytes; throws on a wrong block length or bad padding. */
  open(base64: string): Buffer {
    const decipher = createDecipheriv('aes-256-ecb', this.#key, null);
    return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]);
  }

  /**
   * Reads a form-encoded request body: the single field "op", strict Base64, the cipher
   * text, UTF-8, and a JSON object.
   */
  decodeRequest(formBody: string): DecodedRequest {
    const values = new URLSearchParams(formBody).getAll('op');
    if (values.length !== 1) return { ok: false, fault: 'noOpField' };
    const base64 = values[0];
    if (base64 === '' || !canonicalBase64.test(base64)) return { ok: false, fault: 'notBase64' };
    if (Buffer.from(base64, 'base64').toString('base64') !== base64) {
      return { ok: false, fault: 'notBase64' };
    }
    let plain: Buffer;
    try {
      plain = this.open(base64);
    } catch {
      return { ok: false, fault: 'badCipherText' };
    }
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return { ok: false, fault: 'notUtf8' };
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return { ok: false, fault: 'notJson' };
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return { ok: false, fault: 'notObject' };
    }
    return { ok: true, request: value as Record<string, unknown> };
  }

  /** The complete XML reply document for a reply object. */
  replyDocument(reply: unknown): string {
    return envelopeDocument(this.seal(JSON.stringify(reply)));
  }
}

/** Wraps Base64 cipher text into the reply document. */
export function envelopeDocument(base64: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="${envelopeNamespace}">${base64}</string>`;
}
