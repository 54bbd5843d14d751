/*
 * Exercises the search screen from the suggestions to the paged results, checking both what is
 * drawn and what is sent. Most of the flow runs through two helpers: one brings a new app to the
 * open search screen, the other submits a keyword and returns once its answer has arrived. Tests
 * that count requests start their watcher before the first search and read the same growing list
 * afterwards. Popular keywords come from the seed data, so those expectations follow the
 * catalogue.
 */
import type { Page } from '@playwright/test';
import { SEARCH_KEYWORDS } from '../server/db/seed/catalogue';
import { agreeConsent, expect, test } from './fixtures';
import { watchRequests } from './steps';

// The seeded popular keywords, in the service's order; each finds albums. "时间管理" is the only one
// starting with "时". "老师" appears in every album summary, so it finds many full pages.
const POPULAR = SEARCH_KEYWORDS;

/** Every album search the page sends, as its query. */
function watchSearches(page: Page): URLSearchParams[] {
  const asked = watchRequests(page, '/api/getAlbum', (url) => url.searchParams);
  return asked;
}

const field = (page: Page) => page.getByPlaceholder(' 输入关键字搜索', { exact: true });
/**
 * Scoped by the list's accessible name, so the history and the popular keywords never mix. A list
 * that is not drawn at all also counts as zero chips.
 */
const chips = (page: Page, section: '我的搜索' | '大家都在搜') =>
  page.getByRole('list', { name: section, exact: true }).getByRole('button');
const resultRows = (page: Page) => page.locator('.search-body .album-row');

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(field(page)).toBeVisible();
}

/**
 * The agreement dialog comes up over the home screen on a first start, so it is answered before
 * the search button is tapped.
 */
async function start(openApp: (hash?: string) => Promise<Page>): Promise<Page> {
  const page = await openApp();
  await agreeConsent(page);
  await openSearch(page);
  return page;
}

/** Types a keyword and submits it with the keyboard's search key; waits for its first page. */
async function search(page: Page, keyword: string): Promise<void> {
  // The wait is set up before Enter is pressed, so a quick answer cannot slip past. Comparing the
  // decoded parameter keeps an answer to another keyword from ending it. A blank query sends no
  // request, so it cannot go through this helper.
  const answered = page.waitForResponse(
    (r) => r.url().includes('/api/getAlbum?') && new URL(r.url()).searchParams.get('keyWords') === keyword,
  );
  await field(page).fill(keyword);
  await field(page).press('Enter');
  await answered;
}

async function close(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  await expect(field(page)).toHaveCount(0);
}

test('the suggestions show the popular keywords and narrow while typing', async ({ openApp }) => {
  const page = await start(openApp);
  await expect(chips(page, '大家都在搜')).toHaveText(POPULAR);
  await expect(field(page)).toBeFocused();

  await field(page).pressSequentially('时');
  await expect(chips(page, '大家都在搜')).toHaveText(['时间管理']);
  const chip = chips(page, '大家都在搜').first();
  // The typed prefix and the rest of the keyword are separate spans: "时" larger and solid, "间管理"
  // smaller and faded. The styles are read once without retrying, so the text check above has to
  // settle the narrowed list first.
  const sizes = await chip
    .locator('span')
    .evaluateAll((spans) =>
      spans.map((s) => [s.textContent, getComputedStyle(s).fontSize, getComputedStyle(s).color]),
    );
  expect(sizes).toEqual([
    ['时', '18px', 'rgb(0, 0, 0)'],
    ['间管理', '16px', 'rgba(0, 0, 0, 0.55)'],
  ]);
});

test('a keyword finds albums, a chip searches its keyword, and the field brings back the suggestions', async ({
  openApp,
}) => {
  const page = await start(openApp);
  const asked = watchSearches(page);
  await search(page, '论语');
  await expect(resultRows(page).filter({ hasText: '论语精读:孔子的处世智慧' })).toBeVisible();
  // The null says the page leaves `limit` out of the query altogether.
  expect(asked.map((q) => [q.get('keyWords'), q.get('page'), q.get('limit')])).toEqual([['论语', '1', null]]);

  await field(page).click();
  await expect(chips(page, '我的搜索')).toHaveText(['论语']);
  // The popular chips narrow to those beginning with the field's text. With "论语" still in it "八段锦"
  // would not be offered, so the field is emptied first.
  await page.getByRole('button', { name: '清除' }).click();
  await expect(field(page)).toHaveValue('');
  await chips(page, '大家都在搜').filter({ hasText: '八段锦' }).click();
  await expect(field(page)).toHaveValue('八段锦');
  await expect(resultRows(page).first()).toBeVisible();
  expect(asked.at(-1)?.get('keyWords')).toBe('八段锦');
});

