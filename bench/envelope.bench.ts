/**
 * Envelope work of one exchange, side by side: the app's codec against node:crypto (the
 * hardware limit) and crypto-js (the usual choice of such apps). One exchange is: seal a
 * request (encrypt, Base64, form encoding) and open a reply (XML unwrap, Base64, decrypt,
 * UTF-8). All peers share the same XML parser, so the figures compare the codec work.
 * Prints `ratio <size> <peer> <x>` where x = app time / peer time (below 1: the app is faster).
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import CryptoJS from 'crypto-js';
import { installXmlParser } from '../src/test/node_dom';
import { createEnvelopeCipher, envelopeKeyBytes, formBody, openReply, replyPayload, sealRequest } from '../src/common/envelope';

installXmlParser();

const keyText = '27182818284590452353602874713526';
const keyBytes = envelopeKeyBytes(keyText);
const keyBuffer = Buffer.from(keyText, 'utf8');
const keyWords = CryptoJS.enc.Utf8.parse(keyText);

function jsonOfSize(bytes: number): string {
  const items: unknown[] = [];
  let text = '';
  for (let i = 0; text.length < bytes; i++) {
    items.push({ id: i, title: `第${i}节《小鹿画画》`, resourceurl: `/upload/img/${i}_m.jpg`, gourl: '/home/article/1008' });
    text = JSON.stringify({ result: 100, content: '', querry: JSON.stringify(items) });
  }
  return text.slice(0, bytes);
}

const xmlOf = (b64: string) => `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${b64}</string>`;

interface Peer {
  name: string;
  exchange(json: string, reply: string): string;
}

// Swapped for the identity to time the codec alone, without the XML step.
let unwrap: (xml: string) => string = replyPayload;

const appCipher = createEnvelopeCipher(keyBytes);
const app: Peer = {
  name: 'app',
  exchange(json, reply) {
    formBody(sealRequest(appCipher, json));
    return openReply(createEnvelopeCipher(keyBytes), unwrap(reply));
  },
};

const node: Peer = {
  name: 'node:crypto',
  exchange(json, reply) {
    const c = createCipheriv('aes-256-ecb', keyBuffer, null);
    formBody(Buffer.concat([c.update(json, 'utf8'), c.final()]).toString('base64'));
    const d = createDecipheriv('aes-256-ecb', keyBuffer, null);
    return Buffer.concat([d.update(Buffer.from(unwrap(reply), 'base64')), d.final()]).toString('utf8');
  },
};

const cryptoJs: Peer = {
  name: 'crypto-js',
  exchange(json, reply) {
    const opts = { mode: CryptoJS.mode.ECB, padding: CryptoJS.pad.Pkcs7 };
    formBody(CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(json), keyWords, opts).toString());
    return CryptoJS.AES.decrypt(unwrap(reply), keyWords, opts).toString(CryptoJS.enc.Utf8);
  },
};

function medianMicros(peer: Peer, json: string, reply: string, budgetMs: number): number {
  if (peer.exchange(json, reply) !== json) throw new Error(`${peer.name} did not round-trip`);
  const samples: number[] = [];
  const end = performance.now() + budgetMs;
  while (performance.now() < end || samples.length < 15) {
    const batch = json.length > 10_000 ? 1 : 20;
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) peer.exchange(json, reply);
    samples.push(((performance.now() - t0) * 1000) / batch);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

function measure(json: string, reply: string): Map<string, number> {
  const times = new Map<string, number>();
  for (let round = 0; round < 2; round++) {
    for (const peer of [app, node, cryptoJs]) times.set(peer.name, medianMicros(peer, json, reply, round === 0 ? 300 : 1500));
  }
  return times;
}

const ratio = (times: Map<string, number>, peer: string) => (times.get('app')! / times.get(peer)!).toFixed(2);

for (const [label, size] of [
  ['1KB', 1024],
  ['100KB', 100 * 1024],
] as const) {
  const json = jsonOfSize(size);
  const c = createCipheriv('aes-256-ecb', keyBuffer, null);
  const sealed = Buffer.concat([c.update(json, 'utf8'), c.final()]).toString('base64');

  unwrap = replyPayload;
  const exchange = measure(json, xmlOf(sealed));
  unwrap = (text) => text;
  const codec = measure(json, sealed);

  for (const [name, us] of exchange) console.log(`time ${label} ${name} ${us.toFixed(1)}us (codec alone ${codec.get(name)!.toFixed(1)}us)`);
  for (const peer of [node.name, cryptoJs.name]) console.log(`ratio ${label} ${peer} ${ratio(exchange, peer)}`);
  for (const peer of [node.name, cryptoJs.name]) console.log(`codec-ratio ${label} ${peer} ${ratio(codec, peer)}`);
}
