/*
 * Pins down what a caught value turns into: a Chinese text for the user from `errorText`, and a
 * technical line for the debug log from `errorLogText`. One table sends each thrown value through
 * both functions, so a row shows side by side what the screen and the log get. A second, smaller
 * table covers `errorNameText`, whose result leaves the message out. Failures of unreadable
 * replies come from the real JSON reader rather than being built by hand.
 */
import { describe, expect, it } from 'vitest';
import { parseReplyObject, ReplyFormatError } from '../model/json_reader';
import { errorLogText, errorNameText, errorText, ServiceRefusal } from './error_text';
import { failureText, RequestTimeoutError, TransportError } from './request_failure';

/** What the reader throws for a text that `postData` returned. */
function readerFailure(text: string): unknown {
  try {
    parseReplyObject(text);
  } catch (error) {
    // The reader's own error is returned as a value, so a table row can hold it like any other
    // thrown value.
    return error;
  }
  // Reached when the text parses after all; throwing here, outside the try block, fails the test
  // file instead of passing this error off as the reader's.
  throw new Error('the text was read');
}

/**
 * The wordings are written out rather than taken from `RequestFailureTexts`, so changing a user
 * text there fails these rows until both agree.
 */
const NETWORK = '网络连接失败，请检查网络';
const TIMEOUT = '请求超时，请稍后重试';
const BAD_REPLY = '服务器数据异常，请稍后重试';

describe('error texts', () => {
  it.each([
    // A request that failed: its cause, however it reached the page.
    { name: 'a lost connection', thrown: new TransportError('Failed to fetch'), user: NETWORK, log: 'TransportError: Failed to fetch' },
    {
      name: 'a lost connection read as a reply',
      thrown: readerFailure(failureText('QBZ001', new TypeError('Failed to fetch'))),
      user: NETWORK,
      log: 'ReplyFormatError: reply is not JSON',
    },
    { name: 'a time-out', thrown: new RequestTimeoutError(20_000), user: TIMEOUT, log: 'RequestTimeoutError: no answer within 20000 ms' },
    {
      name: 'a time-out read as a reply',
      thrown: readerFailure(failureText('QBZ001', new RequestTimeoutError(500))),
      user: TIMEOUT,
      log: 'ReplyFormatError: reply is not JSON',
    },
    { name: 'an HTML page', thrown: readerFailure('<html>502</html>'), user: BAD_REPLY, log: 'ReplyFormatError: reply is not JSON' },
    {
      name: 'a key of the wrong kind',
      thrown: new ReplyFormatError('"result" must be an integer', 'result'),
      user: BAD_REPLY,
      log: 'ReplyFormatError: "result" must be an integer',
    },
    // A refusal reads as the service worded it, English or not.
    { name: 'a refusal', thrown: new ServiceRefusal('该订单已支付', 201), user: '该订单已支付', log: 'ServiceRefusal: 该订单已支付' },
    { name: 'a refusal without content', thrown: new ServiceRefusal(''), user: '未知错误', log: 'ServiceRefusal: ' },
    // Texts already worded for users pass through; nothing English reaches the screen.
    { name: 'a platform text', thrown: new Error('无法连接应用商店'), user: '无法连接应用商店', log: 'Error: 无法连接应用商店' },
    {
      name: 'a text with a Latin word',
      thrown: new Error('登录回复中没有有效的token'),
      user: '登录回复中没有有效的token',
      log: 'Error: 登录回复中没有有效的token',
    },
    { name: 'a thrown Chinese text', thrown: '连接已断开', user: '连接已断开', log: '连接已断开' },
    {
      name: 'an English message',
      thrown: new TypeError('Cannot read properties of undefined'),
      user: '未知错误',
      log: 'TypeError: Cannot read properties of undefined',
    },
    { name: 'an empty message', thrown: new Error(''), user: '未知错误', log: 'Error: ' },
    { name: 'a thrown number', thrown: 404, user: '未知错误', log: '404' },
    { name: 'an empty text', thrown: '', user: '未知错误', log: '' },
    { name: 'undefined', thrown: undefined, user: '未知错误', log: 'undefined' },
    { name: 'null', thrown: null, user: '未知错误', log: 'null' },
  ])('$name', ({ thrown, user, log }) => {
    // The two results may differ in cause: for a time-out read as a reply the user reads about the
    // time-out, while the log names the `ReplyFormatError` that was caught.
    expect(errorText(thrown)).toBe(user);
    expect(errorLogText(thrown)).toBe(log);
  });

  // A value that is not an Error gives its `typeof`, which is why null reads "object"; the first
  // row's message holds a token that must not show up in the result.
  it.each([
    { thrown: new TypeError('token tok-1 refused'), name: 'TypeError' },
    { thrown: '连接已断开', name: 'string' },
    { thrown: null, name: 'object' },
    { thrown: undefined, name: 'undefined' },
  ])('names $name without its message', ({ thrown, name }) => {
    expect(errorNameText(thrown)).toBe(name);
  });
});
