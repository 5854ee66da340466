/*
 * Drives the redemption page through a real `AppRouter` and a faked service, and checks what is
 * sent, which part shows and where the router ends up. `openRedeem` pushes the page over "/below";
 * the reply to "QUILLABEEC015" then picks the part a test works on: 99 brings the typed-code form,
 * 201 the notice with the rescan button. Tests of late replies hold one back with `deferred` and
 * close the page or tap again first. The stored token, `scannerResult` and the snack bar spy are
 * shared and set anew around each test, so the order of tests does not matter.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, RouterView } from '../../common/app_router';
import { SecureStorage } from '../../common/local_storage';
import { showSnackBar } from '../../common/snack_bar';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { deferred, fakeService, replyText, routeTableOf } from '../../test/render_page';
import { CourseRedeemPage } from './course_redeem_page';

// Vitest hoists this call above the imports, so the page under test already gets the spy when it
// loads its snack bar module.
vi.mock('../../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string, durationMs?: number) => void>() }));

const TOKEN = 'tok-secret-42';
const CODE = 'ART2026SPRNG';
const snacks = () => vi.mocked(showSnackBar).mock.calls.map(([text]) => text);

/** What the fake scanner page pops with, per test. */
let scannerResult: string | undefined;

/**
 * Reads `scannerResult` at the click, not at render, so a test may set it after the pages are up.
 * The popped value is what the page's awaited `push` resolves to.
 */
function Scanner({ router }: { router: AppRouter }) {
  return (
    <button type="button" onClick={() => void router.pop(scannerResult)}>
      scan done
    </button>
  );
}

/** A router whose table holds the pages the redemption page opens; the page is pushed over "/below". */
async function openRedeem(codeParam: string) {
  // The type annotation is needed because the initialiser mentions `router` itself. That closure
  // runs only when the scanner page renders, by which time the constant is assigned.
  const router: AppRouter = new AppRouter(
    routeTableOf({
      '/below': () => <p>below</p>,
      '/profile': () => <p>profile tab</p>,
      '/video': () => <p>course tab</p>,
      '/video/qr_scanner': () => <Scanner router={router} />,
      '/video/course_redeem': () => <p>another redemption page</p>,
      '/home/article/1099': () => <p>scan flow article</p>,
    }),
  );
  // StrictMode runs mount effects twice in development, so a start that is not guarded would show
  // up as two requests.
  render(
    <StrictMode>
      <RouterView router={router} />
    </StrictMode>,
  );
  await act(() => router.go('/below'));
  // The push is not awaited or returned: its promise settles with the page's result, so waiting
  // for it here would hang until the page is popped.
  await act(async () => {
    void router.push(() => <CourseRedeemPage codeParam={codeParam} />);
  });
  return router;
}

const codeInput = () => screen.getByLabelText<HTMLInputElement>('请输入12位兑换码');

// Runs before every test with a new store, so the test that removes the token does not affect the
// next one. Without a token the page would leave before sending anything.
beforeEach(async () => {
  installSecureStore(new MemorySecureStore());
  await SecureStorage.saveToken(TOKEN);
  scannerResult = undefined;
});

// Console spies are undone by the restore. The snack bar spy lives as long as the module, so its
// recorded calls are cleared here, or `snacks()` would return texts of earlier tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showSnackBar).mockClear();
});

