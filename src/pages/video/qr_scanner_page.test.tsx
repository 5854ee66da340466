/*
 * Drives the scanner page on a pushed route, with fakes for the permission service, the secure
 * store and the camera view. The page tests open the scanner above an opener page, so the promise
 * from push shows what the scanner closed with. The stored flag decides whether the explanation
 * comes first, the fake's answer decides what follows it, and the callback kept from the camera
 * view lets a test play the decoder. The last group checks the choice of text by itself, without a
 * page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, reduceMotion, restoreMotion } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopDialog } from '../../common/dialogs';
import { installPermissions } from '../../platform/permissions';
import type { PermissionStatus } from '../../platform/permissions';
import { FakePermissionService } from '../../platform/permissions.fake';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { deferred, renderPushedPage } from '../../test/render_page';
import { PermissionUtils } from '../works/permission_utils';
import type { CapturedCode } from './qr_capture';
import { firstCodeText } from './qr_capture';
import { QRScannerPage } from './qr_scanner_page';

// The camera view stands in for the camera and its decoder: a test hands it captures.
const camera = vi.hoisted(() => ({ capture: null as ((codes: CapturedCode[]) => void) | null }));
// vitest moves this call above the imports, so the object it shares with the tests is made by
// vi.hoisted, which also runs before them.
vi.mock('./qr_camera_view', () => ({
  QrCameraView: ({ onCapture }: { onCapture(codes: CapturedCode[]): void }) => {
    // Stays null until the page has shown the camera view, so a test must wait for "camera view"
    // before it sends a capture.
    camera.capture = onCapture;
    return <p>camera view</p>;
  },
}));

/**
 * Writing "true" under this key skips the explanation; reading it back shows whether the
 * explanation was accepted.
 */
const FLAG = 'camera_permission_explained';
let fake: FakePermissionService;
let store: MemorySecureStore;

// antd-mobile animates its dialogs; with motion reduced the tests need not sit through the
// transitions.
beforeAll(() => reduceMotion());
afterAll(() => restoreMotion());

// New fakes for each test keep a stored flag or a recorded request from leaking into the next one.
beforeEach(() => {
  camera.capture = null;
  fake = new FakePermissionService();
  store = new MemorySecureStore();
  installPermissions(fake);
  installSecureStore(store);
});

// Waits until the dialog has left the DOM after the clear, since a leftover one could be found by
// the next test's text queries.
afterEach(async () => {
  Dialog.clear();
  await waitFor(() => {
    if (document.querySelector('.adm-dialog') !== null) throw new Error('a dialog is still open');
  });
});

/** Opens the scanner above another page; the promise is what the opener receives. */
async function openScanner() {
  // The starting value satisfies the type checker, which cannot tell that the act callback assigns
  // the variable.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  const router = await renderPushedPage(() => <p>opener</p>);
  await act(async () => {
    result = router.push<string>(() => <QRScannerPage />);
  });
  // The promise is handed out without being awaited: it settles when the scanner closes, which the
  // tests bring about later.
  return { router, result: () => result };
}

/**
 * Waits for the title, then climbs to the dialog around it, so that later queries can be limited
 * to that dialog.
 */
async function dialogTitled(title: string) {
  const heading = await screen.findByText(title);
  return heading.closest<HTMLElement>('[role="dialog"]')!;
}

/**
 * The async act also lets the promise steps started by the button's handler run before the test
 * goes on.
 */
async function press(dialog: HTMLElement, button: string) {
  await act(async () => {
    fireEvent.click(within(dialog).getByText(button));
  });
}

