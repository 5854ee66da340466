import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { createServiceApp } from './app';
import { Envelope } from './envelope';
import { FaultBook } from './faults';
import { operations } from './ops/registry';
import { RequestRecorder } from './request-record';
import { type ServiceMode, loadWeChatAppSettings } from './settings';
import { printSmsCode } from './sms';
import { ServiceState, fixturesDir, loadFixtures } from './state';
import { UploadStore } from './upload-store';

export interface StartOptions {
  /** 0 picks a free port. */
  port: number;
  mode: ServiceMode;
  envelopeKey: string;
  headerToken: string;
  /**
   * The WeChat application that the code exchange must name; when not given, both come
   * from the environment or the development env file, as for `npm run service`.
   */
  wechatAppId?: string;
  wechatAppSecret?: string;
  /** One log line per request; off unless asked for. */
  log?: boolean;
}

export interface RunningService {
  /** The service root, e.g. http://127.0.0.1:8787. */
  url: string;
  close(): Promise<void>;
}

const host = '127.0.0.1';

/** Starts the stand-in service on 127.0.0.1 and resolves once it listens. */
export async function startService(options: StartOptions): Promise<RunningService> {
  const envelope = new Envelope(options.envelopeKey);
  if (!options.headerToken) throw new Error('the header token must not be empty');
  const wechatApp =
    options.wechatAppId && options.wechatAppSecret ? { wechatAppId: options.wechatAppId, wechatAppSecret: options.wechatAppSecret } : loadWeChatAppSettings();
  const fixtures = loadFixtures();
  const uploads = await UploadStore.create();
  const closing = new AbortController();
  let state: ServiceState | undefined;

  const deps = {
    mode: options.mode,
    headerToken: options.headerToken,
    wechatApp,
    log: options.log ?? false,
    envelope,
    get state(): ServiceState {
      if (!state) throw new Error('the service is not listening yet');
      return state;
    },
    faults: new FaultBook(),
    recorder: new RequestRecorder(),
    uploads,
    operations,
    mediaRoots: [uploads.root, join(fixturesDir, 'media')],
    closing: closing.signal,
  };
  const app = createServiceApp(deps);

  let server: ReturnType<typeof serve>;
  try {
    server = await new Promise<ReturnType<typeof serve>>((resolveServer, reject) => {
      const started = serve({ fetch: app.fetch, port: options.port, hostname: host }, () => resolveServer(started));
      started.once('error', reject);
    });
  } catch (error) {
    await uploads.remove();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const url = `http://${host}:${port}`;
  // In development the console plays the phone's SMS inbox; tests read codes from /__test/sms.
  state = new ServiceState(fixtures, url, {
    smsDelivery: options.mode === 'development' ? printSmsCode : undefined,
  });

  return {
    url,
    async close() {
      closing.abort();
      await new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      await uploads.remove();
    },
  };
}