describe('CourseRedeemPage', () => {
  it('without a stored token goes to the profile tab and sends nothing', async () => {
    await SecureStorage.removeToken();
    const postData = fakeService(async () => replyText(99));
    const router = await openRedeem('x');
    await waitFor(() => expect(router.location?.path).toBe('/profile'));
    expect(postData).not.toHaveBeenCalled();
  });

  it('sends the scanned text whole, with the token, once (in StrictMode too)', async () => {
    const postData = fakeService(async () => replyText(99));
    await openRedeem('a&b#c +d ');
    await screen.findByLabelText('请输入12位兑换码');
    // Comparing the whole call list checks the count and the body together. The trailing blank
    // must survive, so the scanned text may not be trimmed, and the JSON comparison also fixes the
    // key order: token, then code.
    expect(postData.mock.calls).toEqual([['QUILLABEEC015', JSON.stringify({ token: TOKEN, code: 'a&b#c +d ' })]]);
  });

  it('a reply that arrives after the page closed shows and pushes nothing', async () => {
    const reply = deferred<string>();
    fakeService(() => reply.promise);
    const router = await openRedeem('x');
    await act(() => router.pop());
    await act(async () => reply.resolve(replyText(100, '1|课|x')));
    expect(router.entries).toHaveLength(1);
    expect(screen.queryByText(/课程视频分配/)).toBeNull();
  });

  it('a typed code refused after the page closed shows no snack bar', async () => {
    const typed = deferred<string>();
    // Only the typed code's request is held back. The opening request gets 99 at once, since the
    // form has to appear before a code can be typed.
    fakeService((op) => (op === 'QUILLABEEC015' ? Promise.resolve(replyText(99)) : typed.promise));
    const router = await openRedeem('');
    fireEvent.change(await screen.findByLabelText('请输入12位兑换码'), { target: { value: CODE } });
    fireEvent.click(screen.getByText('兑换课程视频'));
    await act(() => router.pop());
    await act(async () => typed.resolve(replyText(201, '兑换码已被使用')));
    expect(snacks()).toEqual([]);
  });

  it('the button keeps its place while submitting and a second tap sends nothing', async () => {
    const typed = deferred<string>();
    const postData = fakeService((op) => (op === 'QUILLABEEC015' ? Promise.resolve(replyText(99)) : typed.promise));
    await openRedeem('');
    fireEvent.change(await screen.findByLabelText('请输入12位兑换码'), { target: { value: CODE } });
    const button = screen.getByText('兑换课程视频').closest('button')!;
    await act(async () => fireEvent.click(button));
    // The button stays enabled, so the second click really reaches the handler and the busy guard
    // alone has to drop it.
    expect(button.disabled).toBe(false);
    expect(screen.getByLabelText('正在兑换')).toBeTruthy();
    await act(async () => fireEvent.click(button));
    await act(async () => typed.resolve(replyText(201, '兑换码已被使用')));
    // The filter leaves out the "QUILLABEEC015" request that opening the page sends.
    expect(postData.mock.calls.filter(([op]) => op === 'QUILLABEEC014')).toEqual([['QUILLABEEC014', JSON.stringify({ token: TOKEN, code: CODE })]]);
    expect(snacks()).toEqual(['兑换码已被使用']);
    expect(codeInput().value).toBe(CODE);
    expect(screen.getByText('兑换课程视频')).toBeTruthy();
  });

  it('an input method composes unchanged; its end is formatted', async () => {
    fakeService(async () => replyText(99));
    await openRedeem('');
    const input = await screen.findByLabelText<HTMLInputElement>('请输入12位兑换码');
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'ab 鹿' } });
    expect(input.value).toBe('ab 鹿');
    // While composing, lower case, the blank and "鹿" all pass. At the end 'ab 鹿c' loses the blank
    // and "鹿" and is upper-cased, which gives 'ABC'.
    fireEvent.compositionEnd(input, { target: { value: 'ab 鹿c' } });
    expect(input.value).toBe('ABC');
  });

  it.each([
    { name: 'a text with "&", "#", "+" and blanks is pushed percent-encoded', scanned: 'a&b#c +d ', pushed: '/video/course_redeem' },
    { name: 'nothing from the scanner changes nothing', scanned: undefined, pushed: null },
    { name: 'an empty text changes nothing', scanned: '', pushed: null },
  ])('rescan: $name', async ({ scanned, pushed }) => {
    fakeService(async () => replyText(201, '兑换码无效'));
    const router = await openRedeem('x');
    scannerResult = scanned;
    fireEvent.click(await screen.findByText('重新扫描二维码'));
    fireEvent.click(await screen.findByText('scan done'));
    // The page was pushed as a render function and has no location of its own, so
    // `router.location` reports "/below" while it is on top. With the scanner open the path is
    // "/video/qr_scanner", so the wait for "/below" also proves that the scanner has closed.
    await waitFor(() => expect(router.location?.path).toBe(pushed ?? '/below'));
    // The query is read back decoded, so equality with the scanned text shows that "&", "#", "+"
    // and the blanks survived the trip through the path.
    if (pushed) expect(router.location?.query.codeParam).toBe(scanned);
    else expect(screen.getByText('重新扫描二维码')).toBeTruthy();
  });

  it('two quick taps on "重新扫描二维码" open one scanner; after it closes, a tap opens it again', async () => {
    fakeService(async () => replyText(201, '兑换码无效'));
    const router = await openRedeem('x');
    const rescan = await screen.findByText('重新扫描二维码');
    // Nothing is awaited between the two clicks, so the second comes before the first push has
    // been waited for.
    await act(async () => {
      fireEvent.click(rescan);
      fireEvent.click(rescan);
    });
    await screen.findByText('scan done');
    expect(router.entries.map((entry) => entry.location?.path)).toEqual(['/below', undefined, '/video/qr_scanner']);
    fireEvent.click(screen.getByText('scan done'));
    await waitFor(() => expect(router.entries).toHaveLength(2));
    // Clicks the node found before the scanner opened, which works only if the page stayed mounted
    // beneath it.
    await act(async () => fireEvent.click(rescan));
    await waitFor(() => expect(router.location?.path).toBe('/video/qr_scanner'));
  });

  it.each(['Enter', ' '])("the notice's link opens the scan flow from the keyboard (%j), other keys do nothing", async (key) => {
    fakeService(async () => replyText(201, '兑换码无效'));
    const router = await openRedeem('x');
    const link = await screen.findByRole('button', { name: '点击这里查看详细的扫码领取视频的流程' });
    expect(link.tabIndex).toBe(0);
    fireEvent.keyDown(link, { key: 'a' });
    // Still two entries, "/below" and this page: the "a" key pushed nothing.
    expect(router.entries).toHaveLength(2);
    await act(async () => fireEvent.keyDown(link, { key }));
    await waitFor(() => expect(router.location?.path).toBe('/home/article/1099'));
  });

  it('never writes the token or a code to the console', async () => {
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((name) => vi.spyOn(console, name));
    // The typed code gets a text that is not JSON, so the failure path runs too and ends in the
    // notice awaited below, before the console calls are collected.
    fakeService(async (op) => (op === 'QUILLABEEC015' ? replyText(99) : 'Network error: the connection closed'));
    await openRedeem('SCANNED-SECRET');
    fireEvent.change(await screen.findByLabelText('请输入12位兑换码'), { target: { value: CODE } });
    fireEvent.click(screen.getByText('兑换课程视频'));
    await screen.findByText('重新扫描二维码');
    const written = JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
    for (const secret of [TOKEN, CODE, 'SCANNED-SECRET']) expect(written).not.toContain(secret);
  });
});
