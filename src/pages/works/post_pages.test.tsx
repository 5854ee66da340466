/*
 * Drives the photo and video posting pages through their visible buttons, with fakes in place of
 * the picker, uploader, compressor, permissions and stores. Each fake is given its answer before
 * the click that needs it, and the test then waits for the page to catch up. Several cases hold an
 * operation open, leave the page and only then let it finish, to show that a closed page stays
 * silent. The others cover the photo limit, double posting and missing camera or microphone
 * rights.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureKeys, SecureStorage } from '../../common/local_storage';
import { showSnackBar } from '../../common/snack_bar';
import { FakePermissionService } from '../../platform/permissions.fake';
import { installPermissions } from '../../platform/permissions';
import { FakePicturePicker } from '../../platform/picture_picker.fake';
import { installPicturePicker } from '../../platform/picture_picker';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore, secureStore } from '../../platform/secure_store';
import { installTempDir, MemoryTempDir } from '../../platform/temp_dir';
import { FakeUploader } from '../../platform/uploader.fake';
import { installUploader } from '../../platform/uploader';
import { FakeVideoCompressor } from '../../platform/video_compressor.fake';
import { installVideoCompressor } from '../../platform/video_compressor';
import { fakeService, renderPushedPage, replyText } from '../../test/render_page';
import { PostImagePage } from './post_image_page';
import { PostVideoPage } from './post_video_page';

vi.mock('../../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string, durationMs?: number) => void>() }));
// Every picture becomes the same small JPEG blob, so the tests need no real image decoding.
vi.mock('../../common/avatar/image_codec', () => ({
  compressPicture: vi.fn<() => Promise<Blob>>(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
}));
// Reports 5 for any video, without reading the file.
vi.mock('./video_duration', () => ({ videoDuration: vi.fn<() => Promise<number>>(async () => 5) }));

/**
 * Already JSON text; it is encoded a second time when stored, so the preference holds a JSON
 * string that itself contains JSON.
 */
const children = JSON.stringify([{ babyid: 501, nickname: '小雨', gender: 0, birthday: '2018-05' }]);
/**
 * Replaced before each test, so no prepared answer or recorded request carries over to the next
 * one.
 */
let picker: FakePicturePicker;
let uploads: FakeUploader;

// Turns off the animations of antd-mobile, so dialogs open and close without transitions to wait
// for.
beforeAll(() => reduceMotion());

// The secure store has to be installed before the token is saved, or the token would not land in
// the store this test uses.
beforeEach(async () => {
  installPreferenceStore(new MemoryPreferenceStore({ babyinfo_list: JSON.stringify(children) }));
  installSecureStore(new MemorySecureStore());
  installTempDir(new MemoryTempDir());
  picker = new FakePicturePicker();
  installPicturePicker(picker);
  uploads = new FakeUploader();
  installUploader(uploads);
  await SecureStorage.saveToken('tok-member-0001');
  fakeService(async () => replyText(100, '', { querry: '[]' }));
});
// Clears the recorded calls but keeps the mock itself. Without it, messages of earlier tests would
// count in the assertions on calls.
afterEach(() => vi.mocked(showSnackBar).mockClear());

const photo = (name: string) => new File(['p'], name, { type: 'image/jpeg' });

/**
 * Returns after the tap on the gallery choice, not when the photos are in the grid, so callers
 * wait for the cells themselves.
 */
async function pickFromGallery(files: File[]) {
  picker.answerGallery(files);
  fireEvent.click(screen.getByRole('button', { name: /上传照片/ }));
  fireEvent.click(await screen.findByText('从相册选择'));
}

