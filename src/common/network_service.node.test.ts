import { createCipheriv, createDecipheriv } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installXmlParser } from '../test/node_dom';
import { config } from './config';
import { NetworkService, isFailedExchange, serviceAddress } from './network_service';
import { parseReplyObject } from '../model/json_reader';
import { requestFailureKind } from './request_failure';
import { installSecureStore, MemorySecureStore } from '../platform/secure_store';

const key = Buffer.from(config.envelopeKey, 'utf8');

function nodeSeal(json: string): string {
  const c = createCipheriv('aes-256-ecb', key, null);
  return Buffer.concat([c.update(json, 'utf8'), c.final()]).toString('base64');
}

function nodeOpen(b64: string): string {
  const d = createDecipheriv('aes-256-ecb', key, null);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

const xml = (b64: string) => `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${b64}</string>`;

interface Sent {
  url: string;
  init: RequestInit;
}

function answerWith(body: string | (() => never), status = 200): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    if (typeof body === 'function') body();
    return new Response(body as string, { status });
  });
  return sent;
}

function opField(init: RequestInit): string {
  const form = String(init.body);
  expect(form.startsWith('op=')).toBe(true);
  expect(form.includes('&')).toBe(false);
  return new URLSearchParams(form).get('op') ?? '';
}

beforeAll(installXmlParser);
let store: MemorySecureStore;
beforeEach(() => {
  store = new MemorySecureStore();
  installSecureStore(store);
});
afterEach(() => vi.unstubAllGlobals());

describe('service address', () => {
  it.each([
    { op: 'QUILLABEEC027', endpoint: 'AppService2025.asmx' },
    { op: 'QUILLABEEC018', endpoint: 'AppService2025.asmx' },
    { op: 'QBZ911', endpoint: 'AppService.asmx' },
    { op: 'QBZ909Version', endpoint: 'AppService.asmx' },
    { op: 'quillabeec027', endpoint: 'AppService.asmx' },
    { op: 'XQUILLABEE', endpoint: 'AppService2025.asmx' },
  ])('$op goes to $endpoint', ({ op, endpoint }) => {
    expect(serviceAddress(op, 'https://svc.test')).toBe(`https://svc.test/webservice/${endpoint}/${op}`);
  });
});

