import type { Page } from '@playwright/test';
import { agreeConsent, expect, installApp, storedPage, test } from './fixtures';
import { scrollToEnd, watchRequests } from './steps';

// The installed app's journeys run with its service worker.
test.use({ serviceWorkers: 'allow' });

// The seeded catalogue: six categories in this order; 亲子教育 holds exactly 10 albums, 外语学习 none,
// 国学经典 24, 职场提升 32, 健康养生 28, 艺术人文 20.
const SEEDED = ['国学经典', '职场提升', '亲子教育', '健康养生', '艺术人文', '外语学习'];
const NETWORK_TEXT = '网络异常,请稍后再试';

/** The category album requests the page sends, as "cateId:page". */
function watchCategoryRequests(page: Page): string[] {
  return watchRequests(
    page,
    '/api/getCateAlbum_new',
    (url) => `${url.searchParams.get('cateId')}:${url.searchParams.get('page')}`,
  );
}

const title = (page: Page) => page.locator('.tab-index-title');
const categoryTabs = (page: Page) => page.locator('.tab-index-cates .adm-tabs-tab');
const pane = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });
const rows = (page: Page, name: string) => pane(page, name).locator('.album-row');
const footer = (page: Page, name: string) => pane(page, name).getByTestId('refresh-footer');
const scroller = (page: Page, name: string) => pane(page, name).locator('.tab-sub');

async function openCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
}

