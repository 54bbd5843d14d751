import { agreeConsent, expect, keepScreenshot, test } from './fixtures';

// Ways a new user found no way on. The refused agreement and the messages screen logged out have
// their journeys with the consent dialog (shell) and the messages.

test('#/setting opens the settings screen', async ({ openApp }) => {
  const page = await openApp('/setting');
  await agreeConsent(page);
  await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  await keepScreenshot(page, 'dead-ends/setting-route');
  // Back leads to the home screen beneath.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('tab-index-home')).toBeVisible();
});

test('the words "勾选表示同意" tick and untick the login agreement', async ({ openApp }) => {
  const page = await openApp('/login');
  await agreeConsent(page);
  const mark = page.getByRole('checkbox', { name: '勾选表示同意用户及隐私协议' });
  await expect(mark).toHaveAttribute('aria-checked', 'false');
  await page.getByText('勾选表示同意', { exact: true }).click();
  await expect(mark).toHaveAttribute('aria-checked', 'true');
  await keepScreenshot(page, 'dead-ends/login-agreed');
  await page.getByText('勾选表示同意', { exact: true }).click();
  await expect(mark).toHaveAttribute('aria-checked', 'false');
  // The agreement link beside it still opens the agreements, not the mark.
  await page.getByRole('button', { name: '《用户及隐私协议》' }).click();
  await expect(page.getByRole('tab', { name: '用户使用协议' })).toBeVisible();
  await page.goBack();
  await expect(mark).toHaveAttribute('aria-checked', 'false');
});
