/**
 * The texts of a failure. Pages show `errorText` (after their own prefix, such as
 * "登录失败: ") and log `errorLogText`; no page words a caught error itself, so what users
 * read about failures changes in this one place.
 */

import { requestFailureKind } from './request_failure';
import type { RequestFailureKind } from './request_failure';

export { errorLogText, errorNameText } from './error_log_text';

/** What users read for a request that failed before a reply could be used. */
export const RequestFailureTexts: Readonly<Record<RequestFailureKind, string>> = Object.freeze({
  transport: '网络连接失败，请检查网络',
  timeout: '请求超时，请稍后重试',
  reply: '服务器数据异常，请稍后重试',
});

/** What users read for a failure that carries no text for them (a programming fault, an English platform message). */
export const UNKNOWN_ERROR = '未知错误';

/**
 * The service refused a request: its message is the reply's "content", written for users.
 * A page that turns a refusal into a failure throws this, so the refusal reads as the service worded it.
 */
export class ServiceRefusal extends Error {
  constructor(
    content: string,
    /** The reply's "result". */
    readonly result?: number,
  ) {
    super(content);
    this.name = 'ServiceRefusal';
  }
}

/**
 * Han characters: a text with some was worded for our users ("登录回复中没有有效的token");
 * one without is a class name, a parser's or a browser's English message.
 */
const HAN = /\p{Script=Han}/u;

/**
 * What a user reads about a failure, in Chinese:
 * - a lost connection, a time-out or a reply that could not be read: the cause, in one of
 *   `RequestFailureTexts`;
 * - a `ServiceRefusal`: the service's own content;
 * - any other failure whose message (or thrown text) is worded for users, in Chinese, as texts
 *   of the platform, the store, WeChat and the app's own failures are: that text;
 * - anything else (an English message, a thrown number, no message): "未知错误".
 */
export function errorText(error: unknown): string {
  const kind = requestFailureKind(error);
  if (kind !== undefined) return RequestFailureTexts[kind];
  if (error instanceof ServiceRefusal) return error.message || UNKNOWN_ERROR;
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return HAN.test(text) ? text : UNKNOWN_ERROR;
}