/** A finger swipe from right to left across the pages, as the phone's touch screen sends it. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
  for (const x of [290, 230, 160, 100, 60]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // One move per frame, as a finger's are.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('first start without network: the error view, then the tabs once a retry gets through', async ({
  page,
  context,
  openApp,
}) => {
  await installApp(page);
  await context.setOffline(true);
  await openApp();
  await agreeConsent(page);

  await expect(title(page)).toHaveText('Tavorin(未连接)');
  const home = page.getByRole('region', { name: '首页' });
  await expect(home.getByText(NETWORK_TEXT)).toBeVisible();
  await expect(home.getByRole('button', { name: '点击重试' })).toBeVisible();
  await expect(categoryTabs(page)).toHaveCount(0);

  // A retry while still offline ends in the same error view: nothing was remembered.
  await home.getByRole('button', { name: '点击重试' }).click();
  await expect(home.getByText(NETWORK_TEXT)).toBeVisible();

  await context.setOffline(false);
  await expect(title(page)).toHaveText('Tavorin');
  await home.getByRole('button', { name: '点击重试' }).click();
  await expect(categoryTabs(page)).toHaveText(['推荐', ...SEEDED]);
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await expect(home.getByText(NETWORK_TEXT)).toHaveCount(0);
});

test('category lists: pages of ten to the end, the ten-album and the empty category', async ({
  page,
  openApp,
}) => {
  const asked = watchCategoryRequests(page);
  await openApp();
  await agreeConsent(page);
  await expect(categoryTabs(page)).toHaveText(['推荐', ...SEEDED]);
  // A category page is built when first shown, not with the tab bar.
  expect(asked).toEqual([]);

  await openCategory(page, '国学经典');
  await expect(rows(page, '国学经典')).toHaveCount(10);
  await expect(rows(page, '国学经典').first()).toContainText('论语精读:孔子的处世智慧');
  await scrollToEnd(scroller(page, '国学经典'));
  await expect(rows(page, '国学经典')).toHaveCount(20);
  await scrollToEnd(scroller(page, '国学经典'));
  await expect(rows(page, '国学经典')).toHaveCount(24);
  await expect(footer(page, '国学经典')).toHaveText('已经全部加载完毕');
  expect(asked).toEqual(['1:1', '1:2', '1:3']);

  // Exactly ten albums look like a full page; the second page brings none and ends the list.
  // The tap jumps over 职场提升, which is not fetched on the way.
  await openCategory(page, '亲子教育');
  await expect(rows(page, '亲子教育')).toHaveCount(10);
  await expect(footer(page, '亲子教育')).not.toHaveText('已经全部加载完毕');
  await scrollToEnd(scroller(page, '亲子教育'));
  await expect(footer(page, '亲子教育')).toHaveText('已经全部加载完毕');
  await expect(rows(page, '亲子教育')).toHaveCount(10);
  expect(asked).toEqual(['1:1', '1:2', '1:3', '3:1', '3:2']);

  await openCategory(page, '外语学习');
  await expect(pane(page, '外语学习').getByText('暂无数据')).toBeVisible();
  await expect(pane(page, '外语学习').getByRole('button')).toHaveCount(0);

  // Back to a loaded category: the same rows, no new request.
  await openCategory(page, '国学经典');
  await expect(rows(page, '国学经典')).toHaveCount(24);
  expect(asked).toEqual(['1:1', '1:2', '1:3', '3:1', '3:2', '6:1']);
});

test('without network, the remembered tabs and first pages show with no message', async ({
  page,
  context,
  openApp,
}) => {
  await installApp(page);
  await openApp();
  await agreeConsent(page);
  await openCategory(page, '职场提升');
  await expect(rows(page, '职场提升')).toHaveCount(10);
  await openCategory(page, '外语学习');
  await expect(pane(page, '外语学习').getByText('暂无数据')).toBeVisible();
  for (const key of ['cates', 'tabSub_2_1', 'tabSub_6_1']) {
    await expect.poll(async () => (await storedPage(page, key)) !== undefined, { message: key }).toBe(true);
  }

  await context.setOffline(true);
  await page.reload();
  await expect(title(page)).toHaveText('Tavorin(未连接)');
  await expect(categoryTabs(page)).toHaveText(['推荐', ...SEEDED]);

  await openCategory(page, '职场提升');
  await expect(rows(page, '职场提升')).toHaveCount(10);
  await expect(rows(page, '职场提升').first()).toContainText('高效沟通的12个关键场景');
  await expect(pane(page, '职场提升').getByText(NETWORK_TEXT)).toHaveCount(0);
  // The next page was never fetched: the list just ends.
  await scrollToEnd(scroller(page, '职场提升'));
  await expect(footer(page, '职场提升')).toHaveText('已经全部加载完毕');
  await expect(rows(page, '职场提升')).toHaveCount(10);

  // A remembered empty page is an empty category, not a failure.
  await openCategory(page, '外语学习');
  await expect(pane(page, '外语学习').getByText('暂无数据')).toBeVisible();
  await expect(pane(page, '外语学习').getByText(NETWORK_TEXT)).toHaveCount(0);

  // A category never opened before has nothing to fall back on.
  await openCategory(page, '艺术人文');
  await expect(pane(page, '艺术人文').getByText(NETWORK_TEXT)).toBeVisible();
  await expect(pane(page, '艺术人文').getByRole('button', { name: '点击重试' })).toBeVisible();
});

test('the title follows the connection and opens the product purpose; the search icon opens search', async ({
  page,
  context,
  openApp,
}) => {
  await openApp();
  await agreeConsent(page);
  await expect(title(page)).toHaveText('Tavorin');
  await context.setOffline(true);
  await expect(title(page)).toHaveText('Tavorin(未连接)');
  await context.setOffline(false);
  await expect(title(page)).toHaveText('Tavorin');

  await title(page).click();
  const purpose = page.getByRole('dialog', { name: '产品宗旨' });
  await expect(purpose).toBeVisible();
  await expect(purpose.locator('.dlg-text-scroll')).toHaveText(
    '1、积累知识，聚沙成塔。\n\n2、内容精选，覆盖全面。\n\n3、碎片时间，放大人生。\n\n' +
      '4、兼职赚钱，欢乐无限。\n\n5、拓展视野，陶冶情操。\n\n6、指点迷津，保驾护航。\n\n',
    { useInnerText: false },
  );
  await page.mouse.click(195, 60);
  await expect(purpose).toBeHidden();

  // The search icon opens the search page; back returns to the home tab.
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const field = page.getByPlaceholder('输入关键字搜索');
  await expect(field).toBeVisible();
  await page.goBack();
  await expect(field).toHaveCount(0);
  await expect(title(page)).toBeVisible();
});

test('a category list keeps its rows and place under a pushed screen and another bottom tab', async ({
  page,
  openApp,
}) => {
  const asked = watchCategoryRequests(page);
  await openApp();
  await agreeConsent(page);
  await openCategory(page, '国学经典');
  await expect(rows(page, '国学经典')).toHaveCount(10);
  // Swiping the pages moves the tab bar along (once the pages have come to rest under the tab).
  await expect.poll(async () => Math.round((await pane(page, '国学经典').boundingBox())?.x ?? -1)).toBe(0);
  await swipeLeft(page);
  await expect(page.getByRole('tab', { name: '职场提升' })).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page, '职场提升')).toHaveCount(10);
  await scrollToEnd(scroller(page, '职场提升'));
  await expect(rows(page, '职场提升')).toHaveCount(20);
  await scroller(page, '职场提升').evaluate((el) => {
    el.scrollTop = 900;
  });

  await page.getByRole('button', { name: '消息', exact: true }).click();
  await expect(page.getByRole('heading', { name: '系统消息' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '系统消息' })).toHaveCount(0);
  await expect(rows(page, '职场提升')).toHaveCount(20);
  expect(await scroller(page, '职场提升').evaluate((el) => el.scrollTop)).toBe(900);

  await page.locator('.adm-tab-bar-item', { hasText: '学习' }).click();
  await page.locator('.adm-tab-bar-item', { hasText: '首页' }).click();
  await expect(page.getByRole('tab', { name: '职场提升' })).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page, '职场提升')).toHaveCount(20);
  expect(await scroller(page, '职场提升').evaluate((el) => el.scrollTop)).toBe(900);
  expect(asked).toEqual(['1:1', '2:1', '2:2']);
});