describe('QRScannerPage', () => {
  it('"取消" of the explanation closes the page with nothing and asks the system nothing', async () => {
    const { router, result } = await openScanner();
    const dialog = await dialogTitled('需要相机权限');
    expect(within(dialog).getByText('需要相机权限扫描二维码兑换课程')).toBeTruthy();
    await press(dialog, '取消');
    expect(await result()).toBeUndefined();
    // Two entries are left once the scanner is gone; while it is open there are three.
    expect(router.entries).toHaveLength(2);
    expect(fake.requests).toEqual([]);
    expect(await store.read(FLAG)).toBeNull();
  });

  it('the back key on the explanation also closes the page with nothing', async () => {
    const { result } = await openScanner();
    await dialogTitled('需要相机权限');
    act(() => void closeTopDialog());
    expect(await result()).toBeUndefined();
    expect(fake.requests).toEqual([]);
  });

  it('"允许" stores the shared flag, so the permission requests that follow explain nothing', async () => {
    await openScanner();
    await press(await dialogTitled('需要相机权限'), '允许');
    await screen.findByText('camera view');
    expect(fake.requests).toEqual(['camera']);
    // The flag is waited for, so the test does not depend on it being written before the camera
    // view appears.
    await waitFor(async () => expect(await store.read(FLAG)).toBe('true'));
    expect(await PermissionUtils.requestCameraPermission()).toBe(true);
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });

  it('an explanation accepted before goes straight to the system', async () => {
    await store.write(FLAG, 'true');
    await openScanner();
    await screen.findByText('camera view');
    expect(screen.queryByText('需要相机权限')).toBeNull();
  });

  // The page turns a rejected request into "denied", which is why the failing service ends at the
  // same dialog as the refusals.
  it.each<{ name: string; answer: PermissionStatus | Error }>([
    { name: 'denied', answer: 'denied' },
    { name: 'permanently denied', answer: 'permanentlyDenied' },
    { name: 'restricted', answer: 'restricted' },
    { name: 'a failing permission service', answer: new Error('gone') },
  ])('$name: the settings dialog, then the spinner', async ({ answer }) => {
    await store.write(FLAG, 'true');
    fake.setAnswer('camera', answer);
    const { router } = await openScanner();
    const dialog = await dialogTitled('相机权限被禁用');
    expect(within(dialog).getByText('请在系统设置中启用相机权限以使用扫码功能')).toBeTruthy();
    await press(dialog, '去设置');
    expect(fake.settingsOpenings).toBe(1);
    await waitFor(() => expect(screen.queryByText('相机权限被禁用')).toBeNull());
    expect(screen.queryByText('camera view')).toBeNull();
    // Closing the settings dialog neither asks again nor leaves the page: the permission is still
    // missing, so the spinner stays, with three entries and a single request.
    expect(document.querySelector('.adm-spin-loading')).not.toBeNull();
    expect(router.entries).toHaveLength(3);
    expect(fake.requests).toEqual(['camera']);
  });

  // The flag is not set here, yet no explanation appears: the missing camera is noticed before the
  // user or the system is asked, as the empty request list shows.
  it('a phone without a camera is told so, with no settings dialog', async () => {
    fake.setAnswer('camera', 'unavailable');
    await openScanner();
    expect(await screen.findByText('未检测到可用的相机')).toBeTruthy();
    expect(screen.queryByText('相机权限被禁用')).toBeNull();
    expect(screen.queryByText('需要相机权限')).toBeNull();
    expect(fake.requests).toEqual([]);
  });

  it('a permission answer that arrives after the page closed shows nothing and closes nothing', async () => {
    await store.write(FLAG, 'true');
    const answer = deferred<PermissionStatus>();
    // Holds the permission request open until the test resolves it, which leaves room to close the
    // page in between.
    vi.spyOn(fake, 'request').mockReturnValue(answer.promise);
    const { router, result } = await openScanner();
    await act(() => router.pop());
    expect(await result()).toBeUndefined();
    await act(async () => answer.resolve('denied'));
    expect(screen.queryByText('相机权限被禁用')).toBeNull();
    // Still two entries: the late answer must not take the opener off the stack.
    expect(router.entries).toHaveLength(2);
  });

  it('takes the first code with text, once, even from two quick captures', async () => {
    await store.write(FLAG, 'true');
    const { router, result } = await openScanner();
    await screen.findByText('camera view');
    act(() => camera.capture!([]));
    act(() => camera.capture!([{ text: '' }, { text: null }]));
    expect(router.entries).toHaveLength(3);
    // Both captures arrive within one act, before React renders again, so the page's own scanning
    // flag has to drop "second". Within the first capture the empty text is skipped and "later" is
    // never reached.
    act(() => {
      camera.capture!([{ text: '' }, { text: 'a&b#c d+e' }, { text: 'later' }]);
      camera.capture!([{ text: 'second' }]);
    });
    expect(await result()).toBe('a&b#c d+e');
    expect(router.entries).toHaveLength(2);
  });
});

// Nothing is trimmed: a single blank is a text and wins over the "B" behind it, while empty, null
// and absent texts are passed over.
describe('firstCodeText', () => {
  it.each<{ name: string; codes: CapturedCode[]; text: string | null }>([
    { name: 'no codes', codes: [], text: null },
    { name: 'only empty or missing texts', codes: [{ text: '' }, {}, { text: null }], text: null },
    { name: 'an empty code before one with text', codes: [{ text: '' }, { text: 'B' }], text: 'B' },
    { name: 'blanks count as text', codes: [{ text: ' ' }, { text: 'B' }], text: ' ' },
  ])('$name', ({ codes, text }) => {
    expect(firstCodeText(codes)).toBe(text);
  });
});
