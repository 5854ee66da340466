/*
 * Checks how the stream spreads an answer over its handlers, and when the fake sends one. The
 * first test emits twice on one stream whose handlers include one that throws and removes another;
 * the second looks at the received answers before and after a timer turn.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WechatAnswer } from './wechat';
import { WechatAnswerStream } from './wechat_answer_stream';
import { FakeWechat } from './wechat.fake';

const paid: WechatAnswer = { kind: 'pay', errCode: 0 };

describe('WechatAnswerStream', () => {
  it('hands each answer to every handler subscribed at that moment, even past a failing one', () => {
    const stream = new WechatAnswerStream();
    const seen: string[] = [];
    const failure = new Error('handler fault');
    const uncaught = vi.fn<(error: unknown) => void>();
    // Runs the task at once and catches what it throws. The stream rethrows a handler's error in a
    // microtask, which would otherwise surface as an uncaught error and fail the run.
    const queue = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        uncaught(error);
      }
    });
    const first = (answer: WechatAnswer) => seen.push(`first ${answer.kind}`);
    const offFirst = stream.subscribe(first);
    const offTwin = stream.subscribe(first);
    // By the time this handler removes the twin, the twin has already been called, as handlers run
    // in order of subscription; hence `first pay` twice.
    stream.subscribe(() => {
      offTwin();
      throw failure;
    });
    stream.subscribe(() => seen.push('last'));
    stream.emit(paid);
    expect(seen).toEqual(['first pay', 'first pay', 'last']);
    expect(uncaught).toHaveBeenCalledWith(failure);

    seen.length = 0;
    offFirst();
    stream.emit(paid);
    expect(seen).toEqual(['last']);
    // The failing handler and `last` remain; removing the twin a second time changes nothing.
    expect(stream.size).toBe(2);
    queue.mockRestore();
  });
});

describe('FakeWechat', () => {
  it('answers the next request a moment later with its own state, and records requests', async () => {
    const fake = new FakeWechat();
    const answers: WechatAnswer[] = [];
    fake.subscribe((answer) => answers.push(answer));
    fake.answerNext({ errCode: 0, code: 'c1' });
    expect(await fake.sendAuth('snsapi_userinfo', 's1')).toBe(true);
    // The fake answers from a zero-delay timer, so awaiting `sendAuth` alone is not enough to see
    // the answer.
    expect(answers).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answers).toEqual([{ kind: 'auth', errCode: 0, code: 'c1', state: 's1' }]);
    expect(fake.requests).toEqual([{ scope: 'snsapi_userinfo', state: 's1' }]);

    fake.installed = false;
    expect(await fake.sendAuth('snsapi_userinfo', 's2')).toBe(false);
    expect(fake.requests).toHaveLength(1);
  });
});
