/*
 * Exercises the page where a newly registered user enters nickname, area and avatar, rendered
 * inside a real router over fake platform services. Each test calls setUp first, because the fakes
 * have to be installed before the page renders; the page is then opened and driven through helpers
 * that find elements by label, placeholder or class. The module-level fakes variable links the two
 * sides: setUp fills it, and the helpers and expectations read stores, files and service calls
 * from it. The groups follow the user's path: opening, saving without a new picture, choosing and
 * cropping one, and saving with an upload. Deferred promises hold a reply back where the order of
 * events matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import type { AppRouter } from '../common/app_router';
import { AVATAR_FILE, TEMP_CROP_FILE } from '../common/avatar/avatar_flow';
import { compressAvatar, cropPicture, NotAPictureError, pictureSize } from '../common/avatar/image_codec';
import type * as ImageCodecModule from '../common/avatar/image_codec';
import { config } from '../common/config';
import { NetworkService } from '../common/network_service';
import { showSnackBar } from '../common/snack_bar';
import { FakePicturePicker } from '../platform/picture_picker.fake';
import { installPicturePicker } from '../platform/picture_picker';
import { installPreferenceStore, MemoryPreferenceStore } from '../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../platform/secure_store';
import { clearTempDir, installTempDir, MemoryTempDir } from '../platform/temp_dir';
import { deferred, renderPushedPage, replyText } from '../test/render_page';
import { RegisterMoreInfo } from './register_info';

// Vitest hoists vi.mock above the imports, so the page and the tests share this one mocked
// function.
vi.mock('../common/snack_bar', () => ({ showSnackBar: vi.fn<typeof showSnackBar>() }));
// Three functions of the module are replaced, and the spread keeps everything else real. That
// matters for NotAPictureError: a test rejects with an instance of the same class that the
// application code imports.
vi.mock('../common/avatar/image_codec', async (importOriginal) => ({
  ...(await importOriginal<ImageCodec>()),
  pictureSize: vi.fn<ImageCodec['pictureSize']>(),
  cropPicture: vi.fn<ImageCodec['cropPicture']>(),
  compressAvatar: vi.fn<ImageCodec['compressAvatar']>(),
}));

type ImageCodec = typeof ImageCodecModule;

const snack = vi.mocked(showSnackBar);
const checkPicture = vi.mocked(pictureSize);
const crop = vi.mocked(cropPicture);
const compress = vi.mocked(compressAvatar);

/**
 * The token is seeded in the secure store and expected back both in the saved JSON and as the
 * second argument of the upload.
 */
const TOKEN = 'tok-new-2001';
/**
 * Two distinct addresses make it visible whether a save sent the address already stored or the one
 * the upload returned.
 */
const OLD_PHOTO = '/upload/avatar/old.jpg';
const NEW_PHOTO = '/upload/avatar/new.jpg';

type PostDataCall = (op: string, json: string) => Promise<string>;
type UploadFileCall = (file: File, token?: string | null) => Promise<string | null>;
type PostData = Mock<PostDataCall>;
type UploadFile = Mock<UploadFileCall>;

interface Fakes {
  postData: PostData;
  uploadFile: UploadFile;
  prefs: MemoryPreferenceStore;
  picker: FakePicturePicker;
  temp: MemoryTempDir;
  /** Every call to the service in order: the operation or "upload". */
  calls: string[];
}

/**
 * Replaced by each setUp call; helpers such as stored, saves and pickAvatar read it, so they work
 * only after setUp has run.
 */
let fakes: Fakes;

interface Setup {
  token?: string | null;
  stored?: Record<string, string>;
  save?: (json: string) => Promise<string>;
  upload?: (file: File, token?: string | null) => Promise<string | null>;
}

/**
 * Called without arguments it gives a signed-in user, an empty profile, a save answered with
 * result 100 and an upload that returns NEW_PHOTO. A test overrides just the part it is about. It
 * must run before the page is rendered, since it installs the stores, the picker and the temporary
 * directory.
 */
