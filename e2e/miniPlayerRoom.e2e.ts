import type { Locator, Page } from '@playwright/test';
import { agreeConsent, expect, keepScreenshot, test } from './fixtures';
import { scrollToEnd } from './steps';

// The mini player floats over the home tab's pages; scrolled to the end, what ends a list stays
// readable above it.

const bar = (page: Page) => page.getByRole('region', { name: '迷你播放器' });

/** Once the bar has settled in its place, one second after the home tab starts. */
async function barTop(page: Page): Promise<number> {
  await expect(bar(page)).not.toHaveAttribute('data-top', '10000');
  await expect.poll(async () => (await bar(page).boundingBox())?.y ?? 10000).toBeLessThan(844);
  const box = await bar(page).boundingBox();
  return box?.y ?? 0;
}

async function bottomOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box.y + box.height;
}

test('scrolled to the end, the notice and the list footer are above the mini player', async ({ openApp }) => {
  const page = await openApp();
  await agreeConsent(page);
  const top = await barTop(page);

  // The recommendation page ends with the notice of the resource block.
  const home = page.getByTestId('tab-index-home');
  await expect(home.locator('.album-row').first()).toBeVisible();
  await scrollToEnd(home);
  const notice = home.getByText('作品来自用户上传，如有侵权，请联系管理员删除');
  await expect(notice).toBeVisible();
  expect(await bottomOf(notice)).toBeLessThanOrEqual(top);
  await keepScreenshot(page, 'home/end-above-player');

  // A category's albums end with the footer once every page is there.
  await page.locator('.tab-index-cates .adm-tabs-tab').nth(1).click();
  const list = page.locator('.tab-sub').filter({ visible: true });
  await expect(list.locator('.album-row').first()).toBeVisible();
  const footer = list.getByText('已经全部加载完毕');
  for (let i = 0; i < 10 && !(await footer.isVisible()); i += 1) {
    await scrollToEnd(list);
    await page.waitForTimeout(300);
  }
  await scrollToEnd(list);
  await expect(footer).toBeVisible();
  expect(await bottomOf(footer)).toBeLessThanOrEqual(top);
  await keepScreenshot(page, 'home/category-end-above-player');
});
