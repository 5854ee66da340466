import { ecb } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';

/**
 * The service envelope: AES-256-ECB with PKCS7 padding, Base64 with padding, a form
 * body with the single field "op", and an XML reply whose top-level "string" element
 * carries the Base64 of the encrypted JSON reply.
 */

const ELEMENT_NODE = 1;
const utf8Encoder = new TextEncoder();
// Malformed sequences become U+FFFD instead of failing the reply.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false });

/** The AES-256 key of the envelope: the UTF-8 bytes of the 32-digit build setting. */
export function envelopeKeyBytes(keyText: string): Uint8Array {
  const key = utf8Encoder.encode(keyText);
  if (key.length !== 32) throw new Error('envelope key must be 32 bytes');
  return key;
}

export interface EnvelopeCipher {
  encrypt(plain: Uint8Array): Uint8Array;
  decrypt(sealed: Uint8Array): Uint8Array;
}

/**
 * A cipher for any number of messages. noble's instances refuse a second encryption, so
 * each message gets its own instance (the key schedule is built per message anyway).
 */
export function createEnvelopeCipher(key: Uint8Array): EnvelopeCipher {
  return {
    encrypt: (plain) => ecb(key).encrypt(plain),
    decrypt: (sealed) => ecb(key).decrypt(sealed),
  };
}

/** JSON request text → Base64 of its AES-256-ECB-PKCS7 cipher text. */
export function sealRequest(cipher: EnvelopeCipher, json: string): string {
  return base64.encode(cipher.encrypt(utf8Encoder.encode(json)));
}

/** Standard form encoding of the one field "op" ("+", "/" and "=" go out percent-encoded). */
export function formBody(sealed: string): string {
  return 'op=' + encodeURIComponent(sealed);
}

/**
 * The Base64 text of a reply document: the text content (text and CDATA at any depth) of
 * the first top-level element whose qualified name is exactly "string", with every blank
 * read as "+". A prefixed element such as ns:string does not count.
 */
export function replyPayload(xml: string): string {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('reply is not well-formed XML');
  for (const node of Array.from(doc.childNodes)) {
    if (node.nodeType === ELEMENT_NODE && node.nodeName === 'string') {
      return (node.textContent ?? '').replaceAll(' ', '+');
    }
  }
  throw new Error('reply has no top-level "string" element');
}

/** Base64 of an AES-256-ECB-PKCS7 cipher text → the UTF-8 text it holds. */
export function openReply(cipher: EnvelopeCipher, sealed: string): string {
  return utf8Decoder.decode(cipher.decrypt(base64.decode(sealed)));
}
