/*
 * Measures the layout of the feed and profile pages on narrow phones: tap areas, clipped or
 * wrapped text, overlaps and paint order. A table of small controls is turned into one test per
 * row on a 320 pixel wide screen, followed by single tests for names, badges and cards, and a
 * group run through atPhoneSizes. Each test signs a parent in at a path and waits for known
 * content or steps through to the page it needs. It then compares boxes or computed styles,
 * because a text match alone still passes when the text is cut off.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { card, PARENT, signedInAt, topPage } from './app_state';
import { atPhoneSizes, expectApart, expectInside, expectWhole, lineCount, rectOf, tapAreaIsFingerSized } from './geometry';

// The narrowest phones still in use: where names get squeezed and small controls are missed.
test.use({ viewport: { width: 320, height: 640 } });

/**
 * One row per place: the path to sign in at, an optional step that opens the page or dialog, and
 * the controls to measure. controls is a function because locators need the test's own page. The
 * name becomes the test title, so it has to be unique.
 */
const smallControls: { name: string; path: string; open?: (page: Page) => Promise<void>; controls: (page: Page) => Locator[] }[] = [
  {
    name: 'profile header and banner',
    path: '/profile',
    controls: (page) => [topPage(page).getByRole('button', { name: '查看个人信息' }), topPage(page).getByRole('button', { name: '更多 >' })],
  },
  {
    name: 'a work card’s row',
    path: '/works',
    // Two different cards are used: the comment button is looked up on one work and the delete
    // button on another.
    controls: (page) => [
      card(page, '我的家').getByRole('button', { name: '发表评论' }),
      card(page, '彩色的春天').getByRole('button', { name: '删除', exact: true }),
    ],
  },
  {
    name: 'the month picker’s arrows',
    path: '/profile/baby_info',
    // The arrows exist only inside the dialog, which a tap on the empty field's prompt opens.
    open: (page) => topPage(page).getByText('请选择出生年月', { exact: true }).click(),
    // The arrows themselves are the calendar's links around the labelled glyphs.
    controls: (page) => ['上一年', '上一月', '下一月', '下一年'].map((label) => page.getByRole('dialog').locator('a', { has: page.getByLabel(label) })),
  },
  {
    name: 'a child card’s delete icon',
    // Through the profile tab, which loads the stored children first.
    path: '/profile',
    open: (page) => topPage(page).getByRole('button', { name: '宝贝信息' }).click(),
    // There is a delete icon on more than one card, so the first stands for them; without first()
    // the locator would be ambiguous.
    controls: (page) => [topPage(page).getByRole('button', { name: '删除' }).first()],
  },
  {
    name: 'a message’s action',
    path: '/profile/message',
    controls: (page) => [
      topPage(page).getByRole('button', { name: '点击回复' }).first(),
      topPage(page).getByRole('button', { name: '点击进入作品集查看' }).first(),
    ],
  },
  {
    name: 'a title bar’s back arrow',
    path: '/profile',
    // A page opened from the profile tab has somewhere to go back to, so its title bar carries the
    // arrow.
    open: (page) => topPage(page).getByRole('button', { name: '设置' }).click(),
    controls: (page) => [topPage(page).locator('.adm-nav-bar-back')],
  },
  {
    name: 'the about page’s link',
    path: '/profile/version',
    controls: (page) => [topPage(page).getByRole('button', { name: '《未成年人个人信息处理规则》' })],
  },
];

test.describe('small controls take a finger-sized tap', () => {
  for (const { name, path, open, controls } of smallControls) {
    test(name, async ({ page }) => {
      await signedInAt(page, PARENT, path);
      // Rows without an opening step give undefined here, and awaiting that does nothing.
      await open?.(page);
      for (const control of controls(page)) {
        // Controls further down the page lie outside the 640 pixel high screen until they are
        // scrolled to.
        await control.scrollIntoViewIfNeeded();
        // The second argument is the failure message. The first 80 characters of the element's
        // markup tell which control of the row was too small.
        expect(await tapAreaIsFingerSized(control), await control.evaluate((el) => el.outerHTML.slice(0, 80))).toBe(true);
      }
    });
  }
});

