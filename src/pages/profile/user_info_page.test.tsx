/*
 * Drives the user info page through a real router with fake platform services beneath it. The
 * setup helper installs the network, preference, secure storage, picture picker and temp directory
 * fakes, and must run before the page is opened. Tests then edit or tap, and look at three things:
 * the save requests, the snack bar texts and which page is on top. The length rules are checked
 * separately on the pure function.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { AppRouter, RouterView } from '../../common/app_router';
import { NetworkService } from '../../common/network_service';
import { showSnackBar } from '../../common/snack_bar';
import { compressAvatar, cropPicture, pictureSize } from '../../common/avatar/image_codec';
import type * as ImageCodecModule from '../../common/avatar/image_codec';
import { FakePicturePicker } from '../../platform/picture_picker.fake';
import { installPicturePicker } from '../../platform/picture_picker';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { installTempDir, MemoryTempDir } from '../../platform/temp_dir';
import { PathPage, replyText, routeTableOf } from '../../test/render_page';
import { UserInfoPage, userInfoProblem } from './user_info_page';

vi.mock('../../common/snack_bar', () => ({ showSnackBar: vi.fn<typeof showSnackBar>() }));
// Keeps the real module and swaps three functions for mocks. They have no behaviour of their own
// here; `beforeEach` gives them their results.
vi.mock('../../common/avatar/image_codec', async (importOriginal) => ({
  ...(await importOriginal<typeof ImageCodecModule>()),
  pictureSize: vi.fn<typeof ImageCodecModule.pictureSize>(),
  cropPicture: vi.fn<typeof ImageCodecModule.cropPicture>(),
  compressAvatar: vi.fn<typeof ImageCodecModule.compressAvatar>(),
}));

const snack = vi.mocked(showSnackBar);
type PostData = Mock<(op: string, json: string) => Promise<string>>;
type UploadFile = Mock<(file: File, token?: string | null) => Promise<string | null>>;

/**
 * Assigned anew by each `setUp`. The helpers below read these variables when they are called, so
 * they see the fakes of the current test.
 */
let postData: PostData;
let uploadFile: UploadFile;
let prefs: MemoryPreferenceStore;
let picker: FakePicturePicker;

/**
 * Each option has its own default, so `setUp()` gives a save that succeeds, an upload that returns
 * an address, and no stored photo. A test names only the part it wants to differ.
 */
function setUp(
  { save = async () => replyText(100, '修改成功'), upload = async () => '/upload/avatar/new.jpg', photo = '' } = {} as {
    save?: () => Promise<string>;
    upload?: () => Promise<string | null>;
    photo?: string;
  },
) {
  postData = vi.fn<(op: string, json: string) => Promise<string>>(save);
  uploadFile = vi.fn<(file: File, token?: string | null) => Promise<string | null>>(upload);
  // The page gets its service through `create`, so spying there replaces the network. The object
  // has just the two methods used, hence the cast.
  vi.spyOn(NetworkService, 'create').mockResolvedValue({ postData, uploadFile } as unknown as NetworkService);
  // Seeds are written JSON-encoded, as the stored form of a string, while `getString` in the
  // assertions gives back the plain text.
  prefs = new MemoryPreferenceStore({
    BABYNICKNAME_KEY: JSON.stringify('小雨妈妈'),
    LOCATION_KEY: JSON.stringify('上海市'),
    USERPHOTO_KEY: JSON.stringify(photo),
  });
  installPreferenceStore(prefs);
  const secure = new MemorySecureStore();
  void secure.write('auth_token', 'tok-1');
  installSecureStore(secure);
  picker = new FakePicturePicker();
  installPicturePicker(picker);
  installTempDir(new MemoryTempDir());
}

const nickname = () => screen.getByRole<HTMLInputElement>('textbox', { name: '在分享作品时作为昵称显示' });
const area = () => screen.getByRole<HTMLInputElement>('textbox', { name: '国内请填写省/市，国外请填写国家' });
/**
 * Gives the path text only when a plain path page is on top. Null therefore means that the user
 * info page still covers it.
 */
const topPath = () => document.querySelector('.app-page--top [data-testid="path-page"]')?.textContent ?? null;
/**
 * Filters by operation code, so other requests do not disturb the count, and parses the bodies for
 * comparison by value.
 */
