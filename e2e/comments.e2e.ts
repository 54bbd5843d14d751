/*
 * Takes the comments tab through paging, deleting, posting and failing, on seeded albums. The
 * request watchers return arrays that go on filling while the test runs, so they are started
 * before the action and compared afterwards, to show which calls were made and which were not.
 * Failures are put in with page.route on a single endpoint. Tests that post or delete successfully
 * log in first; those that start logged out go through openApp and agreeConsent.
 */
import type { Page } from '@playwright/test';
import { JOURNEY_ALBUMS, MANY_COMMENTS_COUNT } from '../server/db/seed/journeys';
import { agreeConsent, expect, loginAs, test } from './fixtures';
import { watchRequests } from './steps';

// The comments tab of album 117: 13 comments from the three demo users (a full page of ten, then
// three), newest first; 13800000000 (演示用户) wrote every third one, starting with the newest.

const ALBUM = JOURNEY_ALBUMS.manyComments;
const linkTo = (id: number) => `/AlbumDetailPage?arg=${encodeURIComponent(JSON.stringify({ id }))}`;
const albumLink = linkTo(ALBUM);
const pane = (page: Page) => page.getByRole('tabpanel', { name: '评论' });
const rows = (page: Page) => pane(page).locator('.comment-row');

/** Every comments page the app asks for, as its page number. */
function watchPages(page: Page): string[] {
  // A request without a page number is kept as an empty string, so it would still upset the
  // comparison with the expected pages.
  const asked = watchRequests(page, '/api/getOrderComment', (url) => url.searchParams.get('page') ?? '');
  return asked;
}

async function openComments(page: Page, link = albumLink): Promise<void> {
  await page.goto(`/#${link}`);
  await page.getByRole('tab', { name: '评论' }).click();
}

test("two pages by load-more; the delete control only on the reader's own comments; a delete shows at once", async ({
  page,
}) => {
  await loginAs(page);
  const asked = watchPages(page);
  await openComments(page);
  await expect(rows(page)).toHaveCount(10);
  // The loading footer may be there or already gone, so either it or the last row will do. The
  // final last() picks whichever stands lower, because scrolling accepts only one matching
  // element.
  await pane(page).getByText('加载中...').or(rows(page).last()).last().scrollIntoViewIfNeeded();
  await expect(rows(page)).toHaveCount(MANY_COMMENTS_COUNT);
  await expect(pane(page).getByText('已经全部加载完毕')).toBeVisible();
  // Thirteen comments at ten a page take exactly two requests; a repeated page or a needless third
  // would lengthen this array.
  expect(asked).toEqual(['1', '2']);

  const mine = rows(page).filter({ has: page.getByText('演示用户', { exact: true }) });
  const others = rows(page).filter({ hasNot: page.getByText('演示用户', { exact: true }) });
  // Every third of 13 rows, from the newest, is rows 1, 4, 7, 10 and 13: five comments.
  await expect(mine).toHaveCount(5);
  await expect(mine.getByRole('button', { name: '删除' })).toHaveCount(5);
  await expect(others.first()).toBeVisible();
  await expect(others.getByRole('button', { name: '删除' })).toHaveCount(0);

  // The text is read before the delete because mine.first() is looked up anew each time and would
  // afterwards point to the reader's next comment.
  const first = await mine.first().locator('.comment-content').textContent();
  await mine.first().getByRole('button', { name: '删除' }).click();
  const confirm = page.getByRole('dialog', { name: '确认' });
  await expect(confirm).toContainText('确认要删除吗？');
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(rows(page)).toHaveCount(MANY_COMMENTS_COUNT);

  await mine.first().getByRole('button', { name: '删除' }).click();
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(rows(page)).toHaveCount(MANY_COMMENTS_COUNT - 1);
  await expect(pane(page).getByText(first ?? '', { exact: true })).toHaveCount(0);
  // Gone without reloading the list.
  expect(asked).toEqual(['1', '2']);
});

