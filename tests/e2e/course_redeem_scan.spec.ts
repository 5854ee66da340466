/*
 * Runs the QR scanner against Chromium's fake camera, which plays a video of one redemption code,
 * and follows the scanned text to the redemption page. The video must exist before the browser
 * starts, so it is written while this module loads and its path goes into the launch arguments.
 * Camera permission is separate: an inner group grants it, and the test outside that group meets
 * the denied case. Besides the visible result, the tests check which files were requested, how
 * many scans were submitted and how many pages lie on the stack.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { doubleTap, PARENT, returningUser, signIn, stackPages, topPage } from './app_state';
import { writeQrVideo } from './fake_camera';
import config from '../../playwright.config';

const SPRING_QR = 'https://qlb.example/redeem?course=10&batch=2026#spring';
const qrVideo = writeQrVideo('redeem-spring', SPRING_QR);
/**
 * `test.use` replaces `launchOptions` as a whole. The configured options and their `args` are
 * therefore spread into the new value; otherwise the fake-camera flags would push them out.
 */
const configured = config.use?.launchOptions ?? {};

// Chromium's fake camera shows the QR code; the permission itself is each test's own.
test.use({
  launchOptions: {
    ...configured,
    args: [...(configured.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo}`],
  },
});

/** The mismatch notice of a text that is no course, from which "重新扫描二维码" opens the scanner. */
async function openMismatch(page: Page) {
  // Signing in comes first because the redemption page sends visitors without a token away.
  // Opening the page also submits "not-a-course" once, which later request counts must include.
  await signIn(page, PARENT, '/home/article');
  await page.goto('/video/course_redeem?codeParam=not-a-course');
  await expect(topPage(page).getByText('二维码不匹配，请扫描正确的二维码。您可以')).toBeVisible();
}

/**
 * Counts submissions of scanned text, whether it came from the camera or straight from the
 * address.
 */
const scanRequests = async (standIn: { requests(): Promise<{ op: string }[]> }) => (await standIn.requests()).filter((r) => r.op === 'QUILLABEEC015');

test.describe('QR scanner', () => {
  test.beforeEach(async ({ page }) => {
    await returningUser(page);
  });

  test.describe('with the camera allowed', () => {
    test.use({ permissions: ['camera'] });

    test('rescanning explains the camera, scans the code and redeems it on a new page', async ({ page }) => {
      // Attached before the first navigation so that no request escapes the list. The protocol
      // test skips schemes such as `blob:` and `data:`, which do not go to a network host.
      const outside: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') outside.push(request.url());
      });
      await openMismatch(page);
      await topPage(page).getByRole('button', { name: '重新扫描二维码' }).click();
      const dialog = page.getByRole('dialog');
      // The title is also the beginning of the explanation below it. Without `exact` the locator
      // would match both texts and fail as ambiguous.
      await expect(dialog.getByText('需要相机权限', { exact: true })).toBeVisible();
      await expect(dialog.getByText('需要相机权限扫描二维码兑换课程')).toBeVisible();
      await dialog.getByRole('button', { name: '允许' }).click();
      // The longer limit covers starting the camera, loading the decoder and reading a frame,
      // besides the redemption itself.
      await expect(topPage(page).getByText(/^已经将\[创意美术 春季班\]课程视频分配到了您的课程中/)).toBeVisible({ timeout: 15_000 });
      // The pattern runs to the end of the address, proving that the "&" and "#" of the scanned
      // text arrived encoded inside the parameter.
      await expect(page).toHaveURL(/\/video\/course_redeem\?codeParam=https%3A%2F%2Fqlb\.example%2Fredeem%3Fcourse%3D10%26batch%3D2026%23spring$/);
      await topPage(page).getByRole('button', { name: '点击这里查看视频' }).click();
      await expect(page).toHaveURL(/\/video$/);
      // The course tab lists the redeemed course as a stage of its own.
      await expect(topPage(page).getByText('创意美术 春季班', { exact: true })).toBeVisible();

      // The explanation was accepted once: the next scan goes straight to the camera.
      await openMismatch(page);
      await topPage(page).getByRole('button', { name: '重新扫描二维码' }).click();
      // The same code is scanned again, so success now reads as already owned. Its arrival also
      // shows that the scan got through without another "允许" click.
      await expect(topPage(page).getByText(/^\[创意美术 春季班\]课程视频已经在您的课程列表中了/)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('需要相机权限扫描二维码兑换课程')).toHaveCount(0);
      // The decoder's WebAssembly comes with the app, not from a CDN.
      expect(outside).toEqual([]);
    });

    test('the course tab\'s "兑换课程" scans and redeems; the decoder loads with the scanner only, from the app', async ({ page }) => {
      const requested: URL[] = [];
      page.on('request', (request) => requested.push(new URL(request.url())));
      // Filters the growing log anew on each call, so the same check can be made before and after
      // the scanner opens. It picks the scanner's script chunk and any WebAssembly file.
      const decoderFiles = () => requested.filter((url) => /\/qr_scanner_page-[^/]*\.js$|\.wasm$/.test(url.pathname)).map((url) => url.pathname);

      await signIn(page, PARENT, '/home');
      await page.getByRole('tab', { name: '课程' }).click();
      await expect(topPage(page).getByRole('heading', { name: '我的课程' })).toBeVisible();
      // Visiting the course tab must not load the decoder yet; that cost falls on users who open
      // the scanner.
      expect(decoderFiles()).toEqual([]);

      await topPage(page).getByRole('button', { name: '兑换课程' }).click();
      await expect(page).toHaveURL(/\/video\/qr_scanner$/);
      await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('扫描二维码');
      await page.getByRole('dialog').getByRole('button', { name: '允许' }).click();
      await expect(topPage(page).getByText(/^已经将\[创意美术 春季班\]课程视频分配到了您的课程中/)).toBeVisible({ timeout: 15_000 });
      await expect(page).toHaveURL(/\/video\/course_redeem\?codeParam=https%3A%2F%2Fqlb\.example%2F/);

      // The scanner's chunk and the decoder's WebAssembly came with the scanner, from the app itself.
      expect(decoderFiles()).toEqual([expect.stringMatching(/qr_scanner_page-.*\.js$/), expect.stringMatching(/zxing_reader-.*\.wasm$/)]);
      // Whole addresses are compared as text, so a failure prints the foreign request itself.
      expect(requested.filter((url) => url.protocol.startsWith('http') && url.hostname !== '127.0.0.1').map(String)).toEqual([]);

      // Back from the redemption page: the course tab, with the scanner gone from the stack.
      await topPage(page).getByLabel('返回').click();
      await expect(topPage(page).getByRole('heading', { name: '我的课程' })).toBeVisible();
      await expect(page).toHaveURL(/\/video$/);
    });

    // The same double-tap check is generated for both entrances. `root` is a function because
    // `page` exists only inside a running test; it names the heading that proves the user is back
    // where the taps began.
    for (const { tab, button, root } of [
      { tab: '课程', button: '兑换课程', root: (page: Page) => topPage(page).getByRole('heading', { name: '我的课程' }) },
      { tab: '首页', button: '扫一扫', root: (page: Page) => topPage(page).getByRole('heading', { name: '奇拉比鹿' }) },
    ]) {
      test(`two quick taps on "${button}" open one scanner and one redemption page, whose success stays`, async ({ page, standIn }) => {
        await signIn(page, PARENT, '/home');
        await page.getByRole('tab', { name: tab }).click();
        await expect(root(page)).toBeVisible();
        // The stack is counted before the taps, so the later check does not depend on how many
        // pages a tab starts with.
        const before = await stackPages(page).count();
        await doubleTap(topPage(page).getByRole('button', { name: button }));
        // Two scanners would each bring their explanation, so a second page would already show up
        // as a second dialog.
        await expect(page.getByRole('dialog').getByText('需要相机权限扫描二维码兑换课程')).toHaveCount(1);
        await page.getByRole('dialog').getByRole('button', { name: '允许' }).click();
        const success = topPage(page).getByText(/^已经将\[创意美术 春季班\]课程视频分配到了您的课程中/);
        await expect(success).toBeVisible({ timeout: 15_000 });
        // A second scanner, had one opened, would have read the code by now.
        await page.waitForTimeout(1500);
        await expect(success).toBeVisible();
        // Just one page more than before: the redemption page took the scanner's place and was not
        // put on top of it. A single "返回" therefore reaches the root.
        await expect(stackPages(page)).toHaveCount(before + 1);
        expect(await scanRequests(standIn)).toHaveLength(1);
        await topPage(page).getByLabel('返回').click();
        await expect(root(page)).toBeVisible();
      });
    }

    test('"取消" of the explanation returns nothing', async ({ page, standIn }) => {
      await openMismatch(page);
      await topPage(page).getByRole('button', { name: '重新扫描二维码' }).click();
      await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
      await expect(page).toHaveURL(/codeParam=not-a-course$/);
      await expect(topPage(page).getByRole('button', { name: '重新扫描二维码' })).toBeVisible();
      // The one request is the mismatch text submitted by `openMismatch`. Cancelling adds none, so
      // no empty or stale text is redeemed.
      expect(await scanRequests(standIn)).toHaveLength(1);
    });
  });

  test('a denied camera offers the settings and stays on its spinner', async ({ page }) => {
    // No camera permission is granted in this group. Accepting the app's own explanation therefore
    // leads to the browser's denial and a second dialog.
    await page.goto('/video/qr_scanner');
    await page.getByRole('dialog').getByRole('button', { name: '允许' }).click();
    // Filtering by text separates the denial dialog from the explanation, which may still be in
    // the page while it closes.
    const dialog = page.getByRole('dialog').filter({ hasText: '相机权限被禁用' });
    await expect(dialog.getByText('请在系统设置中启用相机权限以使用扫码功能')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '去设置' })).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('相机权限被禁用')).toHaveCount(0);
    // Dismissing the dialog neither leaves the scanner nor ends its waiting state: title, spinner
    // and address all stay.
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('扫描二维码');
    await expect(topPage(page).locator('.adm-spin-loading')).toBeVisible();
    await expect(page).toHaveURL(/\/video\/qr_scanner$/);
  });
});