const saves = () => postData.mock.calls.filter(([op]) => op === 'QBZ0162').map(([, json]) => JSON.parse(json) as Record<string, unknown>);

/**
 * Puts '/profile' below first, so closing the page has somewhere to land and a surplus pop could
 * be noticed. `extra` becomes the callback that the page runs after a save. StrictMode mounts
 * components twice in development, which puts the page's effects through a second run.
 */
async function openPage(extra?: () => void): Promise<AppRouter> {
  const router = new AppRouter(routeTableOf({ '/profile': () => <PathPage path="/profile" /> }));
  render(
    <StrictMode>
      <RouterView router={router} />
    </StrictMode>,
  );
  await act(() => router.go('/profile'));
  await act(async () => {
    void router.push(() => <UserInfoPage />, extra);
  });
  // The stored nickname must be in the field before a test edits it, or the late load could
  // overwrite the edit.
  await waitFor(() => expect(nickname().value).toBe('小雨妈妈'));
  return router;
}

/**
 * The async `act` also lets promise work started by the click settle before the test goes on.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

const saveButton = () => screen.getByRole('button', { name: '修改个人信息' });

// Turns off antd-mobile's animations, so popups open and close without a delay that the queries
// would have to wait out.
beforeAll(() => reduceMotion());

beforeEach(() => {
  // Comes first, because the lines after it put back the results the tests rely on. `mockReset`
  // then drops both the calls and the one-off behaviour of an earlier test.
  vi.restoreAllMocks();
  vi.useRealTimers();
  snack.mockClear();
  vi.mocked(pictureSize).mockReset().mockResolvedValue({ width: 400, height: 300 });
  vi.mocked(cropPicture)
    .mockReset()
    .mockResolvedValue(new Blob(['cropped'], { type: 'image/jpeg' }));
  vi.mocked(compressAvatar)
    .mockReset()
    .mockResolvedValue(new Blob(['small'], { type: 'image/jpeg' }));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('userInfoProblem', () => {
  // Pairs each limit with the first value beyond it: 12 and 13 characters for the nickname, 8 and
  // 9 for the area. The last case shows that the emptiness check wins over the length check.
  it.each([
    { name: '12 and 8 characters', nickname: '一二三四五六七八九十一二', area: '一二三四五六七八', problem: null },
    { name: 'a 13-character nickname', nickname: '一二三四五六七八九十一二三', area: '上海', problem: '昵称不能超过12个字符' },
    { name: 'a 9-character area', nickname: '小雨', area: '一二三四五六七八九', problem: '地区不能超过8个字符' },
    { name: 'an empty area beside a long nickname', nickname: '一二三四五六七八九十一二三', area: '', problem: '昵称和地区不能为空' },
  ])('$name', ({ nickname: name, area: where, problem }) => {
    expect(userInfoProblem(name, where)).toBe(problem);
  });
});

describe('UserInfoPage', () => {
  it('saves trimmed texts with a null photo when none is held, then calls back and closes after a second', async () => {
    setUp();
    const refreshed = vi.fn<() => void>();
    await openPage(refreshed);
    fireEvent.change(nickname(), { target: { value: '  画画妈妈 ' } });
    await tap(saveButton());
    await waitFor(() => expect(snack).toHaveBeenCalledWith('修改成功，返回个人中心页面', 1000));
    // The nickname is sent trimmed, and the empty stored photo goes out as null rather than as an
    // empty string.
    expect(saves()).toEqual([{ token: 'tok-1', babynickname: '画画妈妈', location: '上海市', userphoto: null }]);
    // The message is already on screen at this point, so this proves that the callback waits for
    // the delay.
    expect(refreshed).not.toHaveBeenCalled();
    // The page closes a second after the message, which is also the default limit of `waitFor`, so
    // the limit is raised.
    await waitFor(() => expect(topPath()).toBe('/profile'), { timeout: 2000 });
    expect(refreshed).toHaveBeenCalledOnce();
    // The preferences take over the trimmed nickname, while the photo keeps its empty string
    // although the request carried null.
    expect([prefs.getString('BABYNICKNAME_KEY'), prefs.getString('USERPHOTO_KEY')]).toEqual(['画画妈妈', '']);
  });

  it('saving without a new picture sends the stored avatar address and uploads nothing', async () => {
    setUp({ photo: '/upload/avatar/old.jpg' });
    await openPage();
    await tap(saveButton());
    await waitFor(() => expect(snack).toHaveBeenCalledWith('修改成功，返回个人中心页面', 1000));
    expect(saves()).toEqual([{ token: 'tok-1', babynickname: '小雨妈妈', location: '上海市', userphoto: '/upload/avatar/old.jpg' }]);
    expect(uploadFile).not.toHaveBeenCalled();
    expect(prefs.getString('USERPHOTO_KEY')).toBe('/upload/avatar/old.jpg');
  });

  it('leaving during the wait neither calls back nor pops the page below', async () => {
    setUp();
    const refreshed = vi.fn<() => void>();
    const router = await openPage(refreshed);
    await tap(saveButton());
    await waitFor(() => expect(snack).toHaveBeenCalledWith('修改成功，返回个人中心页面', 1000));
    // Closes the page by hand while its own close timer is still running.
    await act(() => router.pop());
    // Real time beyond the one-second delay, so that a timer that ignored the closed page would
    // have acted by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    expect(refreshed).not.toHaveBeenCalled();
    expect(topPath()).toBe('/profile');
    // One entry left means that only the pop made by the test took effect.
    expect(router.entries).toHaveLength(1);
  });

  it('a failed upload shows the network text and sends no save', async () => {
    // The upload comes before the save, since the save carries the address it returns. A rejection
    // must therefore stop the sequence.
    setUp({ upload: async () => Promise.reject(new Error('500')) });
    await openPage();
    // The answer is prepared before the tap, so the picker has a file to return as soon as the
    // page asks. Confirming the crop then leads back to the form with a new picture held.
    picker.answer(new File([new Uint8Array([1, 2, 3])], 'p.png', { type: 'image/png' }));
    await tap(screen.getByRole('button', { name: '更换头像' }));
    await tap(await screen.findByRole('button', { name: '确认裁剪' }));
    await tap(await screen.findByRole('button', { name: '修改个人信息' }));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('网络错误，请稍后重试'));
    expect(uploadFile).toHaveBeenCalledOnce();
    expect(saves()).toEqual([]);
  });

  // Four replies that must not count as saved. Result 201 has its own text, result 300 stays
  // silent, and replies that cannot be decoded, including a plain failure text, show the network
  // message.
  it.each([
    { name: 'result 201', reply: replyText(201, '拒绝'), text: '服务器错误，修改失败' },
    { name: 'another result', reply: replyText(300, ''), text: undefined },
    { name: 'a reply without "content"', reply: JSON.stringify({ result: 100 }), text: '网络错误，请稍后重试' },
    { name: 'a failure text', reply: 'QBZ0162:network_service:Error: down', text: '网络错误，请稍后重试' },
  ])('$name keeps the page and stores nothing', async ({ reply, text }) => {
    setUp({ save: async () => reply });
    await openPage();
    fireEvent.change(area(), { target: { value: '杭州' } });
    await tap(saveButton());
    await waitFor(() => expect(postData).toHaveBeenCalled());
    // The silent case has no message to wait for, so a short pause gives the reply time to be
    // handled before the absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(snack.mock.calls.map(([shown]) => shown)).toEqual(text === undefined ? [] : [text]);
    // The edited area must not reach the preferences, which follow a save only when it succeeds.
    expect(prefs.getString('LOCATION_KEY')).toBe('上海市');
    expect(topPath()).toBeNull();
  });

  it('two quick taps send one save', async () => {
    // Starts as an empty function and is replaced once the save is called, so the test has to see
    // `postData` called before it releases the reply.
    let release: (text: string) => void = () => {};
    setUp({ save: () => new Promise((resolve) => (release = resolve)) });
    await openPage();
    const button = saveButton();
    // Clicks directly instead of through `tap`, whose await would let the page settle between the
    // two.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(postData).toHaveBeenCalled());
    // Result 201 ends the save with a visible text and without the close timer, so the count is
    // read after the request is done.
    release(replyText(201, ''));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('服务器错误，修改失败'));
    expect(saves()).toHaveLength(1);
  });
});
