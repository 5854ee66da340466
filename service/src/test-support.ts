import { createCipheriv, createDecipheriv } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { type RunningService, startService } from './server';
import type { ServiceMode } from './settings';

/** Build settings of the tests' own service; deliberately not the development ones. */
export const testEnvelopeKey = '31415926535897932384626433832795';
export const testHeaderToken = 'TestTok1';
export const goodAuthorization = `Token <${testHeaderToken}>`;

/** Starts a service on a free port in the given mode, quiet. */
export function startTestService(mode: ServiceMode = 'test', log = false): Promise<RunningService> {
  return startService({ port: 0, mode, envelopeKey: testEnvelopeKey, headerToken: testHeaderToken, log });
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
export function postEnvelope(
  service: RunningService,
  op: string,
  requestJson: unknown,
  options: PostOptions = {},
): Promise<Response> {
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
export async function call(
  service: RunningService,
  op: string,
  requestJson: unknown,
): Promise<Record<string, unknown>> {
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
