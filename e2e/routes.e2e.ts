import type { Page } from '@playwright/test';
import { agreeConsent, expect, test } from './fixtures';

const screens = (page: Page) => page.locator('.nav-screen');
const loginHeading = (page: Page) => page.getByRole('heading', { name: '登录/注册' });

/** Types a link into the address bar of the open tab: only the fragment changes, the page stays. */
async function typeLink(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
}

test('a deep link typed into the open tab opens its screen, and back returns', async ({ openApp }) => {
  const page = await openApp();
  await agreeConsent(page);
  await expect(page.getByTestId('tab-index-home')).toBeVisible();

  await typeLink(page, '#/login');
  await expect(loginHeading(page)).toBeVisible();
  // The link is taken off the address, so a reload does not open it again.
  expect(new URL(page.url()).hash).toBe('');
  await page.goBack();
  await expect(loginHeading(page)).toHaveCount(0);
  await expect(page.getByTestId('tab-index-home')).toBeVisible();

  // Over a screen that is already open: the link opens on top and that screen stays beneath.
  await page.getByRole('button', { name: '免费体验更多' }).click();
  // The home screen has a section of that name too: wait for the screen itself.
  await expect(screens(page)).toHaveCount(1);
  await expect(screens(page).getByRole('heading', { name: '免费体验' })).toBeVisible();
  await typeLink(page, '#/login');
  await expect(loginHeading(page)).toBeVisible();
  await expect(screens(page)).toHaveCount(2);
  await page.goBack();
  await expect(loginHeading(page)).toHaveCount(0);
  await expect(screens(page).getByRole('heading', { name: '免费体验' })).toBeVisible();

  // The home screen's names lead back to the one home screen.
  await typeLink(page, '#/login');
  await expect(screens(page)).toHaveCount(2);
  await typeLink(page, '#/home');
  await expect(screens(page)).toHaveCount(0);
  await expect(page.getByTestId('tab-index-home')).toBeVisible();
  await expect(page.locator('.adm-tab-bar')).toHaveCount(1);
  await expect(page.getByTestId('tab-index-home')).toHaveCount(1);

  // A name no route has opens nothing and breaks nothing.
  await typeLink(page, '#/nowhere?arg=%7B');
  await typeLink(page, '#/login');
  await expect(loginHeading(page)).toBeVisible();
  await expect(screens(page)).toHaveCount(1);
});

test("a fresh start on the home screen's name shows the home screen once", async ({ openApp }) => {
  const page = await openApp('/home');
  await agreeConsent(page);
  await expect(page.getByTestId('tab-index-home')).toBeVisible();
  await expect(screens(page)).toHaveCount(0);
  await expect(page.locator('.adm-tab-bar')).toHaveCount(1);
});