describe('postData request', () => {
  it('posts "{}" as one 16-byte block: 24 Base64 characters, percent-encoded', async () => {
    const sent = answerWith(xml(nodeSeal('{"result":100}')));
    await (await NetworkService.create()).postData('QBZ001', '{}');
    const body = String(sent[0].init.body);
    const op = opField(sent[0].init);
    expect(op).toHaveLength(24);
    expect(op.endsWith('==')).toBe(true);
    expect(body.endsWith('%3D%3D')).toBe(true);
    expect(body.slice(3)).not.toMatch(/[+/=]/);
    expect(nodeOpen(op)).toBe('{}');
  });

  it('encrypts byte-for-byte like node:crypto, for multi-block UTF-8 text', async () => {
    const json = JSON.stringify({ token: 'tok', nickname: '小鹿🦌', list: Array.from({ length: 40 }, (_, i) => i) });
    const sent = answerWith(xml(nodeSeal('{}')));
    await (await NetworkService.create()).postData('QUILLABEEC020', json);
    expect(opField(sent[0].init)).toBe(nodeSeal(json));
    expect(sent[0].url).toBe(`${config.serviceRoot}/webservice/AppService2025.asmx/QUILLABEEC020`);
  });

  it('serves any number of requests from one instance', async () => {
    const sent = answerWith(xml(nodeSeal('{"result":100,"content":""}')));
    const client = await NetworkService.create();
    const replies = await Promise.all(['{"a":1}', '{"a":2}', '{"a":1}'].map((json) => client.postData('QBZ001', json)));
    expect(replies).toEqual(Array(3).fill('{"result":100,"content":""}'));
    expect(sent.map((s) => nodeOpen(opField(s.init)))).toEqual(['{"a":1}', '{"a":2}', '{"a":1}']);
  });

  it.each([
    { name: 'nothing stored: the fallback header token', stored: null, header: `Token <${config.fallbackHeaderToken}>` },
    { name: 'a stored header token', stored: 'Hdr12345', header: 'Token <Hdr12345>' },
  ])('Authorization with $name', async ({ stored, header }) => {
    if (stored) await store.write('STORAGE_KEY0', stored);
    const sent = answerWith(xml(nodeSeal('{}')));
    await (await NetworkService.create()).postData('QBZ001', '{}');
    const headers = sent[0].init.headers as Record<string, string>;
    expect(headers.Authorization).toBe(header);
    expect(headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(sent[0].init.method).toBe('POST');
  });
});

describe('postData reply', () => {
  const reply = '{"result":100,"content":"成功 ✓","querry":"[{\\"a\\":1}]"}';
  const sealed = nodeSeal(reply);

  it.each([
    { name: 'a plain envelope', body: xml(sealed), status: 200, expected: reply },
    { name: 'status 500 with a valid envelope', body: xml(sealed), status: 500, expected: reply },
    { name: 'blanks in place of "+"', body: xml(sealed.replaceAll('+', ' ')), status: 200, expected: reply },
    {
      name: 'declaration and comments before "string", CDATA inside',
      body: `<?xml version="1.0"?>\n<!-- a --><!-- b --><string><![CDATA[${sealed.slice(0, 10)}]]>${sealed.slice(10)}</string>`,
      status: 200,
      expected: reply,
    },
    { name: 'text split by a child element', body: `<string>${sealed.slice(0, 5)}<i>${sealed.slice(5)}</i></string>`, status: 200, expected: reply },
    { name: 'a prefixed ns:string root', body: `<ns:string xmlns:ns="http://tempuri.org/">${sealed}</ns:string>`, status: 200, expected: '{}' },
    { name: 'an HTML error page', body: '<html><body><h1>502 Bad Gateway</h1></body></html>', status: 502, expected: '{}' },
    { name: 'an empty body', body: '', status: 200, expected: '{}' },
    { name: 'a body that is not XML', body: 'Service Unavailable', status: 503, expected: '{}' },
    { name: 'malformed Base64', body: xml('@@not base64@@'), status: 200, expected: '{}' },
    { name: 'Base64 without its padding', body: xml(sealed.replace(/=+$/, '')), status: 200, expected: sealed.endsWith('=') ? '{}' : reply },
    { name: 'a cipher text that is not whole blocks', body: xml(Buffer.alloc(20, 7).toString('base64')), status: 200, expected: '{}' },
    { name: 'a wrong padding', body: xml(Buffer.alloc(32, 7).toString('base64')), status: 200, expected: '{}' },
    { name: 'a newline inside the Base64', body: xml(sealed.slice(0, 8) + '\n' + sealed.slice(8)), status: 200, expected: '{}' },
  ])('$name', async ({ body, status, expected }) => {
    answerWith(body, status);
    expect(await (await NetworkService.create()).postData('QBZ001', '{}')).toBe(expected);
  });

  it('replaces malformed UTF-8 with U+FFFD instead of failing', async () => {
    const c = createCipheriv('aes-256-ecb', key, null);
    const bad = Buffer.concat([c.update(Buffer.from([0x7b, 0xff, 0x7d])), c.final()]).toString('base64');
    answerWith(xml(bad));
    expect(await (await NetworkService.create()).postData('QBZ001', '{}')).toBe('{\uFFFD}');
  });
});

describe('postData failures', () => {
  it.each([
    {
      name: 'a lost connection',
      arrange: () =>
        answerWith(() => {
          throw new TypeError('Failed to fetch');
        }),
      detail: 'TypeError: Failed to fetch',
    },
    {
      name: 'an unreadable secure store',
      arrange: () => {
        answerWith(xml(nodeSeal('{}')));
        installSecureStore({
          read: async () => {
            throw new Error('keystore locked');
          },
          write: async () => {},
          delete: async () => {},
        });
      },
      detail: 'Error: keystore locked',
    },
  ])('$name gives the failure text, never a throw nor JSON', async ({ arrange, detail }) => {
    arrange();
    const text = await (await NetworkService.create()).postData('QBZ001', '{}');
    expect(text).toBe(`QBZ001:network_service:Error: ${detail}`);
    expect(() => JSON.parse(text)).toThrow();
    expect(isFailedExchange('QBZ001', text)).toBe(true);
  });

  it.each([
    { name: 'honours the abort', honours: true },
    { name: 'ignores the abort', honours: false },
  ])('a reply that never comes ends after 20 s as a time-out (a fetch that $name)', async ({ honours }) => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal(
        'fetch',
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) => {
            if (honours) init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
          }),
      );
      let text: string | undefined;
      void (await NetworkService.create()).postData('QBZ001', '{}').then((t) => (text = t));
      await vi.advanceTimersByTimeAsync(19_999);
      expect(text).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(text).toBe('QBZ001:network_service:Error: RequestTimeoutError: no answer within 20000 ms');
      expect(isFailedExchange('QBZ001', text!)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { name: 'a time-out', text: 'QBZ001:network_service:Error: RequestTimeoutError: no answer within 20000 ms', kind: 'timeout' },
    { name: 'a lost connection', text: 'QBZ001:network_service:Error: TypeError: Failed to fetch', kind: 'transport' },
    { name: 'an unreadable secure store', text: 'QBZ001:network_service:Error: Error: keystore locked', kind: 'transport' },
    { name: 'an HTML page', text: '<html>', kind: 'reply' },
  ])('a reader that meets $name fails with the kind "$kind"', ({ text, kind }) => {
    let failure: unknown;
    try {
      parseReplyObject(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toMatchObject({ name: 'ReplyFormatError', message: 'reply is not JSON' });
    expect(requestFailureKind(failure)).toBe(kind);
  });

  it('tells failure results from replies', () => {
    expect(isFailedExchange('QUILLABEEC020', '{}')).toBe(true);
    expect(isFailedExchange('QUILLABEEC020', 'QUILLABEEC020:network_service:Error: x')).toBe(true);
    expect(isFailedExchange('QUILLABEEC020', 'QBZ001:network_service:Error: x')).toBe(false);
    expect(isFailedExchange('QUILLABEEC020', '{"result":201,"content":""}')).toBe(false);
  });
});

describe('uploadFile', () => {
  const picture = () => new File([new Uint8Array([1, 2, 3])], 'avatar_crop.jpg', { type: 'image/jpeg' });

  it('sends one "file" part without a type of its own and a Bearer token', async () => {
    const sent = answerWith('{"avatar_url":"/upload/avatar/a.jpg"}');
    const url = await (await NetworkService.create()).uploadFile(picture(), 'tok-1');
    expect(url).toBe('/upload/avatar/a.jpg');
    expect(sent[0].url).toBe(`${config.serviceRoot}/webservice/AppService2025.asmx/QUILLABEEC018`);
    const headers = sent[0].init.headers as Record<string, string>;
    expect(headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
    const form = sent[0].init.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const part = form.get('file') as File;
    expect(part.name).toBe('avatar_crop.jpg');
    expect(part.type).toBe('');
    expect(part.size).toBe(3);
  });

  it.each([
    { name: 'no token: no Authorization header', token: null, body: '{"avatar_url":"/a.jpg"}', status: 200, result: '/a.jpg' },
    { name: 'a null address', token: 't', body: '{"avatar_url":null}', status: 200, result: null },
    { name: 'the service error', token: 't', body: '{"error":"文件过大"}', status: 200, error: '文件过大' },
    { name: 'neither key', token: 't', body: '{"ok":true}', status: 200, error: 'Unexpected response format' },
    { name: 'a number as the address', token: 't', body: '{"avatar_url":42}', status: 200, error: 'Unexpected response format' },
    { name: 'an object as the address', token: 't', body: '{"avatar_url":{"path":"/a.jpg"},"error":"x"}', status: 200, error: 'Unexpected response format' },
    { name: 'a JSON array', token: 't', body: '[]', status: 200, error: 'Unexpected response format' },
    { name: 'status 413', token: 't', body: 'too large', status: 413, error: 'HTTP Error: 413' },
    { name: 'a body that is not JSON', token: 't', body: '<html>', status: 200, error: /JSON/ },
  ])('$name', async ({ token, body, status, result, error }) => {
    const sent = answerWith(body, status);
    const call = (await NetworkService.create()).uploadFile(picture(), token);
    if (error !== undefined) await expect(call).rejects.toThrow(error);
    else expect(await call).toBe(result);
    if (!token) expect((sent[0].init.headers as Record<string, string>).Authorization).toBeUndefined();
  });
});
