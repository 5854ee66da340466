import type { WechatAnswerHandler, WechatPayRequest, WechatSdk } from './wechat';
import { WechatAnswerStream } from './wechat_answer_stream';

/**
 * The browser's WeChat: like a phone without WeChat installed. Registration succeeds, the
 * app is never installed, an authorisation or payment request opens nothing and no answer
 * ever comes.
 */
export class WebWechat implements WechatSdk {
  private readonly answers = new WechatAnswerStream();

  async register(_appId: string, _universalLink: string): Promise<boolean> {
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async sendAuth(_scope: string, _state: string): Promise<boolean> {
    return false;
  }

  async pay(_request: WechatPayRequest): Promise<boolean> {
    return false;
  }

  subscribe(handler: WechatAnswerHandler): () => void {
    return this.answers.subscribe(handler);
  }
}
