/*
 * Compares two numbers the album page shows separately: the count text in the head and the comment
 * rows in the tab. The list arrives in pages, so it has to be scrolled to its end before its rows
 * are counted. The two posting tests log in, open an album by its hash link and delete what they
 * posted, which brings the count back to where it began. The last test answers the comments
 * request itself to reach the error view.
 */
import type { Page } from '@playwright/test';
import { agreeConsent, expect, keepScreenshot, loginAs, test } from './fixtures';

// An album's comment count is its comments: the number in the head equals the rows the comments
// tab lists, before and after a comment is posted and deleted.

const linkTo = (id: number) => `/AlbumDetailPage?arg=${encodeURIComponent(JSON.stringify({ id }))}`;
const pane = (page: Page) => page.getByRole('tabpanel', { name: '评论' });
const rows = (page: Page) => pane(page).locator('.comment-row');
const count = (page: Page) => page.locator('.album-head-counts').getByText(/^\d+条评论$/);

/** Scrolls the comments until the footer says every page is there; returns the rows listed. */
async function listAll(page: Page): Promise<number> {
  const end = pane(page).getByText('已经全部加载完毕');
  // isVisible answers at once without waiting, so each round allows 150 ms for the next page.
  // Twenty rounds bound the loop, and the check after it makes a list that never ends fail instead
  // of returning a short count.
  for (let i = 0; i < 20 && !(await end.isVisible()); i += 1) {
    // Needs at least one row: on an empty list this would wait for a last row until it timed out.
    await rows(page).last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(150);
  }
  await expect(end).toBeVisible();
  return rows(page).count();
}

async function openComments(page: Page, albumId: number): Promise<void> {
  await page.goto(`/#${linkTo(albumId)}`);
  await expect(count(page)).toBeVisible();
  await page.getByRole('tab', { name: '评论' }).click();
}

test('a catalogue album lists as many comments as its head counts, before and after a post and a delete', async ({
  page,
}) => {
  // Album 26 ("结构化思维训练营", a home banner) counts 38 in the seeded catalogue.
  await loginAs(page, '13900000001');
  await openComments(page, 26);
  await expect(count(page)).toHaveText('38条评论');
  await expect(rows(page).first()).toBeVisible();
  expect(await listAll(page)).toBe(38);
  await keepScreenshot(page, 'comments/catalogue-album');

  await page.getByRole('button', { name: '输入评论' }).click();
  await page.getByRole('textbox', { name: '输入评论' }).fill('第一次留言,课程很棒');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('status').filter({ hasText: '评论成功' })).toBeVisible();
  await expect(count(page)).toHaveText('39条评论');
  await expect(rows(page).first()).toContainText('第一次留言,课程很棒');
  expect(await listAll(page)).toBe(39);

  await rows(page).first().getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog', { name: '确认' }).getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('status').filter({ hasText: '删除成功' })).toBeVisible();
  await expect(count(page)).toHaveText('38条评论');
  // The list was already scrolled to its end, so the delete takes 39 rows to 38 without more
  // scrolling. count() does not retry, which is why the toast and the head are awaited first.
  expect(await rows(page).count()).toBe(38);

  // Opened afresh, the service's count is the same.
  await page.goto(`/#${linkTo(26)}`);
  await expect(count(page)).toHaveText('38条评论');
});

test('deleting the only comment leaves the empty view and a count of 0', async ({ page }) => {
  // Album 60 has no comments in the seeded catalogue.
  await loginAs(page, '13700000002');
  await openComments(page, 60);
  await expect(count(page)).toHaveText('0条评论');
  await expect(pane(page).getByText('暂无数据')).toBeVisible();

  await page.getByRole('button', { name: '输入评论' }).click();
  await page.getByRole('textbox', { name: '输入评论' }).fill('先占个沙发');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(count(page)).toHaveText('1条评论');

  await rows(page).first().getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog', { name: '确认' }).getByRole('button', { name: '确认' }).click();
  await expect(rows(page)).toHaveCount(0);
  await expect(pane(page).getByText('暂无数据')).toBeVisible();
  // The empty view comes without the end-of-list footer, so listAll cannot be used on an album
  // without comments.
  await expect(pane(page).getByText('已经全部加载完毕')).toHaveCount(0);
  await expect(count(page)).toHaveText('0条评论');
  await keepScreenshot(page, 'comments/last-deleted');
});

test('a comments page refused without a message says "数据加载错误"', async ({ openApp, page }) => {
  // The route is in place before the app opens, so the first comments request already gets a
  // refusal with no error text, and the tab must supply its own.
  await page.route(
    (url) => url.pathname.endsWith('/api/getOrderComment'),
    (route) => route.fulfill({ json: { code: 0 } }),
  );
  await openApp(linkTo(26));
  await agreeConsent(page);
  await page.getByRole('tab', { name: '评论' }).click();
  await expect(pane(page).getByText('数据加载错误', { exact: true })).toBeVisible();
  await expect(pane(page).getByRole('button', { name: '点击重试' })).toBeVisible();
  await keepScreenshot(page, 'comments/no-message');
});
