import { WebWechat } from './wechat.web';

/**
 * WeChat's answer to an authorisation request: `errCode` 0 means the user authorised the
 * app, and `code` is then the one-time authorisation code; `state` echoes the request's.
 */
export interface WechatAuthAnswer {
  readonly kind: 'auth';
  readonly errCode: number;
  readonly code?: string;
  readonly state?: string;
}

/** WeChat's answer to a payment; `errCode` 0 means paid. */
export interface WechatPayAnswer {
  readonly kind: 'pay';
  readonly errCode: number;
}

/** Everything that comes back from WeChat on the answer stream. */
export type WechatAnswer = WechatAuthAnswer | WechatPayAnswer;

/**
 * The seven values of one WeChat Pay request, as the service's prepay record gives them;
 * `timeStamp` is the record's decimal text read as an integer.
 */
export interface WechatPayRequest {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  readonly timeStamp: number;
  readonly sign: string;
}

export type WechatAnswerHandler = (answer: WechatAnswer) => void;

/**
 * The WeChat SDK as the pages use it. Answers arrive later on one process-wide stream:
 * every answer reaches every handler subscribed at that moment, so a page subscribes while
 * it is open and removes its own handler when it closes.
 */
export interface WechatSdk {
  /** Registers the app for Android and iOS; answers whether the SDK accepted it. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /**
   * Opens WeChat to ask the user for authorisation; answers whether it could be opened.
   * The user's decision comes later as a `WechatAuthAnswer` carrying the same `state`.
   */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /**
   * Opens WeChat Pay with the prepay values; answers whether WeChat could be opened. The
   * outcome comes later as a `WechatPayAnswer`; only the service decides that an order is paid.
   */
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Adds a handler to the answer stream; the returned function removes it again. */
  subscribe(handler: WechatAnswerHandler): () => void;
}

let current: WechatSdk | undefined;

/** The SDK chosen at start-up (`installWechat`); the browser's, without WeChat, until then. */
export function wechat(): WechatSdk {
  current ??= new WebWechat();
  return current;
}

/** Replaces the SDK; called at start-up in test builds, and by tests with a `FakeWechat`. */
export function installWechat(sdk: WechatSdk): void {
  current = sdk;
}
