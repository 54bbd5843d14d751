/*
 * Separates a refused session from a refresh that merely fails. A 401 must log the app out,
 * whether it is met at start-up or on a screen opened later, while a reset connection or a 500
 * must leave the user logged in. Each test logs in first and only then intercepts one endpoint, so
 * a working session exists before the fault. The outcome is read from the study and me tabs.
 */
import type { Page, Route } from '@playwright/test';
import { TOKEN_HEADER } from '../src/http/contract';
import { expect, loginAs, SMS_CODE, test } from './fixtures';
import { region } from './steps';

// The service refuses a token that is no longer valid with HTTP 401 and its usual envelope; the
// refusal is made here at the network, where it really happens, as the service will answer it.

const refused = (route: Route) =>
  route.fulfill({
    status: 401,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify({ code: 0, error: '登录已失效,请重新登录' }),
  });

const tab = (page: Page, name: string) => page.locator('.adm-tab-bar-item', { hasText: name });
const loginOffer = (page: Page) => region(page, '我的').getByText(/^登录\s+\/\s+注册$/);

/**
 * Ends on the me tab with the login offer showing, and callers tap that offer straight afterwards.
 * Keep the me tab last if more checks are added.
 */
async function expectLoggedOut(page: Page): Promise<void> {
  await tab(page, '学习').click();
  await expect(region(page, '学习').getByText('请登录后查看')).toBeVisible();
  await tab(page, '我的').click();
  await expect(loginOffer(page)).toBeVisible();
}

test('a refused session at start-up: the login-only screens ask to log in, the me tab offers the login', async ({
  page,
  openApp,
}) => {
  await openApp();
  await loginAs(page);
  await page.route('**/project/api/refreshUserInfo', refused);
  // Waiting starts before the reload, since the refresh leaves during start-up. Checking its
  // status then ties the logged-out screens to the refusal.
  const refresh = page.waitForResponse('**/project/api/refreshUserInfo');
  await page.reload();
  expect((await refresh).status()).toBe(401);
  await expectLoggedOut(page);

  await loginOffer(page).click();
  await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
});

for (const fault of [
  { name: 'the connection is reset', apply: (route: Route) => route.abort('connectionreset') },
  { name: 'the service fails with 500', apply: (route: Route) => route.fulfill({ status: 500, body: '' }) },
]) {
  test(`a start-up refresh that fails because ${fault.name} keeps the session`, async ({ page, openApp }) => {
    await openApp();
    await loginAs(page);
    await page.route('**/project/api/refreshUserInfo', fault.apply);
    // The two faults end differently: an aborted request raises `requestfailed`, while a 500 is
    // still a complete answer and raises `requestfinished`. Whichever comes first shows that the
    // refresh is over. The race also handles the losing wait, so its later rejection does not
    // surface as an unhandled one.
    const settled = page.waitForEvent('requestfinished', {
      predicate: (r) => r.url().endsWith('/api/refreshUserInfo'),
    });
    const failed = page.waitForEvent('requestfailed', {
      predicate: (r) => r.url().endsWith('/api/refreshUserInfo'),
    });
    await page.reload();
    await Promise.race([settled, failed]);
    await tab(page, '学习').click();
    // Rows are awaited before the login prompt is checked for absence, so a list that is still
    // loading cannot pass for a kept session.
    await expect(region(page, '学习').locator('.album-row').first()).toBeVisible();
    await expect(region(page, '学习').getByText('请登录后查看')).toHaveCount(0);
    await tab(page, '我的').click();
    await expect(region(page, '我的').getByText('演示用户')).toBeVisible();
  });
}

test('a refusal met on a login-only screen ends the session there too; a new login works', async ({
  page,
  openApp,
}) => {
  await openApp();
  await loginAs(page);
  await page.route('**/project/api/getSystemMessage**', refused);
  await page.getByRole('button', { name: '消息', exact: true }).click();
  await expect(page.getByRole('heading', { name: '系统消息' })).toBeVisible();
  // This is the `error` text of the refused answer, shown on the message screen, which stays open
  // until the user goes back.
  await expect(page.getByText('登录已失效,请重新登录', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expectLoggedOut(page);

  // Logging in again from the me tab gives a session that the next calls carry.
  await loginOffer(page).click();
  await page.getByPlaceholder('请输入手机号码').fill('13800000000');
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByRole('checkbox', { name: '勾选表示同意用户及隐私协议' }).click();
  // The study list, already built logged out, reloads on the login itself or when it is shown.
  const sent = page.waitForRequest('**/project/api//getMyStudy**');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '登录/注册' })).toHaveCount(0);
  await tab(page, '学习').click();
  // Playwright reports header names in lower case, so the shared constant is lowered before the
  // lookup.
  expect((await sent).headers()[TOKEN_HEADER.toLowerCase()]).not.toBe('');
  await expect(region(page, '学习').locator('.album-row').first()).toBeVisible();
});
