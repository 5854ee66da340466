/*
 * Runs `PermissionUtils` against a fake permission service and an in-memory secure store, and
 * works its dialogs through the rendered page. A test that expects a dialog starts the request
 * without awaiting it, finds the dialog by title, presses a button or the mask, and then awaits
 * the answer; awaiting first would hang, since the request settles only after the dialog closes.
 * The stored flag and the fake's answer choose the branch, and `fake.requests` shows whether the
 * system was asked. Titles repeat between tests, so a dialog has to be gone before the next one is
 * looked for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, reduceMotion, restoreMotion } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPermissions } from '../../platform/permissions';
import type { AppPermission, PermissionStatus } from '../../platform/permissions';
import { FakePermissionService } from '../../platform/permissions.fake';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { PermissionUtils } from './permission_utils';

/**
 * Replaced before each test, so a test body or callback must read these variables when it runs and
 * not keep an earlier instance.
 */
let fake: FakePermissionService;
let store: MemorySecureStore;

// Dialogs then open and close at once, so a closed one is gone before the next is looked for.
beforeAll(() => reduceMotion());
// The motion setting is global to antd-mobile, so it is put back for whatever runs afterwards.
afterAll(() => restoreMotion());

// `PermissionUtils` fetches the service and the store anew on each request, so installing fresh
// ones here is enough to separate the tests, even after one that installed its own store or
// replaced a method of the fake.
beforeEach(() => {
  fake = new FakePermissionService();
  store = new MemorySecureStore();
  installPermissions(fake);
  installSecureStore(store);
});

// Clearing starts the close, and the node may leave the page a little later. Throwing makes
// `waitFor` try again; a dialog left behind could be taken for the next test's, as both may have
// the same title.
afterEach(async () => {
  Dialog.clear();
  await waitFor(() => {
    if (document.querySelector('.adm-dialog') !== null) throw new Error('a dialog is still open');
  });
});

/** The open dialog whose title is `title`. */
async function dialogTitled(title: string): Promise<HTMLElement> {
  // Waits for the title to appear and rejects if more than one element has it, so two open dialogs
  // with one title also fail here.
  const heading = await screen.findByText(title);
  const dialog = heading.closest<HTMLElement>('[role="dialog"]');
  if (dialog === null) throw new Error(`"${title}" is not inside a dialog`);
  return dialog;
}

/**
 * `getByText` compares the whole text by default, so "允许" finds the button and not the rationale
 * that merely contains the word. The async `act` lets the promise steps started by the click, and
 * their renders, run before the test goes on.
 */
async function press(dialog: HTMLElement, button: string): Promise<void> {
  await act(async () => {
    fireEvent.click(within(dialog).getByText(button));
  });
}

/** Taps the dim area around the dialog, once it is there. */
async function tapOutside(dialog: HTMLElement): Promise<void> {
  // The mask lies in the popup that surrounds the dialog, not in the dialog, hence the way up and
  // down again. The loose comparison covers both a missing popup (undefined) and a missing mask
  // (null).
  const mask = await waitFor(() => {
    const found = dialog.closest('.adm-center-popup')?.querySelector('.adm-mask');
    if (found == null) throw new Error('the dialog has no mask yet');
    return found;
  });
  await act(async () => {
    fireEvent.click(mask);
  });
}

/** Waits until the dialog has left the page, so that the next one found is a new one. */
async function gone(dialog: HTMLElement): Promise<void> {
  // Checks this very node, because a search by title could not tell it from a successor with the
  // same title.
  await waitFor(() => expect(dialog.isConnected).toBe(false));
}

/**
 * One row for each permission that has its own texts. `flagKey` is spelled out instead of taken
 * from `SecureKeys`: a renamed key would no longer find the flags already stored and would show
 * the rationale again, and the literal makes such a change fail here.
 */
interface KnownCase {
  name: string;
  permission: AppPermission;
  request: (rationale?: string) => Promise<boolean>;
  title: string;
  defaultRationale: string;
  flagKey: string;
}

const known: KnownCase[] = [
  {
    name: 'camera',
    permission: 'camera',
    request: (rationale) => PermissionUtils.requestCameraPermission(rationale),
    title: '需要相机权限',
    defaultRationale: '我们需要访问您的相机权限，用于拍摄照片或视频。请允许此权限以便使用拍摄功能。',
    flagKey: 'camera_permission_explained',
  },
  {
    name: 'microphone',
    permission: 'microphone',
    request: (rationale) => PermissionUtils.requestMicrophonePermission(rationale),
    title: '需要麦克风权限',
    defaultRationale: '我们需要访问您的麦克风权限，用于录制音频或视频声音。请允许此权限以便录制带声音的内容。',
    flagKey: 'mic_permission_explained',
  },
  {
    name: 'storage',
    permission: 'storage',
    request: (rationale) => PermissionUtils.requestStoragePermission(rationale),
    title: '需要存储权限',
    defaultRationale: '我们需要访问您的存储权限，用于保存文件或读取媒体内容。请允许此权限以便使用文件相关功能。',
    flagKey: 'storage_permission_explained',
  },
];

