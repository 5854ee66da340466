/*
 * Covers payment in the browser, the fake and the phone implementation, and the phone's
 * authorisation as well. The phone tests replace the plugin with mocks whose promises resolve or
 * reject in a set order, and collect what reaches a subscriber. A request's own result tells only
 * whether WeChat could be opened, so the tests check the outcome separately, after letting timers
 * and promise callbacks run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import type { WechatAnswer, WechatPayRequest } from './wechat';
import { WebWechat } from './wechat.web';
import { FakeWechat } from './wechat.fake';
import { NativeWechat, pluginErrCode } from './wechat.native';

const request: WechatPayRequest = {
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'wxpre',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1700000000,
  sign: 'S',
};
/**
 * Zero-delay timers fire in the order they were set, so an answer the fake scheduled earlier
 * starts before this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WeChat Pay', () => {
  it('in a browser opens nothing', async () => {
    expect(await new WebWechat().pay(request)).toBe(false);
  });

  it('the fake records payments and tells the merchant side before it answers 0', async () => {
    const order: string[] = [];
    const fake = new FakeWechat({
      notifyPaid: async (prepayId) => {
        order.push(`notice ${prepayId}`);
      },
    });
    fake.subscribe((answer) => order.push(`answer ${answer.kind} ${answer.errCode}`));
    // Queued codes are used first in, first out: the first payment gets -2 and the second 0.
    fake.answerNextPay(-2);
    fake.answerNextPay(0);
    expect(await fake.pay(request)).toBe(true);
    expect(order).toEqual([]);
    await tick();
    expect(await fake.pay(request)).toBe(true);
    // For 0 the answer waits until the notice's promise has settled, so it goes out some
    // microtasks after the timer fires.
    await tick();
    await tick();
    expect(order).toEqual(['answer pay -2', 'notice wxpre', 'answer pay 0']);
    expect(fake.payments).toEqual([request, request]);
    fake.installed = false;
    expect(await fake.pay(request)).toBe(false);
    expect(fake.payments).toHaveLength(2);
  });

  it('on a phone hands the values to the plugin and turns its outcome into answers', async () => {
    // The first payment succeeds and the second is refused with the text code `'-2'`, which has to
    // arrive as the number -2.
    const sendPaymentRequest = vi
      .fn<CapacitorWechatPlugin['sendPaymentRequest']>()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(Object.assign(new Error('User cancelled'), { code: '-2' }));
    const plugin = { isInstalled: async () => ({ installed: true }), sendPaymentRequest } as unknown as CapacitorWechatPlugin;
    const sdk = new NativeWechat(plugin);
    const answers: WechatAnswer[] = [];
    sdk.subscribe((answer) => answers.push(answer));
    expect(await sdk.pay(request)).toBe(true);
    expect(await sdk.pay(request)).toBe(true);
    await tick();
    // The plugin takes the time as text and `packageValue` under the name `package`; `appId` is
    // not passed on, as the plugin already got it when it was initialised.
    expect(sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: 'p',
      prepayId: 'wxpre',
      nonceStr: 'n',
      timeStamp: '1700000000',
      package: 'Sign=WXPay',
      sign: 'S',
    });
    expect(answers).toEqual([
      { kind: 'pay', errCode: 0 },
      { kind: 'pay', errCode: -2 },
    ]);
  });

  it('on a phone drops the refusal of a payment that a newer one replaced', async () => {
    // Keeps the first payment pending: the promise's executor stores its reject function here, so
    // the test can refuse that payment after the second has gone out.
    let refuseFirst: (error: unknown) => void = () => {};
    const sendPaymentRequest = vi
      .fn<CapacitorWechatPlugin['sendPaymentRequest']>()
      .mockReturnValueOnce(new Promise((_resolve, reject) => (refuseFirst = reject)))
      .mockResolvedValueOnce(undefined);
    const sdk = new NativeWechat({ isInstalled: async () => ({ installed: true }), sendPaymentRequest } as unknown as CapacitorWechatPlugin);
    const answers: WechatAnswer[] = [];
    sdk.subscribe((answer) => answers.push(answer));
    await sdk.pay(request);
    await sdk.pay(request);
    // This refusal belongs to call 1 while the latest is call 2, so it is dropped. Without that
    // check a -1 would follow the 0 and make the paid order look failed.
    refuseFirst(new Error('Request superseded by new request'));
    await tick();
    expect(answers).toEqual([{ kind: 'pay', errCode: 0 }]);
  });

  it('on a phone answers an authorisation with its code and state', async () => {
    const plugin = {
      isInstalled: async () => ({ installed: true }),
      auth: vi.fn<CapacitorWechatPlugin['auth']>().mockResolvedValueOnce({ code: 'c1' }).mockRejectedValueOnce(new Error('denied')),
    } as unknown as CapacitorWechatPlugin;
    const sdk = new NativeWechat(plugin);
    const answers: WechatAnswer[] = [];
    sdk.subscribe((answer) => answers.push(answer));
    // The first response carries no state, so the `s1` that was sent is used. The second call is
    // refused without a code, which gives -1, and it is reported because no newer call replaced
    // it.
    await sdk.sendAuth('snsapi_userinfo', 's1');
    await sdk.sendAuth('snsapi_userinfo', 's2');
    await tick();
    expect(answers).toEqual([
      { kind: 'auth', errCode: 0, code: 'c1', state: 's1' },
      { kind: 'auth', errCode: -1, state: 's2' },
    ]);
  });

  // Whole numbers count as text or as a number. A refusal with code 0 must not read as success, so
  // it becomes -1, as do a code that is not a number and a missing one.
  it.each([
    { error: { code: '-2' }, errCode: -2 },
    { error: { code: -4 }, errCode: -4 },
    { error: { code: 'NOT_INSTALLED' }, errCode: -1 },
    { error: { code: '0' }, errCode: -1 },
    { error: new Error('x'), errCode: -1 },
  ])('reads a refusal $error as $errCode', ({ error, errCode }) => {
    expect(pluginErrCode(error)).toBe(errCode);
  });
});
