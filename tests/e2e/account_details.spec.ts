/*
 * Walks a newly registered user through the details form: picking and cropping an avatar,
 * uploading it, then saving nickname and area. The pictures are built in memory, byte by byte, so
 * their size, colours and orientation are known exactly. Results are checked at several ends: the
 * page, the requests logged by `standIn`, the stored preferences and the JPEG files themselves.
 * The tests share the helpers below, and each registers its own user first because the form is
 * reached through registration.
 */
import { deflateSync, crc32 } from 'node:zlib';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { StandIn } from './fixtures';
import { returningUser, topPage } from './app_state';

const NEW_PHONE = '13912340001';

const title = (page: Page) => topPage(page).locator('.adm-nav-bar-title');
const snackBar = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text, { exact: true });

/** An RGB PNG whose pixel colours come from `colourAt`. */
function pngOf(width: number, height: number, colourAt: (x: number, y: number) => [number, number, number]): Buffer {
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a checksum. The checksum covers
  // type and data but not the length, hence `subarray(4)`.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB), then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for "unfiltered". A 300 px row therefore takes
  // 901 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Skips the full rows above, the row's filter byte and the pixels to the left: in a 300 px
    // wide picture, pixel (2, 1) starts at 901 + 1 + 6 = 908.
    for (let x = 0; x < width; x += 1) raw.set(colourAt(x, y), y * (width * 3 + 1) + 1 + x * 3);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** Width and height from a JPEG's frame header, and whether it carries an Exif block. */
function jpegFacts(bytes: Buffer): { width: number; height: number; exif: boolean } {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let exif = false;
  // Steps from segment to segment after the two-byte start marker; four bytes are needed to read a
  // marker and its length.
  for (let at = 2; at + 4 <= bytes.length;) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xe1 && bytes.subarray(at + 4, at + 8).toString('latin1') === 'Exif') exif = true;
    // The frame header holds a precision byte after its length, then height before width. Reading
    // stops here, so an Exif block counts only when it comes earlier in the file.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), exif };
    // The length includes its own two bytes but not the two marker bytes.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** Registers a new number by SMS code, the way a user reaches the details page. */
async function registerNewUser(page: Page, standIn: StandIn): Promise<void> {
  await page.goto('/login/profile');
  await topPage(page).getByText('注册新用户', { exact: true }).click();
  await expect(title(page)).toHaveText('用户注册');
  const form = topPage(page);
  await form.getByPlaceholder('请输入11位手机号').fill(NEW_PHONE);
  await form.getByRole('button', { name: '获取验证码' }).click();
  // The countdown on the button shows that the tap took effect before the code is fetched from
  // `standIn`.
  await expect(form.getByRole('button', { name: /^\d+秒$/ })).toBeDisabled();
  await form.getByPlaceholder('请输入6位验证码').fill(await standIn.smsCode(NEW_PHONE, '1'));
  await form.getByLabel('同意协议').click();
  await form.getByRole('button', { name: '注册', exact: true }).click();
  await expect(title(page)).toHaveText('个人信息');
  await expect(topPage(page).getByText('个人昵称', { exact: true })).toBeVisible();
}

/** Taps the avatar circle and answers the file chooser with a picture. */
async function pickPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait begins before the tap and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles(file);
}

/** Picks a picture, checks the crop view replaces the form, and confirms its square. */
async function pickAndCrop(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const top = topPage(page);
  await pickPicture(page, file);
  await expect(top.getByRole('button', { name: '确认裁剪' })).toBeVisible();
  await expect(top.locator('.ReactCrop--circular-crop')).toBeVisible();
  // A count of 0 means the form is out of the document, not merely covered by the crop view.
  await expect(top.getByRole('button', { name: '完善个人信息' })).toHaveCount(0);
  await expect(top.getByPlaceholder('在分享作品时作为昵称显示')).toHaveCount(0);
  await top.getByRole('button', { name: '确认裁剪' }).click();
  await expect(top.getByRole('button', { name: '完善个人信息' })).toBeVisible();
  await expect(top.locator('.avatar-circle img')).toHaveAttribute('src', /^blob:/);
}

async function fillDetails(page: Page, nickname: string, area: string): Promise<void> {
  await topPage(page).getByPlaceholder('在分享作品时作为昵称显示').fill(nickname);
  await topPage(page).getByPlaceholder('国内请填写省/市，国外请填写国家').fill(area);
}