test('logged out: no delete control anywhere, and the comment screen asks for a login', async ({
  openApp,
  page,
}) => {
  await openApp();
  await agreeConsent(page);
  await openComments(page);
  await expect(rows(page)).toHaveCount(10);
  // Means something only after the ten rows are awaited above; an empty list would have no delete
  // buttons either.
  await expect(pane(page).getByRole('button', { name: '删除' })).toHaveCount(0);

  await page.getByRole('button', { name: '输入评论' }).click();
  await page.getByRole('textbox', { name: '输入评论' }).fill('写点什么');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请先登录')).toBeVisible();
  // The comment screen's heading is still there, so the refusal did not close the screen.
  await expect(page.getByRole('heading', { name: '评论', exact: true })).toBeVisible();
});

test('a comment of 255 units is refused, one of 254 is sent and heads the reloaded list', async ({
  page,
}) => {
  await loginAs(page, '13900000001');
  const saved = watchRequests(page, '/api/saveOrderComment', (url) => url.searchParams);
  await openComments(page, linkTo(JOURNEY_ALBUMS.shortFirst));
  await expect(pane(page).getByText('暂无数据')).toBeVisible();
  await page.getByRole('button', { name: '输入评论' }).click();
  const field = page.getByRole('textbox', { name: '输入评论' });
  await expect(field).toBeFocused();

  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请输入内容')).toBeVisible();
  // 252 single-unit characters and an emoji of two UTF-16 units make 254; the "!" added below
  // makes 255. Counted in whole characters the longer text would be only 254, so the emoji shows
  // that units are what is counted.
  const text = `${'好'.repeat(252)}😀`;
  await field.fill(`${text}!`);
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('内容过长,请重新输入')).toBeVisible();
  // Neither the empty text nor the overlong one may reach the service.
  expect(saved).toEqual([]);

  await field.fill(text);
  // The wait starts before the tap, since a reload that began sooner would be missed.
  const reloaded = page.waitForRequest((r) => r.url().includes('/api/getOrderComment'));
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('评论成功')).toBeVisible();
  await reloaded;
  await expect(page.getByRole('heading', { name: '评论', exact: true })).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().locator('.comment-content')).toHaveText(text);
  await expect(rows(page).first()).toContainText('书香小林');
  // One entry means the comment was sent once, and its text, emoji included, came through the
  // query string unchanged.
  expect(saved.map((q) => [q.get('albumId'), q.get('content'), q.get('score'), q.get('type')])).toEqual([
    [String(JOURNEY_ALBUMS.shortFirst), text, '5', '1'],
  ]);
});

test('a failed submission keeps the screen and the text; the loading dialog closes', async ({ page }) => {
  await loginAs(page);
  // Only the save is cut off, so the album and its comments still load.
  await page.route(
    (url) => url.pathname.endsWith('/api/saveOrderComment'),
    (route) => route.abort('internetdisconnected'),
  );
  await openComments(page);
  await page.getByRole('button', { name: '输入评论' }).click();
  const field = page.getByRole('textbox', { name: '输入评论' });
  await field.fill('断网时写的评论');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('网络异常,请稍后再试')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '加载中' })).toHaveCount(0);
  await expect(field).toHaveValue('断网时写的评论');
});

test('a failed first page shows the error view; "点击重试" loads it', async ({ openApp, page }) => {
  // The handler reads this flag on each request, so clearing it before the retry lets the same
  // route pass the next call on.
  let fail = true;
  await page.route(
    (url) => url.pathname.endsWith('/api/getOrderComment'),
    (route) => (fail ? route.fulfill({ json: { code: 0, error: '评论暂时无法查看' } }) : route.fallback()),
  );
  await openApp(albumLink);
  await agreeConsent(page);
  await page.getByRole('tab', { name: '评论' }).click();
  await expect(pane(page).getByText('评论暂时无法查看')).toBeVisible();
  fail = false;
  await pane(page).getByRole('button', { name: '点击重试' }).click();
  await expect(rows(page)).toHaveCount(10);
});
