import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '../common/local_storage';
import { NetworkService } from '../common/network_service';
import { installPreferenceStore, MemoryPreferenceStore } from '../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../platform/secure_store';
import { MessageNotifier, MessageNotifierProvider, messageNotifier, useMessageNotifier } from './message_service';

/** Answers "QUILLABEEC024" with the queued texts in turn and records what was sent. */
class FakeClient {
  readonly sent: { op: string; json: string }[] = [];
  constructor(private readonly answers: string[]) {}

  async postData(op: string, json: string): Promise<string> {
    this.sent.push({ op, json });
    return this.answers.shift() ?? `${op}:network_service:Error: TypeError: Failed to fetch`;
  }
}

function answerWith(...answers: string[]): FakeClient {
  const client = new FakeClient(answers);
  vi.spyOn(NetworkService, 'create').mockResolvedValue(client as unknown as NetworkService);
  return client;
}

const unread = (result: number, content: unknown) => JSON.stringify({ result, content });

let prefs: MemoryPreferenceStore;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  installPreferenceStore(prefs);
  installSecureStore(new MemorySecureStore());
});

afterEach(() => vi.restoreAllMocks());

describe('MessageNotifier.fetchUnreadCount', () => {
  it('sends the stored token, or null without one', async () => {
    const client = answerWith(unread(100, '1'), unread(100, '1'));
    const notifier = new MessageNotifier();
    await notifier.fetchUnreadCount();
    await SecureStorage.saveToken('tok-1');
    await notifier.fetchUnreadCount();
    expect(client.sent).toEqual([
      { op: 'QUILLABEEC024', json: '{"token":null}' },
      { op: 'QUILLABEEC024', json: '{"token":"tok-1"}' },
    ]);
  });

  interface CountCase {
    name: string;
    answer: string | undefined;
    count: number;
    notified: number;
  }

  // Each case starts from a count of 5 that was fetched, stored and notified once.
  const cases: CountCase[] = [
    { name: 'result 100 with "3"', answer: unread(100, '3'), count: 3, notified: 2 },
    { name: 'result 100 with "0"', answer: unread(100, '0'), count: 0, notified: 2 },
    { name: 'result 201', answer: unread(201, '未登录'), count: 5, notified: 2 },
    { name: 'a content that is not a number', answer: unread(100, 'x'), count: 5, notified: 1 },
    { name: 'a content with a fraction', answer: unread(100, '2.5'), count: 5, notified: 1 },
    { name: 'a content that is not a text', answer: unread(100, 3), count: 5, notified: 1 },
    { name: 'no connection', answer: undefined, count: 5, notified: 1 },
    { name: 'an unwrap failure', answer: '{}', count: 5, notified: 1 },
  ];

  it.each(cases)('after $name the count is $count', async ({ answer, count, notified }) => {
    answerWith(...[unread(100, '5'), ...(answer === undefined ? [] : [answer])]);
    const notifier = new MessageNotifier();
    const listener = vi.fn<() => void>();
    notifier.subscribe(listener);
    await notifier.fetchUnreadCount();

    await expect(notifier.fetchUnreadCount()).resolves.toBeUndefined();

    expect(notifier.unreadCount).toBe(count);
    expect(prefs.getInt('UNREADMSGCOUNT')).toBe(count);
    expect(listener).toHaveBeenCalledTimes(notified);
  });

  it('stops notifying a listener once it unsubscribes', async () => {
    answerWith(unread(100, '1'), unread(100, '2'));
    const notifier = new MessageNotifier();
    const listener = vi.fn<() => void>();
    const unsubscribe = notifier.subscribe(listener);
    await notifier.fetchUnreadCount();
    unsubscribe();
    await notifier.fetchUnreadCount();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

function Badge() {
  const notifier = useMessageNotifier();
  return <span data-testid="badge">{notifier.unreadCount}</span>;
}

describe('useMessageNotifier', () => {
  it('renders the count again after each fetch', async () => {
    answerWith(unread(100, '4'));
    const notifier = new MessageNotifier();
    render(
      <MessageNotifierProvider notifier={notifier}>
        <Badge />
      </MessageNotifierProvider>,
    );
    expect(screen.getByTestId('badge').textContent).toBe('0');
    await act(() => notifier.fetchUnreadCount());
    expect(screen.getByTestId('badge').textContent).toBe('4');
  });

  it('hands out the one shared instance when none is given', () => {
    const seen: MessageNotifier[] = [];
    function Probe() {
      seen.push(useMessageNotifier());
      return null;
    }
    render(
      <MessageNotifierProvider>
        <Probe />
      </MessageNotifierProvider>,
    );
    expect(seen[0]).toBe(messageNotifier());
    expect(messageNotifier()).toBe(messageNotifier());
  });

  it('refuses to run outside its provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Badge />)).toThrow('MessageNotifierProvider');
  });
});
