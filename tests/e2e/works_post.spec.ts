import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import type { StandIn } from './fixtures';
import { card, PARENT, signedInAt, topPage } from './app_state';
import { atPhoneSizes, expectCentred, expectInside } from './geometry';
import config from '../../playwright.config';

/**
 * The path is relative, so Playwright resolves it against the working directory: the tests have to
 * be started from the directory that holds service.
 */
const media = (name: string) => join('service', 'fixtures', 'media', 'works-post', name);
/**
 * launchOptions given to test.use replace the configured ones as a whole, so these are spread back
 * in below, and their args are joined with the two new ones instead of being lost.
 */
const configured = config.use?.launchOptions ?? {};

// Chromium's fake camera and microphone stand in for the phone's, for "录像".
test.use({
  launchOptions: {
    ...configured,
    args: [...(configured.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/**
 * The text fields in the order they are sent. The tests compare this list with Object.keys of the
 * received body, so order counts as well as presence, and 'files' has to come last.
 */
const FIELDS = ['token', 'jieduanid', 'description', 'kechengid', 'babyid', 'babybirthday', 'babynickname'];

/**
 * One logged upload. The text fields stay unknown because the tests only match them against
 * literals, while files is typed for direct access to field, filename and size.
 */
interface UploadRecord {
  op: string;
  status: number;
  body: Record<string, unknown> & { files: { field: string; filename: string; size: number }[] };
}

/**
 * Picks the logged requests of one operation, in log order. The cast only satisfies the compiler;
 * nothing checks the shape at run time. With no matching request the result is empty, and a caller
 * that destructures the first record fails on reading its body.
 */
async function uploads(standIn: StandIn, op: string): Promise<UploadRecord[]> {
  return (await standIn.requests()).filter((r) => r.op === op) as unknown as UploadRecord[];
}

/** The feed, then one of its posting buttons, as a parent does it. */
async function openPosting(page: Page, button: '发布图片' | '发布视频', title: string) {
  // Through start-up, which downloads the course catalogue that the course chips come from.
  await signedInAt(page, PARENT, '/');
  // Start-up has to end on the home page before the tab is tapped; a later redirect could
  // otherwise undo the tap.
  await expect(page).toHaveURL(/\/home$/);
  // Accepts the tab by its role or by its bare text. Both can match at once, so first() is needed
  // to keep the click from failing on more than one element.
  await page
    .getByRole('tab', { name: '作品' })
    .or(page.getByText('作品', { exact: true }))
    .first()
    .click();
  // A known card on screen shows that the feed has loaded, so the posting button is not tapped on
  // a half-built page.
  await expect(card(page, '我的家：爸爸、妈妈和小猫。')).toBeVisible();
  await topPage(page).getByRole('button', { name: button }).click();
  await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText(title);
  // The author must be filled in before the form is touched, because the posted record is later
  // expected to carry this same 501 as babyid.
  await expect(topPage(page).getByLabel('作者')).toHaveValue('501');
}

async function pickFiles(page: Page, choice: string, files: string[]) {
  // The wait is started before the tap and awaited after it. The chooser event can fire while the
  // click is still running, and a listener added afterwards would miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByText(choice, { exact: true }).click();
  await (await chooser).setFiles(files);
}

/**
 * Fills a fresh image form up to the point of sending. The course and lesson picked here are what
 * the first test expects back as kechengid 1202 and jieduanid 12. The final count assumes no photo
 * was there before the call.
 */
async function fillImageForm(page: Page, story: string, files: string[]) {
  const top = topPage(page);
  // The course comes first because the lesson field depends on it: with 其它课程或产品 chosen, the video
  // test finds no 节次 field.
  await top.getByRole('button', { name: '创意国画' }).click();
  await top.getByLabel('节次').selectOption({ label: '第2节：荷塘月色' });
  await top.getByPlaceholder('请分享孩子创作的故事，200字以内').fill(story);
  await top.getByRole('button', { name: '上传照片' }).click();
  await expect(page.getByText('选择图片来源')).toBeVisible();
  await pickFiles(page, '从相册选择', files);
  // Waits for one thumbnail per file, so a caller cannot press 发布 while photos are still being
  // prepared.
  await expect(top.locator('.post-cell img')).toHaveCount(files.length);
}

test.describe('posting an image work', () => {
  test('photos go out with progress, then the work leads the feed and the portfolio', async ({ page, standIn }) => {
    await openPosting(page, '发布图片', '发布图片作品');
    // The spaces at both ends are deliberate: the record must hold the story exactly as typed,
    // while the feed is only searched for the words between them.
    const story = ' 荷塘里有一只青蛙 ';
    await fillImageForm(page, story, [media('large-4000x3000.jpg'), media('rotated-64x32-exif6.jpg')]);
    // Holds the answer back for 1.5 seconds. Without the delay the page could move on before the
    // 100% text is seen.
    await standIn.fault('QBZ094', 'delay', { delayMs: 1500 });
    await topPage(page).getByRole('button', { name: '发布' }).click();
    // Every byte is out, but the service has not answered yet.
    await expect(topPage(page).getByText('正在上传 100%')).toBeVisible();
    // The refresh number differs from run to run, so only its digits are matched. The longer
    // timeout leaves room for the delayed answer.
    await expect(page).toHaveURL(/\/works\?refresh=\d+$/, { timeout: 10_000 });
    await expect(topPage(page).locator('article').first()).toContainText('荷塘里有一只青蛙');

    const [record] = await uploads(standIn, 'QBZ094');
    expect(Object.keys(record.body)).toEqual([...FIELDS, 'files']);
    // toMatchObject ignores keys that are not listed, so the token is covered by the key check
    // above but its value is not compared.
    expect(record.body).toMatchObject({ jieduanid: '12', description: story, kechengid: '1202', babyid: '501', babybirthday: '2018-05', babynickname: '小雨' });
    // Several photos need distinct part names, numbered from 0 in the order picked; a video goes
    // out under plain 'file' instead.
    expect(record.body.files.map((file) => file.field)).toEqual(['file0', 'file1']);
    // The sent names are digits plus .jpg, so neither name of the picked files reaches the
    // service.
    expect(record.body.files.every((file) => /^\d+\.jpg$/.test(file.filename))).toBe(true);

    // The photos as the service keeps them: reduced, upright, without their metadata.
    const state = (await standIn.state()) as { uploads: { op: string; files: { url: string }[] }[] };
    const urls = state.uploads.find((upload) => upload.op === 'QBZ094')!.files.map((file) => standIn.url + file.url);
    // Runs in the browser, which can decode the stored pictures. createImageBitmap follows an
    // orientation tag by default, so the size alone would not show that the pixels were turned;
    // the missing Exif marker settles that.
    const facts = await page.evaluate(async (addresses) => {
      const out = [];
      for (const address of addresses) {
        const bytes = await (await fetch(address)).blob();
        const bitmap = await createImageBitmap(bytes);
        // Latin-1 gives one character per byte, so binary data decodes without errors and an ASCII
        // marker can be found by a plain text search.
        const text = new TextDecoder('latin1').decode(await bytes.arrayBuffer());
        out.push({ width: bitmap.width, height: bitmap.height, exif: text.includes('Exif') });
      }
      return out;
    }, urls);
    // The large photo shrinks by 0.36, from 4000x3000 to 1440x1080. The small one is not enlarged,
    // but its sides swap from 64x32 to 32x64 because its orientation is now in the pixels.
    expect(facts).toEqual([
      { width: 1440, height: 1080, exif: false },
      { width: 32, height: 64, exif: false },
    ]);

    // A full page load, so the work has to come from the service and not from what the feed still
    // held in memory.
    await page.goto('/profile/user_portfolio');
    await expect(topPage(page).locator('article').first()).toContainText('荷塘里有一只青蛙');
  });

  test('a tapped photo opens on black and pinches between 0.5× and 3×', async ({ page }) => {
    await openPosting(page, '发布图片', '发布图片作品');
    await fillImageForm(page, '青蛙', [media('large-4000x3000.jpg')]);
    await topPage(page).locator('.post-cell img').first().click();
    const view = topPage(page).getByTestId('photo-view');
    await expect(view.getByRole('img', { name: '照片' })).toBeVisible();
    const box = (await view.boundingBox())!;
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    /** Two fingers from `from` px apart to `to` px apart, around the middle. */
    const pinch = async (from: number, to: number) => {
      // Each finger sits half the gap from the centre: for a gap of 100, finger 1 is at cx - 50
      // and finger 2 at cx + 50. Different pointer ids make them two touches, and only the first
      // is primary.
      const at = (id: number, type: string, gap: number) =>
        view.dispatchEvent(type, { pointerId: id, isPrimary: id === 1, pointerType: 'touch', clientX: cx + (id === 1 ? -gap : gap) / 2, clientY: cy });
      // Both fingers are down before either moves, otherwise the first move would be a one-finger
      // drag. They then move in turn, so going from 100 to 150 passes through a distance of 125.
      await at(1, 'pointerdown', from);
      await at(2, 'pointerdown', from);
      await at(1, 'pointermove', to);
      await at(2, 'pointermove', to);
      await at(1, 'pointerup', to);
      await at(2, 'pointerup', to);
    };
    // Reads the inline style rather than the computed one, which would come back as a matrix.
    const scale = () => view.getByRole('img', { name: '照片' }).evaluate((img) => (img as HTMLElement).style.transform);
    // 150 / 100 gives 1.5, which lies within the limits and is applied as it is.
    await pinch(100, 150);
    expect(await scale()).toBe('scale(1.5)');
    // The fingers spread tenfold, far past the upper limit, so the scale stops at 3.
    await pinch(100, 1000);
    expect(await scale()).toBe('scale(3)');
    // 10 / 1000 is a factor of 0.01. Even starting from 3 that would be 0.03, so the lower limit
    // of 0.5 applies.
    await pinch(1000, 10);
    expect(await scale()).toBe('scale(0.5)');
    // Back closes only the photo view; the title shows that the posting form is still underneath.
    await topPage(page).getByLabel('返回').click();
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('发布图片作品');
  });

  test('a refused upload keeps the form; a lost connection says what went wrong', async ({ page, standIn }) => {
    await openPosting(page, '发布图片', '发布图片作品');
    await fillImageForm(page, '画了一条小鱼', [media('rotated-64x32-exif6.jpg')]);
    // This fault is spent on one request: the last attempt below reaches the service with no
    // further setup and succeeds.
    await standIn.fault('QBZ094', 'http500');
    await topPage(page).getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('上传失败，状态码：500')).toBeVisible();
    await page.getByRole('dialog').getByText('确定', { exact: true }).click();
    // The story and the photo must both survive the refusal, since the later attempts send them
    // without filling the form again.
    await expect(topPage(page).getByPlaceholder('请分享孩子创作的故事，200字以内')).toHaveValue('画了一条小鱼');
    await expect(topPage(page).locator('.post-cell img')).toHaveCount(1);

    await page.route('**/QBZ094', (route) => route.abort('connectionrefused'));
    await topPage(page).getByRole('button', { name: '发布' }).click();
    await expect(page.getByText(/^发生错误：/)).toBeVisible();
    await page.getByRole('dialog').getByText('确定', { exact: true }).click();
    await page.unroute('**/QBZ094');
    await topPage(page).getByRole('button', { name: '发布' }).click();
    await expect(page).toHaveURL(/\/works\?refresh=\d+$/);
    await expect(topPage(page).locator('article').first()).toContainText('画了一条小鱼');
  });

  test('leaving during the upload shows nothing afterwards', async ({ page, standIn }) => {
    await openPosting(page, '发布图片', '发布图片作品');
    await fillImageForm(page, '没等到上传完', [media('rotated-64x32-exif6.jpg')]);
    // Keeps the upload in flight long enough to tap back while the progress text is still showing.
    await standIn.fault('QBZ094', 'delay', { delayMs: 1500 });
    await topPage(page).getByRole('button', { name: '发布' }).click();
    await expect(topPage(page).getByText(/正在上传/)).toBeVisible();
    await topPage(page).getByLabel('返回').click();
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('作品分享');
    // Waits until the upload is in the log, so the checks below are not made before the request
    // has reached the service.
    await expect.poll(async () => (await uploads(standIn, 'QBZ094')).length, { timeout: 5000 }).toBe(1);
    // The absence of a dialog or a jump can only be judged after a late reaction has had time to
    // appear. The URL must then still end in /works, without the refresh number a finished post
    // adds.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/works$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('posting a video work', () => {
  test('a video from a file is previewed and posted', async ({ page, standIn }) => {
    await openPosting(page, '发布视频', '发布视频作品');
    const top = topPage(page);
    await top.getByRole('button', { name: '其它课程或产品' }).click();
    // This choice has no lessons, so the field disappears, and the record below carries jieduanid
    // '0' and an empty kechengid.
    await expect(top.getByLabel('节次')).toHaveCount(0);
    await top.getByPlaceholder('请分享孩子创作的故事，200字以内').fill('录下了画画的过程');
    await top.getByText('点击上传视频').click();
    await pickFiles(page, '从相册选择', [media('clip-3s.mp4')]);
    await expect(top.getByLabel('视频预览')).toBeVisible();
    // With a video already in place the button answers with a message instead of taking a second
    // one.
    await top.getByRole('button', { name: '上传视频', exact: true }).click();
    await expect(page.getByText('一次只能上传一个视频')).toBeVisible();
    await top.getByRole('button', { name: '发布' }).click();
    await expect(page).toHaveURL(/\/works\?refresh=\d+$/);
    await expect(topPage(page).locator('article').first()).toContainText('录下了画画的过程');
    const [record] = await uploads(standIn, 'QBZ903');
    expect(Object.keys(record.body)).toEqual([...FIELDS, 'files']);
    expect(record.body).toMatchObject({ jieduanid: '0', kechengid: '' });
    // Unlike the photos, a picked video keeps its own filename. Its size only has to be a number.
    expect(record.body.files).toEqual([{ field: 'file', filename: 'clip-3s.mp4', size: expect.any(Number) }]);
  });

  test('a video of 121 seconds is refused; a refused upload keeps the video', async ({ page, standIn }) => {
    await openPosting(page, '发布视频', '发布视频作品');
    const top = topPage(page);
    await top.getByText('点击上传视频').click();
    await pickFiles(page, '从相册选择', [media('long-121s.webm')]);
    await expect(page.getByText('视频不能超过120秒')).toBeVisible();
    // The upload prompt is back, so the refused video was not kept and the same form can take
    // another.
    await expect(top.getByText('点击上传视频')).toBeVisible();

    await top.getByRole('button', { name: '其它课程或产品' }).click();
    await top.getByPlaceholder('请分享孩子创作的故事，200字以内').fill('第二次试试');
    await top.getByText('点击上传视频').click();
    await pickFiles(page, '从相册选择', [media('clip-3s.mp4')]);
    await expect(top.getByLabel('视频预览')).toBeVisible();
    await standIn.fault('QBZ903', 'http500');
    await top.getByRole('button', { name: '发布' }).click();
    // The wording differs from the image form's message for the same status, so the two texts
    // cannot be shared.
    await expect(page.getByText('上传失败：500')).toBeVisible();
    await page.getByRole('dialog').getByText('确定', { exact: true }).click();
    await expect(top.getByLabel('视频预览')).toBeVisible();
  });

  test.describe('with the camera and microphone allowed', () => {
    // Grants the browser's permission only. The app still shows its own explanation for each
    // device, which the tests confirm with 允许.
    test.use({ permissions: ['camera', 'microphone'] });

    atPhoneSizes(() => {
      test('the recorder starts with a camera icon and stops with a stop square, and shows the whole frame', async ({ page }) => {
        await openPosting(page, '发布视频', '发布视频作品');
        await topPage(page).getByRole('button', { name: '上传视频', exact: true }).click();
        await page.getByRole('dialog').getByText('录像', { exact: true }).click();
        // The camera is asked for first, then the microphone. Filtering by device name makes the
        // second tap wait for its own dialog instead of hitting the first one again.
        for (const name of ['相机', '麦克风'])
          await page
            .getByRole('dialog')
            .filter({ hasText: `需要${name}权限` })
            .getByText('允许', { exact: true })
            .click();
        const top = topPage(page);
        const start = top.getByRole('button', { name: '开始录像' });
        await expectInside(page, [start]);
        await expectCentred(page, start);
        await expect(start.locator('svg')).toHaveCount(1);
        const preview = top.locator('video.recorder-preview');
        // videoWidth stays 0 until the stream's first metadata arrives, so a positive value shows
        // that the preview really receives a picture.
        await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
        // The frame drawn whole: scaled to fit the element, not to cover it.
        expect(await preview.evaluate((v: HTMLVideoElement) => getComputedStyle(v).objectFit)).toBe('contain');
        await start.click();
        const stop = top.getByRole('button', { name: '停止录像' });
        // The stop square is recognised by its rect element, which tells it apart from another
        // icon in the same button.
        await expect(stop.locator('svg rect')).toHaveCount(1);
        await expectCentred(page, stop);
        await stop.click();
        await expect(top.locator('.adm-nav-bar-title')).toHaveText('发布视频作品');
      });
    });

    test('a video recorded through "录像" comes back and is posted', async ({ page, standIn }) => {
      await openPosting(page, '发布视频', '发布视频作品');
      const top = topPage(page);
      await top.getByRole('button', { name: '其它课程或产品' }).click();
      await top.getByPlaceholder('请分享孩子创作的故事，200字以内').fill('现场录的');
      await top.getByRole('button', { name: '上传视频', exact: true }).click();
      await page.getByRole('dialog').getByText('录像', { exact: true }).click();
      for (const name of ['相机', '麦克风']) {
        const rationale = page.getByRole('dialog').filter({ hasText: `需要${name}权限` });
        await rationale.getByText('允许', { exact: true }).click();
        // The first dialog has to be gone before the loop looks for the next one.
        await expect(rationale).toHaveCount(0);
      }
      await expect(topPage(page).getByText('提示：最多录像时长 120 秒')).toBeVisible();
      await topPage(page).getByRole('button', { name: '开始录像' }).click();
      // Waiting for the counter to reach 2 seconds proves that recording runs and gives the file
      // some content before it is stopped.
      await expect(topPage(page).getByText('录制中... 2s / 120 s')).toBeVisible({ timeout: 5000 });
      await topPage(page).getByRole('button', { name: '停止录像' }).click();
      await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('发布视频作品');
      await expect(topPage(page).getByLabel('视频预览')).toBeVisible();
      await topPage(page).getByRole('button', { name: '发布' }).click();
      await expect(page).toHaveURL(/\/works\?refresh=\d+$/);
      await expect(topPage(page).locator('article').first()).toContainText('现场录的');
      const [record] = await uploads(standIn, 'QBZ903');
      // A recorded clip has no name of its own, so it gets video_, digits and .webm. The size
      // check below rules out an empty recording.
      expect(record.body.files[0].filename).toMatch(/^video_\d+\.webm$/);
      expect(record.body.files[0].size).toBeGreaterThan(1000);
    });
  });
});
