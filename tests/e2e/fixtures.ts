import { test as base, expect } from '@playwright/test';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { startService } from '../../service/src/server';

/** The build settings of the end-to-end build, which the stand-in must share. */
function e2eSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of readFileSync('.env.e2e', 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) settings[match[1]] = match[2];
  }
  return settings;
}

export interface RecordedRequest {
  op: string;
  path: string;
  method: string;
  authorization?: string;
  body: Record<string, unknown> | null;
}

/** Test-mode controls of this worker's stand-in service. */
export class StandIn {
  constructor(readonly url: string) {}

  /**
   * Sends one envelope operation as the app would (the e2e build's key and header token)
   * and answers the decrypted reply: for checking the stand-in's state through its own
   * operations.
   */
  async call(op: string, request: Record<string, unknown>): Promise<Record<string, unknown>> {
    const settings = e2eSettings();
    const key = Buffer.from(settings.VITE_ENVELOPE_KEY, 'utf8');
    const cipher = createCipheriv('aes-256-ecb', key, null);
    const sealed = Buffer.concat([cipher.update(JSON.stringify(request), 'utf8'), cipher.final()]).toString('base64');
    const service = op.includes('QUILLABEE') ? 'AppService2025.asmx' : 'AppService.asmx';
    const response = await fetch(`${this.url}/webservice/${service}/${op}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Token <${settings.VITE_HEADER_TOKEN}>` },
      body: new URLSearchParams({ op: sealed }).toString(),
    });
    const base64 = /<string[^>]*>([^<]*)<\/string>/.exec(await response.text())?.[1] ?? '';
    const decipher = createDecipheriv('aes-256-ecb', key, null);
    const text = Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
    return JSON.parse(text) as Record<string, unknown>;
  }

  /** The stand-in's state view (users, children, uploads and what the subsystems add). */
  async state(): Promise<Record<string, unknown>> {
    return (await (await fetch(`${this.url}/__test/state`)).json()) as Record<string, unknown>;
  }

  async reset(scenario = 'default'): Promise<void> {
    await this.post('/__test/reset', { scenario });
  }

  /** Makes the next reply of `op` fail in the given way. */
  async fault(op: string, kind: string, extra: Record<string, unknown> = {}): Promise<void> {
    await this.post('/__test/fault', { op, kind, ...extra });
  }

  async requests(): Promise<RecordedRequest[]> {
    const response = await fetch(`${this.url}/__test/requests`);
    return (await response.json()) as RecordedRequest[];
  }

  /**
   * The SMS code the stand-in sent to a number for a purpose ("yongtu"). Waits a little for
   * it: a page may show its countdown before its send request has reached the stand-in.
   */
  async smsCode(phone: string, purpose: string, waitMs = 5000): Promise<string> {
    const url = `${this.url}/__test/sms?phone=${encodeURIComponent(phone)}&purpose=${encodeURIComponent(purpose)}`;
    for (const end = Date.now() + waitMs; ;) {
      const response = await fetch(url);
      if (response.ok) return ((await response.json()) as { code: string }).code;
      if (Date.now() > end) throw new Error(`no SMS code for ${phone} (${purpose})`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  private async post(path: string, body: unknown): Promise<void> {
    const response = await fetch(this.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  }
}

/**
 * Every test gets a freshly reset stand-in of its own worker, and the app in the page talks
 * to it (the test build reads the service root from a global set before the app loads).
 */
export const test = base.extend<{ standIn: StandIn }, { workerService: { url: string; close(): Promise<void> } }>({
  workerService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const settings = e2eSettings();
      const service = await startService({
        port: 0,
        mode: 'test',
        envelopeKey: settings.VITE_ENVELOPE_KEY,
        headerToken: settings.VITE_HEADER_TOKEN,
      });
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  standIn: [
    async ({ workerService, page }, use) => {
      const standIn = new StandIn(workerService.url);
      await standIn.reset();
      await page.addInitScript((url) => {
        (globalThis as { __QLB_SERVICE_ROOT__?: string }).__QLB_SERVICE_ROOT__ = url;
      }, workerService.url);
      await use(standIn);
    },
    { auto: true },
  ],
});

export { expect };
