import { createCipheriv, createDecipheriv } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { type RunningService, startService } from './server';
import type { ServiceMode } from './settings';

/** Build settings of the tests' own service; deliberately not the development ones. */
export const testEnvelopeKey = '31415926535897932384626433832795';
export const testHeaderToken = 'TestTok1';
export const goodAuthorization = `Token <${testHeaderToken}>`;
export const testWeChatAppId = 'wx0123456789abcdef';
export const testWeChatAppSecret = '00112233445566778899aabbccddeeff';

/** Starts a service on a free port in the given mode, quiet. */
export function startTestService(mode: ServiceMode = 'test', log = false): Promise<RunningService> {
  return startService({
    port: 0,
    mode,
    envelopeKey: testEnvelopeKey,
    headerToken: testHeaderToken,
    wechatAppId: testWeChatAppId,
    wechatAppSecret: testWeChatAppSecret,
    log,
  });
}

/** AES-256-ECB-PKCS7 and Base64 written out here, apart from the service's own envelope. */
export function sealBytes(bytes: Uint8Array): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(testEnvelopeKey, 'utf8'), null);
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}

export function sealText(text: string): string {
  return sealBytes(Buffer.from(text, 'utf8'));
}

export function openText(base64: string): string {
  const decipher = createDecipheriv('aes-256-ecb', Buffer.from(testEnvelopeKey, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

/** The address of an operation by the QUILLABEE rule. */
export function operationPath(op: string): string {
  return `/webservice/${op.includes('QUILLABEE') ? 'AppService2025.asmx' : 'AppService.asmx'}/${op}`;
}

export interface PostOptions {
  path?: string;
  authorization?: string | null;
  /** The form body as sent; by default the field "op" with the sealed JSON. */
  formBody?: string;
}

/** Posts an envelope request as the app does and returns the raw response. */
export function postEnvelope(service: RunningService, op: string, requestJson: unknown, options: PostOptions = {}): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
  const authorization = options.authorization === undefined ? goodAuthorization : options.authorization;
  if (authorization !== null) headers.Authorization = authorization;
  const body = options.formBody ?? new URLSearchParams({ op: sealText(JSON.stringify(requestJson)) }).toString();
  return fetch(service.url + (options.path ?? operationPath(op)), { method: 'POST', headers, body });
}

const envelopePattern = /^<\?xml version="1\.0" encoding="utf-8"\?>\n<string xmlns="http:\/\/tempuri\.org\/">([A-Za-z0-9+/=]+)<\/string>$/;

/** Reads a normal envelope reply document to its JSON; throws when it has another shape. */
export function readEnvelope(xml: string): Record<string, unknown> {
  const match = envelopePattern.exec(xml);
  if (!match) throw new Error(`not an envelope document: ${xml.slice(0, 120)}`);
  return JSON.parse(openText(match[1])) as Record<string, unknown>;
}

/** Posts a request and reads the reply's JSON. */
export async function call(service: RunningService, op: string, requestJson: unknown): Promise<Record<string, unknown>> {
  const response = await postEnvelope(service, op, requestJson);
  return readEnvelope(await response.text());
}

/** A GET with the path sent exactly as written (fetch would normalise "..") . */
export function rawGet(service: RunningService, path: string): Promise<{ status: number; body: string }> {
  const { port, hostname } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Restores the fixtures and clears faults and the request record. */
export async function resetService(service: RunningService): Promise<void> {
  const response = await fetch(`${service.url}/__test/reset`, { method: 'POST' });
  if (!response.ok) throw new Error(`reset failed: ${response.status}`);
}

/** Arms a fault for the next reply of an operation. */
export async function armFault(service: RunningService, fault: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${service.url}/__test/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!response.ok) throw new Error(`fault refused: ${await response.text()}`);
}

/** The SMS code the service sent to a number for a purpose, or null when it holds none. */
export async function sentSmsCode(service: RunningService, phone: string, purpose: string): Promise<string | null> {
  const response = await fetch(`${service.url}/__test/sms?phone=${phone}&purpose=${purpose}`);
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`/__test/sms answered ${response.status}`);
  return ((await response.json()) as { code: string }).code;
}

/** Asks for an SMS code as the app's form does, then reads it as the phone would. */
export async function requestSmsCode(service: RunningService, phone: string, purpose: string): Promise<string> {
  const op = purpose === '3' ? 'QBZ01501' : 'QBZ00801';
  const reply = await call(service, op, { phoneno: phone, yongtu: purpose });
  const code = await sentSmsCode(service, phone, purpose);
  if (reply.result !== 100 || code === null) throw new Error(`no code sent: ${JSON.stringify(reply)}`);
  return code;
}

/** A GET of the WeChat stand-in, with the query written as given (as the app writes it). */
export async function weChatGet(
  service: RunningService,
  path: string,
  query: Record<string, string>,
): Promise<{ status: number; contentType: string | null; body: Record<string, unknown> }> {
  const search = Object.entries(query)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  const response = await fetch(`${service.url}/wechat-api${path}?${search}`);
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { notJson: text.slice(0, 80) };
  }
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

/** The first user record of a sign-in reply. */
export function memberOf(reply: Record<string, unknown>): Record<string, unknown> {
  return (JSON.parse(reply.querry as string) as Record<string, unknown>[])[0];
}