describe('rationale before the system request', () => {
  it.each(known)('$name: "允许" stores the flag and asks the system; the next request asks it directly', async (row) => {
    const first = row.request();
    const dialog = await dialogTitled(row.title);
    expect(within(dialog).getByText(row.defaultRationale)).toBeTruthy();
    // The system must not be asked while the rationale is still open.
    expect(fake.requests).toEqual([]);
    await press(dialog, '允许');
    await expect(first).resolves.toBe(true);
    // The request waits for the write before it asks the system, so the flag can be read as soon
    // as the answer is there.
    expect(await store.read(row.flagKey)).toBe('true');
    expect(fake.requests).toEqual([row.permission]);
    await gone(dialog);

    // A different answer the second time proves that the result comes from the system and not from
    // the stored flag.
    fake.setAnswer(row.permission, 'denied');
    await expect(row.request()).resolves.toBe(false);
    expect(fake.requests).toEqual([row.permission, row.permission]);
    expect(screen.queryByText(row.title)).toBeNull();
  });

  it('"拒绝" gives false without asking the system or storing anything, and the rationale comes again', async () => {
    const first = PermissionUtils.requestCameraPermission('需要相机权限来拍摄作品照片');
    const dialog = await dialogTitled('需要相机权限');
    expect(within(dialog).getByText('需要相机权限来拍摄作品照片')).toBeTruthy();
    await press(dialog, '拒绝');
    await expect(first).resolves.toBe(false);
    expect(fake.requests).toEqual([]);
    // A refusal leaves no trace, which is why the request below meets the rationale again.
    expect(await store.read('camera_permission_explained')).toBeNull();
    await gone(dialog);

    const second = PermissionUtils.requestCameraPermission();
    await press(await dialogTitled('需要相机权限'), '允许');
    await expect(second).resolves.toBe(true);
  });

  it('a tap outside does not close the rationale', async () => {
    const pending = PermissionUtils.requestCameraPermission();
    const dialog = await dialogTitled('需要相机权限');
    await tapOutside(dialog);
    expect(dialog.isConnected).toBe(true);
    // Pressing a button of the same dialog shows that the tap left both it and the request
    // waiting.
    await press(dialog, '允许');
    await expect(pending).resolves.toBe(true);
  });

  it('a camera flag stored by the scanner skips the rationale', async () => {
    // `requestCameraWithOwnExplanation` writes this same key, so an explanation accepted there
    // counts here too.
    await store.write('camera_permission_explained', 'true');
    await expect(PermissionUtils.requestCameraPermission()).resolves.toBe(true);
    expect(fake.requests).toEqual(['camera']);
    expect(screen.queryByText('需要相机权限')).toBeNull();
  });

  it('a flag other than exactly "true" still shows the rationale', async () => {
    // The flag is compared strictly with "true", so any other spelling counts as not yet
    // explained.
    await store.write('camera_permission_explained', 'TRUE');
    const pending = PermissionUtils.requestCameraPermission();
    await press(await dialogTitled('需要相机权限'), '拒绝');
    await expect(pending).resolves.toBe(false);
  });
});

describe('a phone without a camera', () => {
  // Three ways to the camera that share the check made before anything else. The third returns a
  // status and not a boolean, hence "unavailable" where the others give false; its `explain` would
  // accept, but is not reached.
  const flows = [
    { name: 'the camera request', run: () => PermissionUtils.requestCameraPermission(), answer: false },
    { name: 'the camera among several', run: async () => (await PermissionUtils.requestMultiplePermissions(['camera'])).get('camera'), answer: false },
    { name: 'the camera with its own explanation', run: () => PermissionUtils.requestCameraWithOwnExplanation(async () => true), answer: 'unavailable' },
  ];

  it.each(flows)('$name: "未检测到可用的相机", no rationale, request or settings dialog', async ({ run, answer }) => {
    fake.setAnswer('camera', 'unavailable');
    // No flag is stored, so without the early check the first two flows would open a rationale and
    // never settle.
    await expect(run()).resolves.toBe(answer);
    expect(await screen.findByText('未检测到可用的相机')).toBeTruthy();
    expect(screen.queryByText('需要相机权限')).toBeNull();
    expect(screen.queryByText('相机权限被禁用')).toBeNull();
    expect(fake.requests).toEqual([]);
  });

  it('a request that finds no camera after the rationale says so too, with no settings dialog', async () => {
    await store.write('camera_permission_explained', 'true');
    fake.setAnswer('camera', 'granted');
    // The check before the request must still say "granted", or the flow would end there; only the
    // request itself reports the missing camera. The replacement sits on this instance alone and
    // records nothing in `fake.requests`.
    fake.request = async () => 'unavailable';
    await expect(PermissionUtils.requestCameraPermission()).resolves.toBe(false);
    expect(await screen.findByText('未检测到可用的相机')).toBeTruthy();
    expect(screen.queryByText('相机权限被禁用')).toBeNull();
  });
});

