import type { Page, Request } from '@playwright/test';
import { DIGEST_HEADER, TOKEN_HEADER } from '../src/http/contract';
import { agreeConsent, expect, SMS_CODE, test } from './fixtures';
import { watchRequests } from './steps';

// Header names as the browser and Node report them, lower-cased.
const DIGEST = DIGEST_HEADER.toLowerCase();
const TOKEN = TOKEN_HEADER.toLowerCase();

const JSON_TYPE = 'application/json; charset=utf-8';
const toast = (page: Page, text: string) => page.locator('.toast-box', { hasText: text });

function countRequests(page: Page, path: string): { count: () => number; last: () => Request | undefined } {
  const seen = watchRequests(page, path, (_, r) => r);
  return { count: () => seen.length, last: () => seen.at(-1) };
}

test('logging in with phone number and SMS code', async ({ openApp }) => {
  const page = await openApp('/login');
  await agreeConsent(page);
  const sms = countRequests(page, '/api/sendPhoneMessage');
  const doLogin = countRequests(page, '/api/doLogin');
  const phone = page.getByPlaceholder('请输入手机号码');
  const code = page.getByPlaceholder('请输入验证码');
  const codeButton = page.getByRole('button', { name: '获取验证码' });
  const login = page.getByRole('button', { name: '登录', exact: true });

  // Format checks, before any request.
  await phone.fill('2380000123');
  await codeButton.click();
  await expect(toast(page, '手机号格式错误')).toBeVisible();
  await login.click();
  await expect(toast(page, '请勾选用户协议')).toBeVisible();
  await page.getByRole('checkbox', { name: '勾选表示同意用户及隐私协议' }).click();
  await login.click();
  await expect(toast(page, '手机号格式错误').last()).toBeVisible();
  await phone.fill('13912345678');
  await code.fill('12a');
  await login.click();
  await expect(toast(page, '验证码格式错误')).toBeVisible();
  expect(sms.count()).toBe(0);

  // The code request and its countdown; taps during the countdown send nothing.
  await codeButton.click();
  await expect(toast(page, '短信验证码已发送，请注意查收')).toBeVisible();
  await expect(page.getByRole('button', { name: '59s' })).toBeVisible();
  await expect(page.getByRole('button', { name: '58s' })).toBeVisible();
  await page.getByRole('button', { name: /^\d+s$/ }).click();
  expect(sms.count()).toBe(1);
  expect(sms.last()?.headers()[DIGEST]).toMatch(/^[0-9a-f]{32}$/);
  // A POST without a body still says what it is: the browser drops the type of an empty XHR unless
  // the client sends one.
  expect(sms.last()?.method()).toBe('POST');
  expect(await sms.last()?.headerValue('content-type')).toBe(JSON_TYPE);

  // A wrong code: the service's message, and the screen stays. The login request is the next one
  // the page makes, so a code request from the tap above would have been seen before it.
  await code.fill('000000');
  const attempt = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/api/doLogin'));
  await login.click();
  await attempt;
  expect(sms.count()).toBe(1);
  await expect(page.locator('.toast-box', { hasText: '验证码' }).last()).toBeVisible();
  await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();

  const refresh = countRequests(page, '/api/refreshUserInfo');
  await code.fill(SMS_CODE);
  await login.click();
  await expect(toast(page, '登录成功')).toBeVisible();
  expect(await doLogin.last()?.headerValue('content-type')).toBe(JSON_TYPE);
  expect(doLogin.last()?.headers()[TOKEN], 'the login takes no token').toBeUndefined();
  await expect(page.getByRole('heading', { name: '登录/注册' })).toHaveCount(0);

  // The session survives a reload: the start-up refresh goes out with the stored token.
  await page.reload();
  await expect.poll(() => refresh.count(), { timeout: 5000 }).toBeGreaterThan(0);
  expect(refresh.last()?.headers()[TOKEN]).toMatch(/^[0-9a-f]{32,}$/);
  expect(await refresh.last()?.headerValue('content-type')).toBe(JSON_TYPE);
  const answer = await refresh.last()?.response();
  expect((await answer?.json())?.code).toBe(1);
});

test('the countdown ends with "重新获取"', async ({ openApp }) => {
  const page = await openApp('/login');
  // The consent dialog comes a moment after start and would cover the screen under the fake clock.
  await agreeConsent(page);
  await page.clock.install();
  await page.getByPlaceholder('请输入手机号码').fill('13700001111');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '短信验证码已发送，请注意查收')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByRole('button', { name: '59s' })).toBeVisible();
  await page.clock.runFor(59_000);
  await expect(page.getByRole('button', { name: '0s' })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByRole('button', { name: '重新获取' })).toBeVisible();
});

test('offline, the SMS request fails calmly with the network text', async ({ openApp, context }) => {
  const page = await openApp('/login');
  await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
  // The agreement comes up over the screen a moment after the start; it is accepted first, so
  // that it cannot land on the tap below.
  await agreeConsent(page);
  await context.setOffline(true);
  await page.getByPlaceholder('请输入手机号码').fill('13600002222');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '网络异常,请稍后再试')).toBeVisible();
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
  await context.setOffline(false);
});
