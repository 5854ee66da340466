import { config } from '../common/config';
import { installWechat } from './wechat';
import type { WechatAnswer, WechatAnswerHandler, WechatPayRequest, WechatSdk } from './wechat';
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

/** Tells the merchant's side that a prepay was paid, as WeChat's own payment notice does. */
export type PaidNotice = (prepayId: string) => Promise<void>;

/**
 * WeChat driven by a test. `installed` is what `isInstalled` answers; an answer queued with
 * `answerNext` goes out, a moment later, for the next authorisation request; `answer`
 * sends one at once. `answerNextPay(errCode)` does the same for the next payment: for 0 the
 * paid notice goes out first, then the answer. Every registration, authorisation request
 * and payment is recorded.
 */
export class FakeWechat implements WechatSdk {
  installed: boolean;
  readonly registrations: FakeRegistration[] = [];
  readonly requests: FakeAuthRequest[] = [];
  readonly payments: WechatPayRequest[] = [];
  private readonly queued: FakeAuthAnswer[] = [];
  private readonly queuedPays: number[] = [];
  private readonly answers = new WechatAnswerStream();
  private readonly notifyPaid: PaidNotice;

  constructor({ installed = true, notifyPaid = async () => {} }: { installed?: boolean; notifyPaid?: PaidNotice } = {}) {
    this.installed = installed;
    this.notifyPaid = notifyPaid;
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

  async pay(request: WechatPayRequest): Promise<boolean> {
    if (!this.installed) return false;
    this.payments.push(request);
    const errCode = this.queuedPays.shift();
    if (errCode !== undefined) {
      setTimeout(() => {
        const notice = errCode === 0 ? this.notifyPaid(request.prepayId) : Promise.resolve();
        void notice.catch(() => {}).then(() => this.answers.emit({ kind: 'pay', errCode }));
      }, 0);
    }
    return true;
  }

  subscribe(handler: WechatAnswerHandler): () => void {
    return this.answers.subscribe(handler);
  }

  /** Queues WeChat's answer to the next payment; 0 also tells the merchant's side it was paid. */
  answerNextPay(errCode: number): void {
    this.queuedPays.push(errCode);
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

/** The stand-in's WeChat Pay side takes the notice of a paid prepay as a plain POST. */
async function postPaidNotice(prepayId: string): Promise<void> {
  await fetch(`${config.serviceRoot}/wechat-pay/paid`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prepayId }),
  });
}

/**
 * Installs a `FakeWechat` and hands it to end-to-end tests as `window.__qlbWechat`.
 * Start-up calls this only in test builds.
 */
export function installFakeWechat(): FakeWechat {
  const fake = new FakeWechat({ notifyPaid: postPaidNotice });
  installWechat(fake);
  Object.assign(globalThis, { __qlbWechat: fake });
  return fake;
}
