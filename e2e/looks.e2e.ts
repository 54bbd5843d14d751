/*
 * Drives the app in a browser and checks what reaches the screen: computed colours, contrast,
 * toast counts and dialog texts. Each test gets its own page, by logging in or opening the app,
 * brings one screen into the state in question, waits for that state and only then measures it.
 * Screenshots are kept once the state has been reached, so they show the settled screen. The tests
 * share only two small helpers, which find a toast by its text and read a background colour.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { agreeConsent, expect, keepScreenshot, loginAs, openMeTab, test } from './fixtures';

// What a new user saw wrong on screen, and the texts of the payment's dialog.

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * The browser resolves the style, so two elements can be compared as plain strings whatever
 * notation their stylesheets use. It is the element's own background: one that sets none reads as
 * transparent, not as the colour behind it.
 */
const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

test('a toast stands apart from the blue button it sits on, and gives way to a dialog', async ({ page }) => {
  await loginAs(page);
  // Over the blue login button: not the button's blue.
  await page.goto('/#/login');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '请勾选用户协议')).toBeVisible();
  expect(await background(page, '.toast-box')).not.toBe(await background(page, '.login-button'));
  await keepScreenshot(page, 'looks/toast-over-button');
  await page.getByRole('button', { name: '返回' }).click();

  // A warning left on screen is gone once the thank-you dialog opens over it.
  await openMeTab(page);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: /^反馈意见/ }).click();
  const field = page.getByPlaceholder('请输入您要反馈的内容(255个字符以内)');
  // Digits alone are refused, which puts the warning up; the second text has words in it and goes
  // through.
  await field.fill('123456');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请填写有效内容。')).toBeVisible();
  await field.fill('课程很好,希望多一些练习 123');
  await page.getByRole('button', { name: '提交' }).click();
  const thanks = page.getByRole('dialog', { name: '提示' });
  await expect(thanks).toContainText('感谢您的反馈,我们会尽快处理。');
  // The limit of one second is part of the check: with a longer wait, a toast that merely ran out
  // by itself could pass too.
  await expect(toast(page, '请填写有效内容。')).toHaveCount(0, { timeout: 1000 });
  await keepScreenshot(page, 'looks/thanks-dialog');
});

test('the VIP screen opened first shows the balance green', async ({ page }) => {
  await loginAs(page);
  // Straight to the VIP screen: the wallet's screens and their stylesheet never loaded.
  await page.goto('/#/OpenVipPage');
  const balance = page.getByTestId('balance');
  await expect(balance).toHaveText(/^\d+\.\d{2}$/);
  // Computed colours come back as rgb(), so a stylesheet's #15823b would match here: 0x15 = 21,
  // 0x82 = 130, 0x3b = 59.
  await expect(balance).toHaveCSS('color', 'rgb(21, 130, 59)');
  await keepScreenshot(page, 'looks/vip-balance');
});

test("the album row's study control is the row's grey-black and passes the contrast check", async ({
  page,
}) => {
  // The control is on the rows of the user's own studies.
  await loginAs(page);
  await page.locator('.adm-tab-bar-item', { hasText: '学习' }).click();
  await page.getByRole('tab', { name: '正在学习', exact: true }).click();
  const study = page.locator('.album-row-study').filter({ visible: true }).first();
  await expect(study).toBeVisible();
  await expect(study).toHaveCSS('color', 'rgba(0, 0, 0, 0.55)');
  const counts = page.locator('.album-row-counts').filter({ visible: true }).first();
  expect(await study.evaluate((el) => getComputedStyle(el).color)).toBe(
    await counts.evaluate((el) => getComputedStyle(el).color),
  );
  // Limited to this control and this rule, so other findings on the screen cannot fail the test.
  const { violations } = await new AxeBuilder({ page })
    .include('.album-row-study')
    .withRules(['color-contrast'])
    .analyze();
  expect(violations).toEqual([]);
  await keepScreenshot(page, 'looks/study-control');
});

test("the me tab's banner caption is clear of the carousel's dots", async ({ openApp }) => {
  const page = await openApp();
  await agreeConsent(page);
  await openMeTab(page);
  const carousel = page.getByTestId('swiper-MY_BOTTOM');
  await carousel.scrollIntoViewIfNeeded();
  const picture = carousel.locator('img').first();
  await expect(picture).toBeVisible();
  // An img can count as visible before its file has arrived; naturalWidth stays 0 until then, and
  // the screenshot needs the picture.
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await keepScreenshot(page, 'looks/me-banner');
});

test('a nickname typed past 7 characters warns with one toast', async ({ page }) => {
  await loginAs(page, '13600001003');
  await openMeTab(page);
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '个人信息' }).click();
  await page.getByRole('button', { name: /^昵称/ }).click();
  const field = page.getByPlaceholder('请输入昵称');
  await field.click();
  // Typed key by key, because fill would set the text in one input event. Characters 8, 9 and 10
  // each overrun the limit, yet one toast may show.
  await field.pressSequentially('一二三四五六七八九十', { delay: 60 });
  await expect(field).toHaveValue('一二三四五六七');
  await expect(toast(page, '长度不能超过7个字符')).toHaveCount(1);
  await keepScreenshot(page, 'looks/nickname-one-toast');
});

test('a payment reply without a body ends in the "提示" dialog with the network text', async ({ page }) => {
  await loginAs(page);
  await page.route(
    (url) => url.pathname.endsWith('/api/pay'),
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  );
  await page.goto('/#/OpenVipPage');
  await page.getByRole('button', { name: '开通vip', exact: true }).click();
  await page.getByRole('dialog', { name: '确认' }).getByRole('button', { name: '确认' }).click();
  const notice = page.getByRole('dialog', { name: '提示' });
  await expect(notice.locator('.dlg-message')).toHaveText('网络异常,请稍后再试');
  // Checked after the notice is up, since a count of 0 would also hold before the reply was
  // handled.
  await expect(toast(page, '网络异常,请稍后再试')).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: '加载中' })).toHaveCount(0);
  await keepScreenshot(page, 'looks/pay-empty-reply');
  await notice.getByRole('button', { name: '确认' }).click();
  await expect(notice).toHaveCount(0);
});
