import { describe, expect, it } from 'vitest';
import { errorLogText, errorNameText, errorText } from './error_text';

class ReplyRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyRefused';
  }
}

describe('error texts', () => {
  it.each([
    { thrown: new TypeError('Failed to fetch'), user: 'Failed to fetch', log: 'TypeError: Failed to fetch', name: 'TypeError' },
    { thrown: new ReplyRefused('token 过期'), user: 'token 过期', log: 'ReplyRefused: token 过期', name: 'ReplyRefused' },
    { thrown: new Error(''), user: '未知错误', log: 'Error: ', name: 'Error' },
    { thrown: '连接已断开', user: '连接已断开', log: '连接已断开', name: 'string' },
    { thrown: 404, user: '404', log: '404', name: 'number' },
    { thrown: '', user: '未知错误', log: '', name: 'string' },
    { thrown: undefined, user: '未知错误', log: 'undefined', name: 'undefined' },
    { thrown: null, user: '未知错误', log: 'null', name: 'object' },
  ])('$thrown', ({ thrown, user, log, name }) => {
    expect(errorText(thrown)).toBe(user);
    expect(errorLogText(thrown)).toBe(log);
    expect(errorNameText(thrown)).toBe(name);
  });
});