function setUp({ token = TOKEN, stored = {}, save = async () => replyText(100, '保存成功'), upload = async () => NEW_PHOTO }: Setup = {}): Fakes {
  const calls: string[] = [];
  // The operation is noted before the reply is awaited, so calls also shows requests whose reply
  // is still pending or will fail.
  const postData: PostData = vi.fn<PostDataCall>(async (op, json) => {
    calls.push(op);
    return save(json);
  });
  // Uploads go into the same array as the operations, which lets a test compare the order of
  // upload and save in one expectation.
  const uploadFile: UploadFile = vi.fn<UploadFileCall>(async (file, t) => {
    calls.push('upload');
    return upload(file, t);
  });
  // The cast is needed because the fake has just the two methods used here, not the whole service.
  // The spy is undone by restoreAllMocks before the next test.
  vi.spyOn(NetworkService, 'create').mockResolvedValue({ postData, uploadFile } as unknown as NetworkService);
  // The memory store is seeded with JSON text, so 上海市 goes in with quotation marks around it,
  // while getString is expected to give the bare text back.
  const encoded = Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)]));
  const prefs = new MemoryPreferenceStore(encoded);
  installPreferenceStore(prefs);
  const secure = new MemorySecureStore();
  // A null token leaves the secure store empty, which stands for a user who is not signed in.
  // Leaving the option out selects TOKEN instead, because a default applies to undefined but not
  // to null.
  if (token !== null) void secure.write('auth_token', token);
  installSecureStore(secure);
  const picker = new FakePicturePicker();
  installPicturePicker(picker);
  const temp = new MemoryTempDir();
  installTempDir(temp);
  fakes = { postData, uploadFile, prefs, picker, temp, calls };
  return fakes;
}

const profile = { BABYNICKNAME_KEY: '小雨妈妈', LOCATION_KEY: '上海市', USERPHOTO_KEY: OLD_PHOTO };
/**
 * A function rather than a constant, so that a test can replace a method on its own File without
 * affecting the others.
 */
const picture = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'photo.png', { type: 'image/png' });
/**
 * The query variant returns null instead of throwing, which the tests use to assert that the form
 * is gone while the crop view is open.
 */
const nicknameField = () => screen.queryByPlaceholderText<HTMLInputElement>('在分享作品时作为昵称显示');
const areaField = () => screen.queryByPlaceholderText<HTMLInputElement>('国内请填写省/市，国外请填写国家');
const saveButton = () => screen.queryByRole('button', { name: '完善个人信息' });
const circleImage = () => document.querySelector<HTMLImageElement>('.avatar-circle img');
const snackTexts = () => snack.mock.calls.map(([text]) => text);
const stored = (key: string) => fakes.prefs.getString(key);
/**
 * Parses the JSON of the save requests alone, so expectations on it ignore uploads and do not
 * depend on key order.
 */
const saves = () => fakes.postData.mock.calls.filter(([op]) => op === 'QBZ0162').map(([, json]) => JSON.parse(json) as unknown);
/**
 * Reads the path from the page on top of the stack. The result is null while the top page carries
 * no path-page marker, which is how the tests tell that the registration page is still in front.
 */
const topPath = () => document.querySelector('.app-page--top [data-testid="path-page"]')?.textContent ?? null;

/**
 * Lookups may return null, so a missing element fails here with a clear message. The asynchronous
 * act lets promise callbacks started by the click, and the renders they cause, settle before the
 * test goes on.
 */
async function tap(element: HTMLElement | null) {
  if (!element) throw new Error('nothing to tap');
  await act(async () => {
    fireEvent.click(element);
  });
}

async function openPage(): Promise<AppRouter> {
  const router = await renderPushedPage(() => <RegisterMoreInfo />);
  // Waits for the stored nickname to reach the field, so a test does not type into the form before
  // the profile has been loaded over it. With nothing stored the expected value is the empty text.
  await waitFor(() => expect(nicknameField()?.value).toBe(fakes.prefs.getString('BABYNICKNAME_KEY') ?? ''));
  return router;
}

/**
 * Replaces both texts at once; the form must be visible, since the lookups are null during
 * cropping.
 */
function type(nickname: string, area: string) {
  fireEvent.change(nicknameField()!, { target: { value: nickname } });
  fireEvent.change(areaField()!, { target: { value: area } });
}