/**
 * The page exposes its preferences through a test hook on the global object; they come back as raw
 * stored text, or null.
 */
const prefs = (page: Page) => page.evaluate(() => (globalThis as unknown as { __qlbTest: { prefs(): Record<string, string | null> } }).__qlbTest.prefs());
const storedToken = (page: Page) => page.evaluate(() => (globalThis as unknown as { __qlbTest: { getToken(): Promise<string | null> } }).__qlbTest.getToken());

/** The names and sizes of the files in the browser's temporary folder. */
const tempFiles = (page: Page) =>
  page.evaluate(async () => {
    // This is the browser's origin-private file system. Without a `create` option the call rejects
    // when the folder does not exist.
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    const files: Record<string, number> = {};
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      files[handle.name] = (await handle.getFile()).size;
    }
    return files;
  });

/**
 * Red on the left half, blue on the right, and large enough that the saved avatar has to be scaled
 * down.
 */
const smallPng = () => ({ name: 'avatar.png', mimeType: 'image/png', buffer: pngOf(300, 300, (x) => (x < 150 ? [220, 40, 40] : [40, 60, 220])) });

test.describe('registration details', () => {
  test.beforeEach(async ({ page }) => {
    await returningUser(page);
  });

  test('a new user picks, crops and saves an avatar with nickname and area, and lands on the profile tab', async ({ page, standIn }) => {
    await registerNewUser(page, standIn);
    await pickAndCrop(page, smallPng());
    // Sorted because the listing order is not part of the check.
    expect(Object.keys(await tempFiles(page)).sort()).toEqual(['compressed_avatar.jpg', 'temp_crop.jpg']);
    // The blanks round the nickname are deliberate: the request and the preferences must hold it
    // trimmed, while the field keeps it as typed.
    await fillDetails(page, '  小鹿妈妈 ', '上海市');
    await topPage(page).getByRole('button', { name: '完善个人信息' }).click();

    await expect(snackBar(page, '注册成功')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(topPage(page).getByText('更多服务', { exact: true })).toBeVisible();
    expect(await storedToken(page)).toBeTruthy();

    const requests = await standIn.requests();
    const ops = requests.map((r) => r.op);
    // Needed for the next check: a missing upload has index -1, which would count as "before" the
    // save.
    expect(ops.indexOf('QUILLABEEC018')).toBeGreaterThan(-1);
    expect(ops.indexOf('QUILLABEEC018')).toBeLessThan(ops.indexOf('QBZ0162'));
    const upload = requests.find((r) => r.op === 'QUILLABEEC018') as { authorization?: string; status?: number } | undefined;
    expect(upload).toMatchObject({ authorization: 'Bearer tok-***', status: 200 });
    const save = requests.find((r) => r.op === 'QBZ0162');
    // Comparing the key list also fixes the order of the fields and rules out extra ones.
    expect(Object.keys(save?.body ?? {})).toEqual(['token', 'babynickname', 'location', 'userphoto']);
    expect(save?.body).toMatchObject({ babynickname: '小鹿妈妈', location: '上海市' });
    const address = String(save?.body?.userphoto);
    expect(address).toMatch(/^\/upload\/avatar\/.+\.jpg$/);

    // The saved address is a path without a host, so it is joined to the server's own URL to fetch
    // the file back.
    const uploaded = Buffer.from(await (await fetch(standIn.url + address)).arrayBuffer());
    expect(jpegFacts(uploaded)).toEqual({ width: 120, height: 120, exif: false });
    const stored = await prefs(page);
    // Preferences are stored as JSON text, so the expected strings carry their own quotation
    // marks.
    expect([stored.BABYNICKNAME_KEY, stored.LOCATION_KEY, stored.USERPHOTO_KEY]).toEqual(['"小鹿妈妈"', '"上海市"', JSON.stringify(address)]);

    // The details page must still be in the history after the save, with its input kept.
    await page.goBack();
    await expect(title(page)).toHaveText('个人信息');
    await expect(topPage(page).getByPlaceholder('在分享作品时作为昵称显示')).toHaveValue('  小鹿妈妈 ');
  });

  test('a failed avatar upload shows the failure text, no success, and a second save goes through', async ({ page, standIn }) => {
    await registerNewUser(page, standIn);
    await pickAndCrop(page, smallPng());
    await fillDetails(page, '小鹿爸爸', '杭州市');
    // Nothing lifts the fault before the second save, which must succeed, so the test relies on it
    // hitting a single upload.
    await standIn.fault('QUILLABEEC018', 'status', { status: 500 });
    await topPage(page).getByRole('button', { name: '完善个人信息' }).click();

    await expect(snackBar(page, '网络错误，请稍后重试')).toBeVisible();
    await expect(snackBar(page, '注册成功')).toHaveCount(0);
    await expect(title(page)).toHaveText('个人信息');
    // The save depends on the uploaded picture's address, so a failed upload must stop it from
    // being sent at all.
    expect((await standIn.requests()).map((r) => r.op)).not.toContain('QBZ0162');
    await expect(topPage(page).getByPlaceholder('国内请填写省/市，国外请填写国家')).toHaveValue('杭州市');
    expect((await prefs(page)).BABYNICKNAME_KEY).not.toBe('"小鹿爸爸"');

    await topPage(page).getByRole('button', { name: '完善个人信息' }).click();
    await expect(snackBar(page, '注册成功')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    // The failed attempt is logged too: one upload per save, so the picture is sent again rather
    // than skipped.
    expect((await standIn.requests()).filter((r) => r.op === 'QUILLABEEC018')).toHaveLength(2);
  });

  test('a photo with an orientation tag is kept upright, and a file that is not a picture is refused', async ({ page, standIn }) => {
    await registerNewUser(page, standIn);

    // Refusing the file must leave the user on the form, from where the next pick starts.
    await pickPicture(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await expect(snackBar(page, '所选文件不是图片，请重新选择')).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: '完善个人信息' })).toBeVisible();

    // Stored 200 wide and 100 high, red on the left and blue on the right, tagged "rotate 90° clockwise":
    // shown upright it is 100 wide and 200 high, red at the top and blue at the bottom.
    const tagged = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(200, 100);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#f00';
      context.fillRect(0, 0, 100, 100);
      context.fillStyle = '#00f';
      context.fillRect(100, 0, 100, 100);
      const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
      // Exif block: little-endian TIFF header, one IFD entry Orientation (0x0112) = 6.
      const tiff = [0x49, 0x49, 0x2a, 0x00, 0x08, 0, 0, 0, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0, 0, 0, 0x06, 0x00, 0, 0, 0, 0, 0, 0];
      const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
      // The segment length is big-endian and counts itself: 6 bytes of Exif prefix and 26 of TIFF
      // data make 32, so 34 is written as 0x00, 0x22.
      const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
      // The block goes straight after the start marker, ahead of the frame header. Plain numbers
      // are returned so that `Buffer.from` can rebuild the bytes outside the page.
      return [...jpeg.slice(0, 2), ...app1, ...jpeg.slice(2)];
    });
    await pickPicture(page, { name: 'tagged.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(tagged) });
    await expect(topPage(page).getByRole('button', { name: '确认裁剪' })).toBeVisible();
    await topPage(page).getByRole('button', { name: '确认裁剪' }).click();
    await expect(topPage(page).getByRole('button', { name: '完善个人信息' })).toBeVisible();

    const avatar = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const file = await (await folder.getFileHandle('compressed_avatar.jpg')).getFile();
      const bitmap = await createImageBitmap(file);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // Red, green and blue of one pixel, with alpha dropped.
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
      return {
        bytes: [...new Uint8Array(await file.arrayBuffer())],
        width: bitmap.width,
        height: bitmap.height,
        top: at(bitmap.width / 2, 5),
        bottom: at(bitmap.width / 2, bitmap.height - 5),
      };
    });
    // The kept square is 90 px of the 100 px upright width: below the minimum, so it keeps its size.
    expect(jpegFacts(Buffer.from(avatar.bytes))).toEqual({ width: 90, height: 90, exif: false });
    // Thresholds instead of exact colours, because JPEG is lossy. With the tag ignored, red and
    // blue would lie side by side, so the top and bottom samples of one column would match and
    // these four checks could not all hold.
    expect(avatar.top[0]).toBeGreaterThan(200);
    expect(avatar.top[2]).toBeLessThan(60);
    expect(avatar.bottom[2]).toBeGreaterThan(200);
    expect(avatar.bottom[0]).toBeLessThan(60);
  });
});