describe('the system answer', () => {
  interface OutcomeCase {
    name: string;
    status: PermissionStatus;
    granted: boolean;
  }
  // Only "granted" counts as a yes, so "limited" and "provisional" give false as well.
  // "permanentlyDenied" and "unavailable" have branches of their own and are tested separately.
  const outcomes: OutcomeCase[] = [
    { name: 'granted', status: 'granted', granted: true },
    { name: 'denied', status: 'denied', granted: false },
    { name: 'restricted', status: 'restricted', granted: false },
    { name: 'limited', status: 'limited', granted: false },
    { name: 'provisional', status: 'provisional', granted: false },
  ];

  it.each(outcomes)('$name gives $granted with no settings dialog', async ({ status, granted }) => {
    // The microphone has no hardware check in front of it, so with the flag stored the request
    // goes straight to the system.
    await store.write('mic_permission_explained', 'true');
    fake.setAnswer('microphone', status);
    await expect(PermissionUtils.requestMicrophonePermission()).resolves.toBe(granted);
    expect(screen.queryByText('麦克风权限被禁用')).toBeNull();
  });

  interface SettingsCase {
    name: string;
    button: string;
    openings: number;
  }
  // `openings` is how often the settings page must have been opened after the button is pressed;
  // the request gives false either way.
  const settingsCases: SettingsCase[] = [
    { name: '"取消" only closes it', button: '取消', openings: 0 },
    { name: '"去设置" opens the app settings', button: '去设置', openings: 1 },
  ];

  it.each(settingsCases)('permanently denied shows the settings dialog: $name, and gives false', async ({ button, openings }) => {
    await store.write('camera_permission_explained', 'true');
    fake.setAnswer('camera', 'permanentlyDenied');
    let settled = false;
    // `finally` passes the answer through unchanged and only notes that the request has settled.
    const pending = PermissionUtils.requestCameraPermission().finally(() => {
      settled = true;
    });
    const dialog = await dialogTitled('相机权限被禁用');
    expect(within(dialog).getByText('您已永久拒绝相机权限，请在系统设置中启用它')).toBeTruthy();
    // The request must still be waiting while the settings dialog is open.
    expect(settled).toBe(false);
    await press(dialog, button);
    await expect(pending).resolves.toBe(false);
    expect(fake.settingsOpenings).toBe(openings);
  });

  it('permanently denied shows the settings dialog on every request, and a tap outside closes it', async () => {
    await store.write('camera_permission_explained', 'true');
    fake.setAnswer('camera', 'permanentlyDenied');
    for (let round = 0; round < 2; round += 1) {
      const pending = PermissionUtils.requestCameraPermission();
      const dialog = await dialogTitled('相机权限被禁用');
      await tapOutside(dialog);
      // Closing by the mask runs `onClose` with no failure recorded, so the dialog's promise
      // resolves and the request gives false.
      await expect(pending).resolves.toBe(false);
      // The second round looks for the same title and would otherwise pick up the closing dialog
      // of the first.
      await gone(dialog);
    }
    // A permanent denial is not remembered: the system is asked in both rounds.
    expect(fake.requests).toEqual(['camera', 'camera']);
    expect(fake.settingsOpenings).toBe(0);
  });

  it('a failure to open the settings closes the dialog and reaches the caller', async () => {
    await store.write('camera_permission_explained', 'true');
    fake.setAnswer('camera', 'permanentlyDenied');
    // Opening the settings then fails inside the button's handler, which keeps the error, closes
    // the dialog and lets `onClose` reject with it.
    fake.settingsFailure = new Error('no settings page');
    const pending = PermissionUtils.requestCameraPermission();
    // Marked as handled at once: it rejects inside the click, before the assertion below is reached.
    pending.catch(() => undefined);
    const dialog = await dialogTitled('相机权限被禁用');
    await press(dialog, '去设置');
    await expect(pending).rejects.toThrow('no settings page');
    await gone(dialog);
  });

  it('failures of the secure store and of the permission service reach the caller', async () => {
    // The camera check comes first and does not touch the store, so the failing read is the first
    // thing to go wrong.
    installSecureStore({
      read: () => Promise.reject(new Error('keystore locked')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    });
    await expect(PermissionUtils.requestCameraPermission()).rejects.toThrow('keystore locked');

    installSecureStore(store);
    await store.write('camera_permission_explained', 'true');
    // `cameraMissing` turns a failed check into "no answer" and goes on, so the error that reaches
    // the caller is the one from the request.
    fake.setAnswer('camera', new Error('service gone'));
    await expect(PermissionUtils.requestCameraPermission()).rejects.toThrow('service gone');
  });
});

describe('requestMultiplePermissions', () => {
  it('asks camera then microphone with the given rationales, and goes on after a refused rationale', async () => {
    const pending = PermissionUtils.requestMultiplePermissions(['camera', 'microphone'], {
      camera: '需要相机权限来录制作品视频',
      microphone: '需要麦克风权限来录制声音',
    });
    const camera = await dialogTitled('需要相机权限');
    expect(within(camera).getByText('需要相机权限来录制作品视频')).toBeTruthy();
    // The microphone dialog must not be there yet, since each permission is finished before the
    // next begins.
    expect(screen.queryByText('需要麦克风权限')).toBeNull();
    await press(camera, '拒绝');
    const microphone = await dialogTitled('需要麦克风权限');
    expect(within(microphone).getByText('需要麦克风权限来录制声音')).toBeTruthy();
    await press(microphone, '允许');
    const results = await pending;
    // Spreading the map gives its pairs in insertion order, so this checks the order of the list
    // as well as the answers.
    expect([...results]).toEqual([
      ['camera', false],
      ['microphone', true],
    ]);
    // The refused camera rationale ended that request before the system was asked.
    expect(fake.requests).toEqual(['microphone']);
  });

  it('both explained and granted gives both true without dialogs', async () => {
    await store.write('camera_permission_explained', 'true');
    await store.write('mic_permission_explained', 'true');
    const results = await PermissionUtils.requestMultiplePermissions(['camera', 'microphone'], {});
    // Comparing objects ignores the order of keys; the list of requests below checks the order.
    expect(Object.fromEntries(results)).toEqual({ camera: true, microphone: true });
    expect(fake.requests).toEqual(['camera', 'microphone']);
  });

  it.each([
    { name: 'camera', permission: 'camera', title: '需要相机权限', text: '需要相机权限完成此操作' },
    { name: 'microphone', permission: 'microphone', title: '需要麦克风权限', text: '需要麦克风权限完成此操作' },
    { name: 'storage', permission: 'storage', title: '需要存储权限', text: '需要存储权限完成此操作' },
  ] satisfies { name: string; permission: AppPermission; title: string; text: string }[])(
    '$name without a rationale in the map gets its short default',
    async ({ permission, title, text }) => {
      // Without a map the short fallback text is used, not the longer default that a request for a
      // single permission shows.
      const pending = PermissionUtils.requestMultiplePermissions([permission]);
      const dialog = await dialogTitled(title);
      expect(within(dialog).getByText(text)).toBeTruthy();
      await press(dialog, '允许');
      expect((await pending).get(permission)).toBe(true);
    },
  );

  it('another permission without a rationale is asked directly: no dialog, no flag, no settings dialog', async () => {
    // In the full flow this answer would open the settings dialog; the direct path only compares
    // it with "granted".
    fake.setAnswer('photos', 'permanentlyDenied');
    const results = await PermissionUtils.requestMultiplePermissions(['photos']);
    expect(results.get('photos')).toBe(false);
    expect(fake.requests).toEqual(['photos']);
    expect(await store.read('Permission.photos_explained')).toBeNull();
    // The title the settings dialog would have, as the permission's own name serves as display
    // name here.
    expect(screen.queryByText('photos权限被禁用')).toBeNull();
  });

  it('another permission with a rationale gets the full flow under its own name and flag', async () => {
    // The rationale in the map is what moves "photos" from the direct path to the one with dialog
    // and flag.
    const pending = PermissionUtils.requestMultiplePermissions(['photos'], { photos: '需要相册权限选择作品' });
    const dialog = await dialogTitled('需要photos权限');
    expect(within(dialog).getByText('需要相册权限选择作品')).toBeTruthy();
    await press(dialog, '允许');
    expect((await pending).get('photos')).toBe(true);
    // The key is built from the permission's name, so its flag is separate from those of the three
    // permissions with fixed keys.
    expect(await store.read('Permission.photos_explained')).toBe('true');
  });
});
