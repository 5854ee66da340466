import { installWechat } from './wechat';
import type { WechatAnswer, WechatAnswerHandler, WechatSdk } from './wechat';
import { WechatAnswerStream } from './wechat_answer_stream';

/** What a test makes WeChat answer to an authorisation request. */
export interface FakeAuthAnswer {
  errCode: number;
  code?: string;
  /** Defaults to the state of the request being answered. */
  state?: string;
}

export interface FakeAuthRequest {
  readonly scope: string;
  readonly state: string;
}

export interface FakeRegistration {
  readonly appId: string;
  readonly universalLink: string;
}

/**
 * WeChat driven by a test. `installed` is what `isInstalled` answers; an answer queued with
 * `answerNext` goes out, a moment later, for the next authorisation request; `answer`
 * sends one at once. Every registration and authorisation request is recorded.
 */
export class FakeWechat implements WechatSdk {
  installed: boolean;
  readonly registrations: FakeRegistration[] = [];
  readonly requests: FakeAuthRequest[] = [];
  private readonly queued: FakeAuthAnswer[] = [];
  private readonly answers = new WechatAnswerStream();

  constructor({ installed = true }: { installed?: boolean } = {}) {
    this.installed = installed;
  }

  /** How many handlers are subscribed now. */
  get subscribers(): number {
    return this.answers.size;
  }

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    if (!this.installed) return false;
    this.requests.push({ scope, state });
    const next = this.queued.shift();
    if (next !== undefined) setTimeout(() => this.emitAuth(next, state), 0);
    return true;
  }

  subscribe(handler: WechatAnswerHandler): () => void {
    return this.answers.subscribe(handler);
  }

  /** Queues the answer to the next authorisation request. */
  answerNext(answer: FakeAuthAnswer): void {
    this.queued.push(answer);
  }

  /** Sends an authorisation answer now; its state defaults to that of the latest request. */
  answer(answer: FakeAuthAnswer): void {
    this.emitAuth(answer, this.requests.at(-1)?.state);
  }

  /** Sends any answer now, exactly as given. */
  emit(answer: WechatAnswer): void {
    this.answers.emit(answer);
  }

  private emitAuth(answer: FakeAuthAnswer, requestState: string | undefined): void {
    const state = answer.state ?? requestState;
    this.answers.emit({
      kind: 'auth',
      errCode: answer.errCode,
      ...(answer.code !== undefined ? { code: answer.code } : {}),
      ...(state !== undefined ? { state } : {}),
    });
  }
}

/**
 * Installs a `FakeWechat` and hands it to end-to-end tests as `window.__qlbWechat`.
 * Start-up calls this only in test builds.
 */
export function installFakeWechat(): FakeWechat {
  const fake = new FakeWechat();
  installWechat(fake);
  Object.assign(globalThis, { __qlbWechat: fake });
  return fake;
}