test('the history keeps one entry per keyword, newest first, at most 20', async ({ openApp }) => {
  const page = await start(openApp);
  await search(page, '论语');
  await search(page, '书法');
  // Repeating a keyword moves it to the front instead of adding it: 论语, then 书法 论语, then 论语 书法.
  await search(page, '论语');
  await page.getByRole('button', { name: '清除' }).click();
  await expect(chips(page, '我的搜索')).toHaveText(['论语', '书法']);

  // With the two keywords already stored this makes 23 different ones. The newest 20 run from 第21号
  // down to 第2号, so 第1号, 书法 and 论语 drop out.
  for (let i = 1; i <= 21; i++) await search(page, `第${i}号`);
  await page.getByRole('button', { name: '清除' }).click();
  const expected = Array.from({ length: 20 }, (_, i) => `第${21 - i}号`);
  await expect(chips(page, '我的搜索')).toHaveText(expected);
});

test('"清空" empties the history for good', async ({ openApp }) => {
  const page = await start(openApp);
  await search(page, '论语');
  await search(page, '理财');
  await field(page).click();
  await field(page).fill('');
  // Both entries are seen first, so the zero after "清空" means they were removed and not that they
  // were never recorded.
  await expect(chips(page, '我的搜索')).toHaveCount(2);

  await page.getByRole('button', { name: '清空', exact: true }).click();
  await expect(chips(page, '我的搜索')).toHaveCount(0);
  await close(page);
  await openSearch(page);
  // An absent history passes at once on a screen that is still drawing, so the popular chips are
  // awaited first. Reopening tests the running app, the reload below what was stored.
  await expect(chips(page, '大家都在搜')).toHaveCount(POPULAR.length);
  await expect(chips(page, '我的搜索')).toHaveCount(0);

  await page.reload();
  await openSearch(page);
  await expect(chips(page, '大家都在搜')).toHaveCount(POPULAR.length);
  await expect(chips(page, '我的搜索')).toHaveCount(0);
});

test('a blank query shows the suggestions, sends nothing and records nothing', async ({ openApp }) => {
  const page = await start(openApp);
  const asked = watchSearches(page);
  for (const blank of ['', '   ']) {
    await field(page).fill(blank);
    await field(page).press('Enter');
    await expect(page.getByRole('heading', { name: '大家都在搜' })).toBeVisible();
    await expect(resultRows(page)).toHaveCount(0);
    // Spaces are still a query: the chips narrow to those beginning with them, which is none.
    await expect(chips(page, '大家都在搜')).toHaveCount(blank === '' ? POPULAR.length : 0);
  }
  // A real search afterwards proves the page was listening all along.
  await search(page, '沟通');
  // One entry in the whole list shows that neither blank query reached the service.
  expect(asked.map((q) => q.get('keyWords'))).toEqual(['沟通']);
  await field(page).click();
  await field(page).fill('');
  await expect(chips(page, '我的搜索')).toHaveText(['沟通']);
});

test('a full first page of results loads page 2 with the same keyword', async ({ openApp }) => {
  const page = await start(openApp);
  const asked = watchSearches(page);
  await search(page, '老师');
  await expect(resultRows(page)).toHaveCount(10);

  // Set up before the scroll, because bringing the footer into view is what asks for the next
  // page.
  const second = page.waitForRequest((r) => new URL(r.url()).searchParams.get('page') === '2');
  await page.locator('.search-body').getByTestId('refresh-footer').scrollIntoViewIfNeeded();
  await second;
  await expect(resultRows(page)).toHaveCount(20);
  // The exact list also rules out a page asked for twice: 10 rows from each of two requests make
  // the 20 above.
  expect(asked.map((q) => [q.get('keyWords'), q.get('page')])).toEqual([
    ['老师', '1'],
    ['老师', '2'],
  ]);
});