describe('PostImagePage', () => {
  it('keeps 9 photos of 7 present and 5 picked, then refuses more without a dialog', async () => {
    await renderPushedPage(() => <PostImagePage />);
    await screen.findByRole('combobox', { name: '作者' });
    await pickFromGallery(Array.from({ length: 7 }, (_, i) => photo(`a${i}.jpg`)));
    // The second pick is measured against the photos already present, so all 7 must be in the grid
    // before it starts.
    await waitFor(() => expect(document.querySelectorAll('.post-cell img')).toHaveLength(7));
    await pickFromGallery(Array.from({ length: 5 }, (_, i) => photo(`b${i}.jpg`)));
    // Of the 5 new photos only 2 fit: 7 + 2 = 9.
    await waitFor(() => expect(document.querySelectorAll('.post-cell img')).toHaveLength(9));
    expect(screen.queryByRole('button', { name: '添加照片' })).toBeNull();
    // The plus tile is gone by now, but this button remains and has to refuse by itself.
    fireEvent.click(screen.getByRole('button', { name: /上传照片/ }));
    expect(showSnackBar).toHaveBeenCalledWith('一次最多上传9张照片');
    expect(screen.queryByText('选择图片来源')).toBeNull();
  });

  it('sends the photos once, as file0, file1 in grid order, and shows nothing once the page is gone', async () => {
    const router = await renderPushedPage(() => <PostImagePage />);
    await screen.findByRole('combobox', { name: '作者' });
    fireEvent.click(screen.getByRole('button', { name: '其它课程或产品' }));
    fireEvent.change(screen.getByPlaceholderText('请分享孩子创作的故事，200字以内'), { target: { value: '小鱼' } });
    await pickFromGallery([photo('x.jpg'), photo('y.jpg')]);
    await waitFor(() => expect(document.querySelectorAll('.post-cell img')).toHaveLength(2));
    // Will hold the function that ends the upload, so the test decides when the reply arrives.
    let answer: (status: number) => void = () => {};
    uploads.answer((request) => {
      // 4 of 8 bytes sent gives the 50% expected below.
      request.onProgress?.(4, 8);
      return new Promise((resolve) => (answer = (status) => resolve({ status, body: '' })));
    });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    // Clicked again while the first upload is still open; the single request below shows that this
    // second click is ignored.
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await screen.findByText('正在上传 50%');
    expect(uploads.requests).toHaveLength(1);
    const [request] = uploads.requests;
    // File names come from a time stamp and cannot be written down here, so each path is compared
    // with the name in the same request.
    expect(request.files.map((file) => [file.field, file.tempPath])).toEqual([
      ['file0', `works/${request.files[0].fileName}`],
      ['file1', `works/${request.files[1].fileName}`],
    ]);
    // The fields are name and value pairs; the child's nickname comes from the stored list.
    expect(new Map(request.fields).get('babynickname')).toBe('小雨');
    // The page must be gone before the failing reply arrives; the other way round, an error
    // message would be legitimate.
    await act(() => router.pop());
    await act(async () => answer(500));
    expect(screen.queryByText(/上传失败/)).toBeNull();
  });
});

describe('PostVideoPage', () => {
  it('leaving during the compression ends it and shows nothing afterwards', async () => {
    const compressor = new FakeVideoCompressor();
    installVideoCompressor(compressor);
    const router = await renderPushedPage(() => <PostVideoPage />);
    await screen.findByRole('combobox', { name: '作者' });
    picker.answerVideo({ file: new File(['v'], 'v.mp4', { type: 'video/mp4' }) });
    fireEvent.click(screen.getByText('点击上传视频'));
    fireEvent.click(await screen.findByText('从相册选择'));
    // Waits until the compression is running, since leaving earlier would leave no recorded call
    // to look at.
    await screen.findByText('正在处理视频...');
    await act(() => router.pop());
    expect(compressor.calls[0].signal.aborted).toBe(true);
    // The compressor finishes although it was aborted; this late result must open neither an error
    // nor a dialog.
    await act(async () => compressor.calls[0].finish());
    expect(screen.queryByText(/处理视频时出错/)).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('refusing the microphone after the camera opens no recorder', async () => {
    // With both explanations marked as given, the page goes straight to the permission requests.
    await secureStore().write(SecureKeys.cameraPermissionExplained, 'true');
    await secureStore().write(SecureKeys.micPermissionExplained, 'true');
    // Only the microphone is set to refuse, so the flow gets past the camera and stops at the
    // second request.
    const permissions = new FakePermissionService({ microphone: 'denied' });
    installPermissions(permissions);
    const router = await renderPushedPage(() => <PostVideoPage />);
    await screen.findByRole('combobox', { name: '作者' });
    fireEvent.click(screen.getByText('点击上传视频'));
    fireEvent.click(await screen.findByText('录像'));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('需要相机和麦克风权限才能录制视频'));
    // The order matters: the microphone is requested only after the camera.
    expect(permissions.requests).toEqual(['camera', 'microphone']);
    // The start page and the video page; a recorder would be a third entry.
    expect(router.entries).toHaveLength(2);
  });

  it('a phone without a camera is told so and asks for nothing', async () => {
    const permissions = new FakePermissionService({ camera: 'unavailable' });
    installPermissions(permissions);
    const router = await renderPushedPage(() => <PostVideoPage />);
    await screen.findByRole('combobox', { name: '作者' });
    fireEvent.click(screen.getByText('点击上传视频'));
    fireEvent.click(await screen.findByText('录像'));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('未检测到可用的相机'));
    // Exactly one message: the missing camera is not also reported as a refused permission.
    expect(showSnackBar).toHaveBeenCalledTimes(1);
    // An unavailable camera is noticed before any request, so neither a system prompt nor the
    // explanation appears.
    expect(permissions.requests).toEqual([]);
    expect(screen.queryByText('需要相机权限')).toBeNull();
    expect(router.entries).toHaveLength(2);
  });
});