/** Picks a picture, and confirms the crop view's square unless told not to. */
async function pickAvatar({ confirm = true } = {}) {
  // The answer is queued before the tap, because the tap is what opens the picker.
  fakes.picker.answer(picture());
  await tap(screen.getByRole('button', { name: '更换头像' }));
  await waitFor(() => expect(screen.getByRole('button', { name: '确认裁剪' })).toBeTruthy());
  if (confirm) {
    await tap(screen.getByRole('button', { name: '确认裁剪' }));
    // The save button exists only outside the crop view, so its return marks the end of cropping,
    // compressing and writing the files.
    await waitFor(() => expect(saveButton()).not.toBeNull());
  }
}

// Turns off antd-mobile's animations, so that dialogs and similar parts do not keep the tests
// waiting for transitions.
beforeAll(() => reduceMotion());

beforeEach(() => {
  vi.restoreAllMocks();
  snack.mockClear();
  // mockReset also discards one-time answers that an earlier test queued but did not use; the
  // success answer is then set again. The same holds for the two mocks below.
  checkPicture.mockReset().mockResolvedValue({ width: 400, height: 300 });
  crop.mockReset().mockResolvedValue(new Blob(['cropped'], { type: 'image/jpeg' }));
  compress.mockReset().mockResolvedValue(new Blob(['small'], { type: 'image/jpeg' }));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('RegisterMoreInfo: opening', () => {
  it('fills the fields and the circle from the stored profile', async () => {
    setUp({ stored: profile });
    await openPage();
    expect(document.querySelector('.adm-nav-bar-title')?.textContent).toBe('个人信息');
    expect(areaField()?.value).toBe('上海市');
    expect(circleImage()?.getAttribute('src')).toBe(config.serviceRoot + OLD_PHOTO);
    // Opening the page reads the local stores and makes no service call.
    expect(fakes.calls).toEqual([]);
  });

  it('shows the person icon when no avatar is stored', async () => {
    // An empty text counts as no avatar, so no image with the bare service root as its address is
    // rendered.
    setUp({ stored: { BABYNICKNAME_KEY: '', LOCATION_KEY: '', USERPHOTO_KEY: '' } });
    await openPage();
    expect(circleImage()).toBeNull();
    expect(document.querySelector('.avatar-circle .antd-mobile-icon')).not.toBeNull();
  });

  it('leaves for the profile tab without a stored token', async () => {
    setUp({ token: null, stored: profile });
    // openPage is not used here, because it waits for a nickname field and this page leaves before
    // the form matters.
    await renderPushedPage(() => <RegisterMoreInfo />);
    await waitFor(() => expect(topPath()).toBe('/profile'));
    expect(fakes.calls).toEqual([]);
  });
});

describe('RegisterMoreInfo: saving without a new avatar', () => {
  it.each<{ name: string; stored: Record<string, string>; userphoto: string }>([
    { name: 'the stored avatar address', stored: profile, userphoto: OLD_PHOTO },
    { name: 'the empty text when none is stored', stored: {}, userphoto: '' },
  ])('sends $name, trimmed texts and the keys in order, then opens the profile tab', async ({ stored: initial, userphoto }) => {
    setUp({ stored: initial });
    const router = await openPage();
    // Blanks and a tab surround the texts to show trimming: the request and the store get 小星爸爸 and
    // 北京市, while the field keeps what was typed.
    type('  小星爸爸 ', '\t北京市 ');
    await tap(saveButton());
    await waitFor(() => expect(topPath()).toBe('/profile'));
    // The comparison is on the serialized text, so the order token, babynickname, location,
    // userphoto is part of what is checked.
    expect(fakes.postData.mock.calls).toEqual([['QBZ0162', JSON.stringify({ token: TOKEN, babynickname: '小星爸爸', location: '北京市', userphoto })]]);
    expect(fakes.uploadFile).not.toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith('注册成功', 3000);
    expect([stored('BABYNICKNAME_KEY'), stored('LOCATION_KEY'), stored('USERPHOTO_KEY')]).toEqual(['小星爸爸', '北京市', userphoto]);
    // The profile tab was pushed above this page, so going back shows the same page with its
    // state, including the untrimmed nickname.
    await act(() => router.pop());
    expect(document.querySelector('.app-page--top .adm-nav-bar-title')?.textContent).toBe('个人信息');
    expect(nicknameField()?.value).toBe('  小星爸爸 ');
  });

  it.each<{ name: string; nickname: string; area: string }>([
    { name: 'a nickname of blanks', nickname: '   ', area: '上海市' },
    { name: 'an empty area', nickname: '小雨妈妈', area: '' },
  ])('refuses $name and sends nothing', async ({ nickname, area }) => {
    setUp({ stored: profile });
    await openPage();
    // A new avatar is waiting here, so the empty call list below also proves that the check on the
    // texts comes before the upload, not just before the save.
    await pickAvatar();
    type(nickname, area);
    await tap(saveButton());
    expect(snackTexts()).toEqual(['昵称和地区不能为空']);
    expect(fakes.calls).toEqual([]);
  });

  // A null text means that the page stays silent for that reply. The last two cases are strings
  // the service call resolves with, not rejections, and both have to end in the network message.
  it.each<{ name: string; reply: string; text: string | null }>([
    { name: 'result 201', reply: replyText(201, '拒绝'), text: '服务器错误，修改失败' },
    { name: 'another result', reply: replyText(300, '其他'), text: null },
    { name: 'a reply that could not be unwrapped', reply: '{}', text: '网络错误，请稍后重试' },
    { name: 'a transport failure', reply: 'QBZ0162:network_service:Error: TypeError: Failed to fetch', text: '网络错误，请稍后重试' },
  ])('$name keeps the page and stores nothing', async ({ reply, text }) => {
    setUp({ stored: profile, save: async () => reply });
    await openPage();
    type('新昵称', '新地区');
    await tap(saveButton());
    await waitFor(() => expect(fakes.postData).toHaveBeenCalledTimes(1));
    // An empty act lets the handling of the reply finish. Without it the case that expects no
    // message could pass merely because the reply had not been processed yet.
    await act(async () => {});
    expect(snackTexts()).toEqual(text === null ? [] : [text]);
    expect(topPath()).toBeNull();
    expect(nicknameField()?.value).toBe('新昵称');
    // The typed texts stay in the form, but the stores are written only after result 100.
    expect([stored('BABYNICKNAME_KEY'), stored('LOCATION_KEY')]).toEqual(['小雨妈妈', '上海市']);
  });

  it('sends one request for two quick taps', async () => {
    // The reply is held back so that the second tap falls while the first save is still running;
    // with an immediate reply the two saves could follow one another.
    const reply = deferred<string>();
    setUp({ stored: profile, save: () => reply.promise });
    await openPage();
    await tap(saveButton());
    await tap(saveButton());
    await act(async () => reply.resolve(replyText(100, '保存成功')));
    await waitFor(() => expect(topPath()).toBe('/profile'));
    expect(fakes.postData).toHaveBeenCalledTimes(1);
    expect(snackTexts()).toEqual(['注册成功']);
  });

  it('drops a reply that arrives after the page was left', async () => {
    const reply = deferred<string>();
    setUp({ stored: profile, save: () => reply.promise });
    const router = await openPage();
    type('新昵称', '新地区');
    await tap(saveButton());
    await waitFor(() => expect(fakes.postData).toHaveBeenCalledTimes(1));
    // Popping before the reply is resolved closes the page's scope while the request is under way.
    // The request itself is not taken back, but its result must not show a message, open a page or
    // change the stored profile.
    await act(() => router.pop());
    await act(async () => reply.resolve(replyText(100, '保存成功')));
    expect(snack).not.toHaveBeenCalled();
    expect(topPath()).toBe('/below');
    expect(stored('BABYNICKNAME_KEY')).toBe('小雨妈妈');
  });
});

describe('RegisterMoreInfo: the avatar flow', () => {
  it('hides the form while cropping and writes both temporary files on confirm', async () => {
    setUp({ stored: profile });
    await openPage();
    // Texts differing from the stored ones show below that the form's state outlives its removal
    // from the document during cropping.
    type('自己填的', '杭州');
    await pickAvatar({ confirm: false });
    expect(nicknameField()).toBeNull();
    expect(saveButton()).toBeNull();
    expect(document.querySelector('.avatar-crop img')).not.toBeNull();
    await tap(screen.getByRole('button', { name: '确认裁剪' }));
    await waitFor(() => expect(saveButton()).not.toBeNull());
    expect(nicknameField()?.value).toBe('自己填的');
    expect(crop).toHaveBeenCalledTimes(1);
    // The cropped blob is written first and is also what the compressor receives; the compressor's
    // result goes to the second file. The distinct contents cropped and small tell the two stages
    // apart.
    expect(await fakes.temp.files.get(TEMP_CROP_FILE)?.text()).toBe('cropped');
    expect(await compress.mock.calls[0][0].text()).toBe('cropped');
    expect(await fakes.temp.files.get(AVATAR_FILE)?.text()).toBe('small');
    // The circle now shows a local object URL, since nothing has been uploaded at this point.
    expect(circleImage()?.getAttribute('src')).toMatch(/^blob:/);
  });

  it('"取消" restores the earlier avatar; a cancelled picker changes nothing', async () => {
    setUp({ stored: profile });
    await openPage();
    // No answer is queued for this first tap, so the fake picker behaves as if the user had closed
    // it. The pick count proves that it was really opened.
    await tap(screen.getByRole('button', { name: '更换头像' }));
    expect(fakes.picker.picks).toBe(1);
    expect(saveButton()).not.toBeNull();
    await pickAvatar({ confirm: false });
    await tap(screen.getByRole('button', { name: '取消' }));
    expect(circleImage()?.getAttribute('src')).toBe(config.serviceRoot + OLD_PHOTO);
    // Cancelling happens before the square is confirmed, so neither cropping nor writing a
    // temporary file takes place.
    expect(crop).not.toHaveBeenCalled();
    expect(fakes.temp.files.size).toBe(0);
  });

  it.each<{ name: string; answer: () => File | Error; arrange?: () => void; text: string }>([
    {
      name: 'a file that is not a picture',
      answer: picture,
      // The rejection applies to one call, and it is queued after the page has opened so that the
      // tapped picture meets it.
      arrange: () => checkPicture.mockRejectedValueOnce(new NotAPictureError()),
      text: '所选文件不是图片，请重新选择',
    },
    {
      name: 'a file that cannot be read',
      answer: () => {
        const file = picture();
        // The method is overridden on this one File object, which makes reading its contents fail
        // as it would for a file that has disappeared.
        file.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotFoundError'));
        return file;
      },
      text: '无法读取所选文件，请重新选择',
    },
    { name: 'a gallery that fails', answer: () => new Error('无权限'), text: '无法打开相册: 无权限' },
  ])('$name gets a message and leaves the page as it was', async ({ answer, arrange, text }) => {
    setUp({ stored: profile });
    await openPage();
    arrange?.();
    // The picker takes either a File to hand over or an Error to fail with; the message of the
    // Error ends up in the text shown.
    fakes.picker.answer(answer());
    await tap(screen.getByRole('button', { name: '更换头像' }));
    await waitFor(() => expect(snackTexts()).toEqual([text]));
    expect(saveButton()).not.toBeNull();
    expect(nicknameField()?.value).toBe('小雨妈妈');
  });

  it('a crop failure shows its dialog and keeps the crop view', async () => {
    setUp({ stored: profile });
    await openPage();
    // Failing once is enough, because the test confirms a single time. The dialog is expected to
    // show the message of this error as the reason.
    crop.mockRejectedValueOnce(new Error('区域无效'));
    await pickAvatar({ confirm: false });
    await tap(screen.getByRole('button', { name: '确认裁剪' }));
    await waitFor(() => expect(screen.getByText('裁剪失败')).toBeTruthy());
    expect(screen.getByText('原因: 区域无效')).toBeTruthy();
    // Closing the dialog returns to the crop view, where the user can confirm again or cancel.
    await tap(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('裁剪失败')).toBeNull());
    expect(screen.getByRole('button', { name: '确认裁剪' })).toBeTruthy();
    expect(fakes.temp.files.size).toBe(0);
  });

  it('a compressor failure keeps the crop view and the earlier avatar', async () => {
    setUp({ stored: profile });
    await openPage();
    // Cropping succeeds here and the next stage fails, which is reported by a snack bar instead of
    // the dialog used for a crop failure.
    compress.mockRejectedValueOnce(new Error('编码失败'));
    await pickAvatar({ confirm: false });
    await tap(screen.getByRole('button', { name: '确认裁剪' }));
    await waitFor(() => expect(snackTexts()).toEqual(['图片处理失败，请重试']));
    expect(screen.getByRole('button', { name: '确认裁剪' })).toBeTruthy();
    await tap(screen.getByRole('button', { name: '取消' }));
    expect(circleImage()?.getAttribute('src')).toBe(config.serviceRoot + OLD_PHOTO);
  });
});

describe('RegisterMoreInfo: saving with a new avatar', () => {
  it('uploads the compressed file first and saves its address; a later save uploads it again', async () => {
    setUp({ stored: profile });
    const router = await openPage();
    await pickAvatar();
    await tap(saveButton());
    await waitFor(() => expect(topPath()).toBe('/profile'));
    const [file, token] = fakes.uploadFile.mock.calls[0];
    // The uploaded file carries the name and content of the compressed picture, not those of the
    // picked photo.
    expect([file.name, await file.text(), token]).toEqual([AVATAR_FILE, 'small', TOKEN]);
    expect(fakes.calls).toEqual(['upload', 'QBZ0162']);
    expect(saves()).toEqual([{ token: TOKEN, babynickname: '小雨妈妈', location: '上海市', userphoto: NEW_PHOTO }]);
    expect(stored('USERPHOTO_KEY')).toBe(NEW_PHOTO);
    // The page beneath still holds the new picture after a successful save, so saving again
    // repeats the upload as well as the save.
    await act(() => router.pop());
    await tap(saveButton());
    await waitFor(() => expect(fakes.calls).toEqual(['upload', 'QBZ0162', 'upload', 'QBZ0162']));
  });

  // Both a rejected upload and one that resolves with null count as failures: without an address
  // the save must not be sent.
  it.each<{ name: string; upload: () => Promise<string | null> }>([
    { name: 'a failed upload', upload: () => Promise.reject(new Error('HTTP Error: 500')) },
    { name: 'an upload without an address', upload: async () => null },
  ])('$name is reported, sends no save and shows no success', async ({ upload }) => {
    setUp({ stored: profile, upload });
    await openPage();
    await pickAvatar();
    type('新昵称', '新地区');
    await tap(saveButton());
    await waitFor(() => expect(snackTexts()).toEqual(['网络错误，请稍后重试']));
    expect(fakes.calls).toEqual(['upload']);
    expect(topPath()).toBeNull();
    expect([stored('BABYNICKNAME_KEY'), stored('USERPHOTO_KEY')]).toEqual(['小雨妈妈', OLD_PHOTO]);
    // The chosen picture stays in the circle after the failure, so the user can try again without
    // cropping anew.
    expect(circleImage()?.getAttribute('src')).toMatch(/^blob:/);
  });

  it('a compressed file gone from the temporary directory is reported and dropped', async () => {
    setUp({ stored: profile });
    await openPage();
    await pickAvatar();
    // Removes the compressed file after cropping and before saving, so the page finds it missing
    // when it prepares the upload.
    await clearTempDir(fakes.temp);
    await tap(saveButton());
    await waitFor(() => expect(snackTexts()).toEqual(['头像图片已不存在，请重新选择头像']));
    expect(fakes.calls).toEqual([]);
    expect(circleImage()?.getAttribute('src')).toBe(config.serviceRoot + OLD_PHOTO);
    // The first tap dropped the lost picture, and the circle fell back to the stored one. This
    // second tap therefore saves with OLD_PHOTO, which shows that the page is not stuck on the
    // missing file.
    await tap(saveButton());
    await waitFor(() => expect(saves()).toEqual([{ token: TOKEN, babynickname: '小雨妈妈', location: '上海市', userphoto: OLD_PHOTO }]));
  });

  it('an upload that ends after the page was left stores and shows nothing', async () => {
    const upload = deferred<string | null>();
    setUp({ stored: profile, upload: () => upload.promise });
    const router = await openPage();
    await pickAvatar();
    await tap(saveButton());
    await waitFor(() => expect(fakes.uploadFile).toHaveBeenCalledTimes(1));
    await act(() => router.pop());
    await act(async () => upload.resolve(NEW_PHOTO));
    // The save would be the next step after the upload, so its absence shows that the page's state
    // is checked between the two requests.
    expect(fakes.calls).toEqual(['upload']);
    expect(snack).not.toHaveBeenCalled();
    expect(stored('USERPHOTO_KEY')).toBe(OLD_PHOTO);
  });
});