test('the profile header shows a four-character nickname whole beside its buttons', async ({ page }) => {
  await signedInAt(page, PARENT, '/profile');
  const name = topPage(page).locator('.profile-name');
  await expect(name).toHaveText('小雨妈妈');
  // Text that overflows makes scrollWidth larger than clientWidth, even when it is hidden behind
  // an ellipsis. The text check above would not notice, as the full name stays in the document.
  expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  // A ratio of 1 requires the whole button on screen, so a long name may not push even part of it
  // over the edge.
  await expect(topPage(page).getByRole('button', { name: '设置' })).toBeInViewport({ ratio: 1 });
});

test('a featured work’s story stays readable over its badge', async ({ page }) => {
  await signedInAt(page, PARENT, '/works');
  const work = card(page, '彩色的春天');
  // The hit test below works in viewport coordinates, so the card must be on screen before its
  // boxes are measured.
  await work.scrollIntoViewIfNeeded();
  const story = work.locator('.work-story');
  const badge = work.getByRole('img', { name: '精选作品' });
  await expect(badge).toBeVisible();
  // A point of the story's first line that the badge covers answers the story, not the badge.
  const s = (await story.boundingBox())!;
  const b = (await badge.boundingBox())!;
  // Takes a point 20 pixels right of whichever left edge lies further right. With the story at 30
  // and the badge at 200 that is 220, inside both horizontally as long as they are wide enough.
  const x = Math.max(s.x, b.x) + 20;
  const y = s.y + 10;
  // Guards the choice of the point: it must still lie within the story's width and below the
  // badge's top edge, or the paint order there would prove nothing.
  expect(x).toBeLessThan(s.x + s.width);
  expect(y).toBeGreaterThan(b.y);
  // The badge lets taps through, so ask the paint order with it taking taps for a moment.
  await badge.evaluate((el) => (el.style.pointerEvents = 'auto'));
  expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('.work-story') !== null, [x, y])).toBe(true);
});

