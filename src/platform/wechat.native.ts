import { CapacitorWechat } from '@capgo/capacitor-wechat';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import type { WechatAnswerHandler, WechatPayRequest, WechatSdk } from './wechat';
import { WechatAnswerStream } from './wechat_answer_stream';

/** The error code of a refused plugin call: Android passes WeChat's own as the call's code. */
export function pluginErrCode(error: unknown): number {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const text = typeof code === 'number' ? String(code) : typeof code === 'string' ? code : '';
  // A refusal without WeChat's code (iOS, or before WeChat opened) counts as a plain failure.
  return /^-?\d+$/.test(text) && Number(text) !== 0 ? Number(text) : -1;
}

/**
 * WeChat on a phone, through `@capgo/capacitor-wechat`. The plugin answers each request
 * on its own promise; this turns those answers into the process-wide answer stream.
 */
export class NativeWechat implements WechatSdk {
  private readonly answers = new WechatAnswerStream();
  // The plugin refuses a pending call when a newer one replaces it; only the latest call of
  // each kind speaks for WeChat.
  private latestAuth = 0;
  private latestPay = 0;

  constructor(private readonly plugin: CapacitorWechatPlugin = CapacitorWechat) {}

  async register(appId: string, universalLink: string): Promise<boolean> {
    try {
      await this.plugin.initialize({ appId, universalLink });
      return true;
    } catch {
      return false;
    }
  }

  async isInstalled(): Promise<boolean> {
    try {
      return (await this.plugin.isInstalled()).installed;
    } catch {
      return false;
    }
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    if (!(await this.isInstalled())) return false;
    const call = ++this.latestAuth;
    this.plugin.auth({ scope, state }).then(
      (response) => this.answers.emit({ kind: 'auth', errCode: 0, code: response.code, state: response.state ?? state }),
      (error: unknown) => {
        if (call === this.latestAuth) this.answers.emit({ kind: 'auth', errCode: pluginErrCode(error), state });
      },
    );
    return true;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    if (!(await this.isInstalled())) return false;
    // The plugin pays with the application id it was initialised with; the request's own
    // "appId" names the same application.
    const call = ++this.latestPay;
    this.plugin
      .sendPaymentRequest({
        partnerId: request.partnerId,
        prepayId: request.prepayId,
        nonceStr: request.nonceStr,
        timeStamp: String(request.timeStamp),
        package: request.packageValue,
        sign: request.sign,
      })
      .then(
        () => this.answers.emit({ kind: 'pay', errCode: 0 }),
        (error: unknown) => {
          if (call === this.latestPay) this.answers.emit({ kind: 'pay', errCode: pluginErrCode(error) });
        },
      );
    return true;
  }

  subscribe(handler: WechatAnswerHandler): () => void {
    return this.answers.subscribe(handler);
  }
}
