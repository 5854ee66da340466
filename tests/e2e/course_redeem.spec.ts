/*
 * Checks both ways of redeeming a course: a scanned text passed in the `codeParam` query, and a
 * 12-character code typed into a form. `openRedeem` signs in and then picks the way by including
 * or omitting the parameter. The two ways use different operations, QUILLABEEC015 for scanned text
 * and QUILLABEEC014 for typed codes, so faults and request counts can target one of them. What has
 * been redeemed lasts across reloads and sign-ins within a test, which the owned and refused cases
 * rely on.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { returningUser, signIn, topPage } from './app_state';

/**
 * Two different accounts, needed because a used code answers its owner differently from another
 * user.
 */
const MEMBER = 'tok-member-0001';
const OTHER = 'tok-member-0003';
/**
 * The "&" and "#" are deliberate. Unencoded in a query, `codeParam` would end after `course=10`,
 * `batch` would become a parameter of its own and `#spring` the page's fragment.
 */
const SPRING_QR = 'https://qlb.example/redeem?course=10&batch=2026#spring';
/**
 * Shared ending of the success and the already-owned messages, so the tests differ just in the
 * part that tells them apart.
 */
const TAIL = '"我的课程"中直接查看即可，';

/** Opens the redemption page signed in with `token`, with `code` as the scanned text. */
async function openRedeem(page: Page, token: string, code?: string) {
  await signIn(page, token, '/home/article');
  // Compares with `undefined`, so an empty string would still be sent as a scanned text. Leaving
  // the argument out opens the form.
  await page.goto(code === undefined ? '/video/course_redeem' : `/video/course_redeem?codeParam=${encodeURIComponent(code)}`);
}

const codeField = (page: Page) => topPage(page).getByLabel('请输入12位兑换码');
/**
 * Matches the idle and the busy label, so the same locator still finds the button while a request
 * is on its way.
 */
const redeemButton = (page: Page) => topPage(page).getByRole('button', { name: /兑换课程视频|正在兑换/ });
const typedRequests = async (standIn: { requests(): Promise<{ op: string }[]> }) => (await standIn.requests()).filter((r) => r.op === 'QUILLABEEC014');

/**
 * Types key by key, so the field's own clean-up runs on each character. `fill` would deliver the
 * whole text as one edit.
 */
async function typeCode(page: Page, code: string) {
  await codeField(page).click();
  await page.keyboard.type(code);
}