test('a child card keeps its birth month on one line beside the other card', async ({ page }) => {
  await signedInAt(page, PARENT, '/profile');
  await topPage(page).getByRole('button', { name: '宝贝信息' }).click();
  const line = topPage(page).getByText('出生：2018年05月', { exact: true });
  await expect(line).toBeVisible();
  // The computed value is a pixel length such as '20px'. The keyword 'normal' would parse to NaN
  // and make the comparison fail, so the line needs an explicit line height.
  const lineHeight = await line.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  // One line measures about 1 line height and two lines about 2, so 1.5 separates them. At 20
  // pixels the limit is 30, and a wrapped line of 40 fails.
  expect((await line.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
});

atPhoneSizes(() => {
  test('the story field of a posting page stays inside its column', async ({ page }) => {
    await signedInAt(page, PARENT, '/works/post_image');
    const story = topPage(page).locator('.post-form__story');
    // Checked against the form's own column first, then again without a container, because a field
    // can fit the one and still stick out of the other.
    await expectInside(page, [story], topPage(page).locator('.post-form'));
    await expectInside(page, [story]);
  });

  test('the profile tab shows a 12-character nickname whole and its tile pictures uncut', async ({ page, standIn }) => {
    // Changes the nickname directly at the service, before signing in, so that the page already
    // loads the long name.
    await standIn.call('QBZ0162', { token: PARENT, babynickname: '一二三四五六七八九十甲乙', location: '上海市', userphoto: '' });
    await signedInAt(page, PARENT, '/profile');
    const name = topPage(page).locator('.profile-name');
    await expect(name).toHaveText('一二三四五六七八九十甲乙');
    // The name has to be complete, and the checks after it make sure that the room for it was not
    // taken from the buttons beside it.
    await expectWhole(name);
    await expectInside(page, [name, topPage(page).getByRole('button', { name: '查看个人信息' }), topPage(page).getByRole('button', { name: '设置' })]);
    await expectApart(name, topPage(page).getByRole('button', { name: '设置' }));
    // all() does not wait; it returns the tiles present at that moment, so it comes after the
    // checks that wait for the page.
    for (const tile of await topPage(page).locator('.profile-tile img').all()) {
      const drawn = await tile.evaluate((img: HTMLImageElement) => ({
        natural: img.naturalWidth / img.naturalHeight,
        box: img.clientWidth / img.clientHeight,
      }));
      // Compares the proportions of the box with those of the picture and allows 2 percent for
      // rounding. For a picture of 1.5, a box of 1.52 is off by 0.013 and passes, while 1.6 is off
      // by 0.067 and fails.
      expect(Math.abs(drawn.box / drawn.natural - 1)).toBeLessThan(0.02);
    }
  });

  test('the user info fields keep their labels once filled', async ({ page }) => {
    // Through the profile tab, which stores the profile the page fills its fields from.
    await signedInAt(page, PARENT, '/profile');
    await topPage(page).getByRole('button', { name: '查看个人信息' }).click();
    const field = topPage(page).getByRole('textbox', { name: '在分享作品时作为昵称显示' });
    // Waits for the stored nickname, as the label is only expected beside a filled field.
    await expect(field).toHaveValue('小雨妈妈');
    const label = topPage(page).getByText('在分享作品时作为昵称显示', { exact: true });
    await expectInside(page, [label]);
    await expectApart(label, field);
    await field.fill('');
    // getByText does not look at placeholder attributes, so the count can drop to 0 while the same
    // words now stand inside the empty field.
    await expect(label).toHaveCount(0);
    await expect(field).toHaveAttribute('placeholder', '在分享作品时作为昵称显示');
  });

  test('the complaint page shows its validation texts under the outlined inputs', async ({ page }) => {
    await signedInAt(page, PARENT, '/profile/complaint_suggestion');
    await topPage(page).getByRole('button', { name: '提交' }).click();
    const boxes = topPage(page).locator('.complaint-field .adm-form-item-child');
    const errors = topPage(page).locator('.adm-form-item-feedback-error');
    // Waits for both messages in this order, so the positions below are not read before the texts
    // have been laid out.
    await expect(errors).toHaveText(['请输入手机号', '请输入投诉或建议内容']);
    // Pairs each input with the message of the same index. The message's top edge must not lie
    // above the input's bottom edge.
    for (const i of [0, 1]) {
      const [box, error] = [await rectOf(boxes.nth(i)), await rectOf(errors.nth(i))];
      expect(error.y).toBeGreaterThanOrEqual(box.y + box.height);
    }
    await expectInside(page, [topPage(page).getByText('联系方式', { exact: true })]);
  });

  test('an old order keeps its number and its time each on one line', async ({ page }) => {
    await signedInAt(page, PARENT, '/profile/old_order_list');
    const first = topPage(page).getByTestId('old-order-card').first();
    // The match is exact, so each locator takes the element holding just this text and not a
    // larger block around it, whose line count would be higher.
    for (const text of ['订单编号：1808', '订单时间：2023-05-12 20:31:05']) {
      const line = first.getByText(text, { exact: true });
      expect(await lineCount(line)).toBe(1);
      await expectInside(page, [line], first);
    }
  });

  test('"删除" of an own comment\'s dialog is plain grey text', async ({ page }) => {
    await signedInAt(page, PARENT, '/works');
    const work = card(page, '我的家');
    // Writes a comment first, because the dialog under test belongs to a comment of the signed-in
    // user.
    await work.getByRole('button', { name: '发表评论' }).click();
    await page.getByRole('dialog').getByPlaceholder('请输入评论内容，100字以内').fill('色彩真漂亮');
    await page.getByRole('dialog').getByText('评论', { exact: true }).click();
    await work.getByText('色彩真漂亮').click();
    const remove = page.getByRole('dialog').getByRole('button', { name: '删除', exact: true });
    await expectInside(page, [remove]);
    const look = await remove.evaluate((el) => ({ colour: getComputedStyle(el).color, weight: getComputedStyle(el).fontWeight }));
    // Computed styles come back in normalised form: colours as rgb() and the weight as a numeric
    // string, where '400' is normal. Three equal channels make it a grey.
    expect(look).toEqual({ colour: 'rgb(158, 158, 158)', weight: '400' });
  });
});
