/*
 * Walks the album-list screens as a user does: one reached from a navigator entry, three from the
 * "更多" buttons of the home sections, then paging and a failed load on the free albums. The tests
 * that inspect queries open the home page, start watching the endpoint and then click, so the
 * recorded list holds what the screen itself asked for. Comparing that whole list also catches a
 * repeated or surplus request.
 */
import type { Page } from '@playwright/test';
import { agreeConsent, expect, test } from './fixtures';
import { watchRequests } from './steps';

// The seeded catalogue: 18 free albums (a full first page of 10, then 8), 29 recent, 23 past
// recommendations; every type of the navigator row has albums.

/** The album-list requests of one endpoint, as the query the page sent. */
function watch(page: Page, endpoint: string): URLSearchParams[] {
  const asked = watchRequests(page, endpoint, (url) => url.searchParams);
  return asked;
}

const screenTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
/**
 * Scoped to the list screen because the home page has `.album-row` elements of its own, which
 * would spoil the counts.
 */
const rows = (page: Page) => page.locator('.nav-screen .album-row');

async function openHome(openApp: (hash?: string) => Promise<Page>): Promise<Page> {
  const page = await openApp();
  await agreeConsent(page);
  return page;
}

test('the "大咖" entry opens the type list of type 2 under its title', async ({ openApp }) => {
  const page = await openHome(openApp);
  const asked = watch(page, '/api/getAlbumByType');
  await page.getByRole('navigation', { name: '分类导航' }).getByRole('button', { name: '大咖' }).click();

  await expect(screenTitle(page, '大咖')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  // `get` gives null for a parameter that is absent, so the last entry states that the page sends
  // no `limit`.
  expect(asked.map((q) => [q.get('type'), q.get('page'), q.get('limit')])).toEqual([['2', '1', null]]);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(screenTitle(page, '大咖')).toHaveCount(0);
});

for (const [title, endpoint] of [
  ['近期新品', '/api/moreRecent'],
  ['免费体验', '/api/morefree'],
  ['往期推荐', '/api/moreHistoryRecommend'],
] as const) {
  test(`"${title}" opens from its section's "更多>>"`, async ({ openApp }) => {
    const page = await openHome(openApp);
    const asked = watch(page, endpoint);
    await page.getByRole('button', { name: `${title}更多` }).click();
    await expect(screenTitle(page, title)).toBeVisible();
    await expect(rows(page)).toHaveCount(10);
    expect(asked.map((q) => q.get('page'))).toEqual(['1']);
  });
}

test('a full first page offers the next one, and a short page ends the list', async ({ openApp }) => {
  const page = await openHome(openApp);
  const asked = watch(page, '/api/morefree');
  await page.getByRole('button', { name: '免费体验更多' }).click();
  await expect(rows(page)).toHaveCount(10);

  // Bringing the footer into view is what asks for page 2: 10 + 8 makes 18 rows, and 8 is short of
  // a full page, so no page 3 follows.
  await page.locator('.nav-screen').getByTestId('refresh-footer').scrollIntoViewIfNeeded();
  await expect(rows(page)).toHaveCount(18);
  await expect(page.locator('.nav-screen').getByText('已经全部加载完毕')).toBeVisible();
  expect(asked.map((q) => q.get('page'))).toEqual(['1', '2']);
});

test('a failed first page shows the error view; "点击重试" loads it', async ({ openApp }) => {
  const page = await openHome(openApp);
  await page.route('**/api/morefree**', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: '免费体验更多' }).click();

  const retry = page.getByRole('button', { name: '点击重试' });
  await expect(retry).toBeVisible();
  await expect(page.locator('.nav-screen').getByText('网络异常,请稍后再试')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);

  // The pattern must equal the one given to `route`, and it has to go before the retry click, or
  // that request would be aborted too.
  await page.unroute('**/api/morefree**');
  await retry.click();
  await expect(rows(page)).toHaveCount(10);
  await expect(retry).toHaveCount(0);
});