test.describe('course redemption', () => {
  test.beforeEach(async ({ page }) => {
    await returningUser(page);
  });

  test('without a stored token the page goes to the profile tab', async ({ page }) => {
    // Both addresses are accepted because the redirect may be seen before or after the profile
    // tab's own check moves on.
    await page.goto('/video/course_redeem?codeParam=x');
    // The profile tab's own check then leads on to sign-in.
    await expect(page).toHaveURL(/\/(quick_login\/)?profile$/);
  });

  test('a scanned text with "&" and "#" redeems, then shows the course as owned; the link goes to the course tab', async ({ page }) => {
    await openRedeem(page, MEMBER, SPRING_QR);
    const top = topPage(page);
    await expect(top.locator('.adm-nav-bar-title')).toHaveText('兑换视频');
    await expect(top.getByText(`已经将[创意美术 春季班]课程视频分配到了您的课程中，下次在${TAIL}`)).toBeVisible();
    // The reload submits the same text again from the address. The course is now owned, so the
    // wording must change from assigned to already present.
    await page.reload();
    await expect(topPage(page).getByText(`[创意美术 春季班]课程视频已经在您的课程列表中了，下次直接在${TAIL}`)).toBeVisible();
    await topPage(page).getByRole('button', { name: '点击这里查看视频' }).click();
    await expect(page).toHaveURL(/\/video$/);
  });

  test('an unknown text shows the mismatch notice; its link opens the scan-flow article', async ({ page }) => {
    await openRedeem(page, MEMBER, 'not-a-course');
    const top = topPage(page);
    await expect(top.getByText('二维码不匹配，请扫描正确的二维码。您可以')).toBeVisible();
    await expect(top.getByRole('button', { name: '重新扫描二维码' })).toBeVisible();
    // A scanned text that fails does not fall back to the typed form; rescanning is offered
    // instead.
    await expect(top.getByLabel('请输入12位兑换码')).toHaveCount(0);
    await top.getByRole('button', { name: '点击这里查看详细的扫码领取视频的流程' }).click();
    await expect(page).toHaveURL(/\/home\/article\/1099$/);
  });

  test('a typed code redeems (B1), again for the same user (B2), and is refused to another user', async ({ page, standIn }) => {
    await openRedeem(page, MEMBER);
    await expect(topPage(page).locator('.redeem-picture')).toBeVisible();
    // Thirteen keys are typed: seven characters, a dash and five more. The dash is dropped as it
    // arrives and letters are raised to capitals, leaving exactly the 12 characters of
    // ART2026SPRNG.
    await typeCode(page, 'art2026-sprng');
    await expect(codeField(page)).toHaveValue('ART2026SPRNG');
    await redeemButton(page).click();
    await expect(topPage(page).getByText(`已经将[彩铅画 进阶]视频分配到了您的课程中，下次在${TAIL}`)).toBeVisible();

    await page.reload();
    await typeCode(page, 'ART2026SPRNG');
    await redeemButton(page).click();
    await expect(topPage(page).getByText(`[彩铅画 进阶]视频已经在您的课程列表中了，下次直接在${TAIL}`)).toBeVisible();

    // The code now belongs to the first account. The refusal must leave the text in the field and
    // return the button to its idle label, so the user can correct the code.
    await openRedeem(page, OTHER);
    await typeCode(page, 'ART2026SPRNG');
    await redeemButton(page).click();
    await expect(page.getByText('兑换码已被使用')).toBeVisible();
    await expect(codeField(page)).toHaveValue('ART2026SPRNG');
    await expect(redeemButton(page)).toHaveText('兑换课程视频');
    expect(await typedRequests(standIn)).toHaveLength(3);
  });

  test('eleven characters or only blanks are refused before anything is sent', async ({ page, standIn }) => {
    await openRedeem(page, MEMBER);
    // Eleven valid characters, one short of the required length. The blanks typed afterwards are
    // dropped by the field, so it counts as empty and gets a different message.
    await typeCode(page, 'ART2026SPRN');
    await redeemButton(page).click();
    await expect(page.getByText('请输入12位有效兑换码(字母和数字)')).toBeVisible();
    await codeField(page).fill('');
    await typeCode(page, '    ');
    await expect(codeField(page)).toHaveValue('');
    await redeemButton(page).click();
    await expect(page.getByText('请输入兑换码')).toBeVisible();
    expect(await typedRequests(standIn)).toHaveLength(0);
  });

  test('a 14-character paste keeps 12 raw characters; the help link opens the redemption article', async ({ page }) => {
    await openRedeem(page, MEMBER);
    await codeField(page).click();
    // One edit of 14 characters, as a paste arrives.
    await page.keyboard.insertText('abcd-efgh-ijkl');
    // The cut to 12 comes before the dashes are removed: "abcd-efgh-ijkl" becomes "abcd-efgh-ij",
    // then ABCDEFGHIJ with 10 characters. Cleaning first would have kept all 12 letters.
    await expect(codeField(page)).toHaveValue('ABCDEFGHIJ');
    await topPage(page).getByRole('button', { name: '点击查看兑换视频方法' }).click();
    await expect(page).toHaveURL(/\/home\/article\/2944$/);
  });

  test('a second tap while a code is on its way sends nothing more', async ({ page, standIn }) => {
    await openRedeem(page, MEMBER);
    await typeCode(page, 'ART2026SUMR1');
    // The delay holds the first request open long enough for the second tap to land while it is
    // pending.
    await standIn.fault('QUILLABEEC014', 'delay', { delayMs: 1500 });
    await redeemButton(page).click();
    // The button stays enabled while busy, so the second click really reaches the page. The
    // duplicate has to be stopped by the page's own state, not by a disabled button.
    await expect(redeemButton(page)).toBeEnabled();
    await expect(redeemButton(page)).not.toHaveText('兑换课程视频');
    await redeemButton(page).click();
    await expect(topPage(page).getByText(/^已经将\[国画启蒙\]视频/)).toBeVisible();
    expect(await typedRequests(standIn)).toHaveLength(1);
  });

  test('a failed typed code hides the form and leaves only rescanning', async ({ page, standIn }) => {
    await openRedeem(page, MEMBER);
    await typeCode(page, 'ART2026SUMR2');
    await standIn.fault('QUILLABEEC014', 'html');
    await redeemButton(page).click();
    await expect(topPage(page).getByText('二维码不匹配，请扫描正确的二维码。您可以')).toBeVisible();
    // Unlike a code refused as already used, an unreadable reply takes the form away, so the typed
    // text cannot be sent again from here.
    await expect(codeField(page)).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: '重新扫描二维码' })).toBeVisible();
  });

  test('an unreadable reply to the scanned code shows the mismatch notice', async ({ page, standIn }) => {
    // The fault is tied to the operation and not to the next request, so the sign-in inside
    // `openRedeem` does not use it up.
    await standIn.fault('QUILLABEEC015', 'html');
    await openRedeem(page, MEMBER, SPRING_QR);
    await expect(topPage(page).getByText('二维码不匹配，请扫描正确的二维码。您可以')).toBeVisible();
  });
});
