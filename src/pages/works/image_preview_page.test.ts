/*
 * Checks which address a picture is shown and saved from, then runs `saveImage` from the confirm
 * dialog to the message at the end. Dialog, network, gallery and snack bar are all replaced, so
 * each test sets one outcome and reads the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appDialog } from '../../common/dialogs';
import { showSnackBar } from '../../common/snack_bar';
import { config } from '../../common/config';
import { FakeGallerySaver } from '../../platform/gallery_saver.fake';
import { installGallerySaver } from '../../platform/gallery_saver';
import { previewAddress, saveAddress, saveImage } from './image_preview_page';

// Vitest hoists this above the imports, so the page module receives the mock too.
vi.mock('../../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string) => void>() }));

const root = config.serviceRoot;

describe('picture addresses', () => {
  // A `_m` before the extension goes when showing, but an absolute address is saved unchanged. The
  // scheme counts in either case and only at the start, so `img/http_a.jpg` still gets the root;
  // the `_m` inside `/user_mike/` stays.
  it.each([
    { path: '/upload/works/p1_m.jpg', shown: `${root}/upload/works/p1.jpg`, saved: `${root}/upload/works/p1.jpg` },
    { path: 'https://cdn.test/w/p1_m.jpg', shown: 'https://cdn.test/w/p1.jpg', saved: 'https://cdn.test/w/p1_m.jpg' },
    { path: 'HTTP://cdn.test/p.jpg', shown: 'HTTP://cdn.test/p.jpg', saved: 'HTTP://cdn.test/p.jpg' },
    { path: 'img/http_a.jpg', shown: `${root}/img/http_a.jpg`, saved: `${root}/img/http_a.jpg` },
    { path: '/user_mike/a.jpg', shown: `${root}/user_mike/a.jpg`, saved: `${root}/user_mike/a.jpg` },
  ])('$path is shown from $shown and saved from $saved', ({ path, shown, saved }) => {
    expect(previewAddress(path)).toBe(shown);
    expect(saveAddress(path)).toBe(saved);
  });
});

describe('saving a picture', () => {
  const picture = Uint8Array.of(0xff, 0xd8, 0xff, 1, 2, 3);
  let saver: FakeGallerySaver;
  let fetchMock: ReturnType<typeof vi.fn<(url: string) => Promise<Response>>>;

  // The snack bar mock is shared by the whole file, so its calls are cleared here; otherwise tests
  // expecting no message would see earlier ones. The fetch mock builds a new Response per call
  // because a body can be read only once.
  beforeEach(() => {
    saver = new FakeGallerySaver();
    installGallerySaver(saver);
    fetchMock = vi.fn<(url: string) => Promise<Response>>(async () => new Response(picture, { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    vi.mocked(showSnackBar).mockClear();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('after "确认" downloads the full picture and hands its bytes to the gallery', async () => {
    const confirm = vi.spyOn(appDialog, 'confirm').mockResolvedValue(true);
    await saveImage('/upload/works/p8_m.jpg');
    expect(confirm.mock.calls[0][0]).toMatchObject({
      title: '保存图片',
      content: '您确定要保存此图片到相册吗？',
      confirmText: '确认',
      cancelText: '取消',
      closeOnMaskClick: true,
    });
    expect(fetchMock).toHaveBeenCalledWith(`${root}/upload/works/p8.jpg`);
    // Comparing the whole array also proves that the picture was saved exactly once.
    expect(saver.saved).toEqual([{ bytes: picture, quality: 80 }]);
    expect(showSnackBar).toHaveBeenCalledWith('图片已保存');
  });

  it('"取消" or a tap outside downloads nothing and shows nothing', async () => {
    vi.spyOn(appDialog, 'confirm').mockResolvedValue(false);
    await saveImage('/upload/works/p8_m.jpg');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  // The arrangements are functions because the table is built before `beforeEach` assigns
  // `fetchMock` and `saver`. In the last row 'yes' is truthy but not a boolean, and must count as
  // a failure.
  it.each([
    { name: 'a status other than 200', arrange: () => fetchMock.mockResolvedValue(new Response('', { status: 404 })) },
    { name: 'no connection', arrange: () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')) },
    { name: 'the gallery refusing', arrange: () => (saver.answer = { isSuccess: false }) },
    { name: 'the gallery failing', arrange: () => (saver.answer = new Error('no album')) },
    { name: 'an answer without a truth value', arrange: () => (saver.answer = { isSuccess: 'yes' } as never) },
  ])('$name shows "保存失败"', async ({ arrange }) => {
    vi.spyOn(appDialog, 'confirm').mockResolvedValue(true);
    arrange();
    // The promise has to resolve: a rejection would fail the test even if the message had been
    // shown.
    await expect(saveImage('/upload/works/p8_m.jpg')).resolves.toBeUndefined();
    expect(showSnackBar).toHaveBeenCalledWith('保存失败');
  });

  it('shows nothing once the preview has closed', async () => {
    vi.spyOn(appDialog, 'confirm').mockResolvedValue(true);
    // The second argument reports whether the preview is still open.
    await saveImage('/upload/works/p8_m.jpg', () => false);
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});
