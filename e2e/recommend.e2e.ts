import type { Page } from '@playwright/test';
import { agreeConsent, expect, storedPage, test } from './fixtures';

// The recommendation page ("推荐", the first page of the home tab) against the seeded catalogue:
// four "HOME_TOP" banners, five sections ("本周推荐" dated 2025-06-02, then "免费体验", "往期推荐",
// "近期新品", "猜你喜欢") and five "HOME_PPT" selected articles.

const SECTION_TITLES = ['本周推荐', '免费体验', '往期推荐', '近期新品', '猜你喜欢'];
const ARTICLE_TITLES = [
  '为什么越忙的人,越需要每天读一点经典?',
  '三个小习惯,让孩子爱上阅读',
  '久坐族必看:办公室里的五分钟拉伸',
  '写好周报的秘密,其实只有一条',
  '新课上线:敦煌壁画的故事',
];
const NAV_TITLES = ['热门', '大咖', '生活', '工作', '艺术'];
/** The carousel is as high as the pictures' 750:424 ratio makes it at the phone's 390 width. */
const CAROUSEL_HEIGHT = (390 * 424) / 750;

const home = (page: Page) => page.getByTestId('tab-index-home');
const carousel = (page: Page) => page.getByTestId('swiper-HOME_TOP');
const sectionTitles = (page: Page) => page.getByTestId('home-section').locator('h2');
const articles = (page: Page) => page.getByTestId('home-article');
const articleBlock = (page: Page) => page.getByRole('region', { name: '精选文章' });
const screens = (page: Page) => page.locator('.nav-screen');

async function expectFixedBlocks(page: Page): Promise<void> {
  await expect(page.getByRole('navigation', { name: '分类导航' }).getByRole('button')).toHaveText(NAV_TITLES);
  for (const title of NAV_TITLES) {
    await expect(page.getByRole('img', { name: `${title}图标` })).toBeVisible();
  }
  const resource = page.getByRole('region', { name: '资料' });
  for (const text of [
    '资料',
    '与高校合用',
    '30',
    '余所',
    '注册用户超过',
    '100',
    '万人',
    '用户累计学习时长',
    '2',
    '亿小时',
  ]) {
    await expect(resource.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(resource).toContainText('作品来自用户上传，如有侵权，请联系管理员删除');
}

/** The page of the carousel shown now (the index of its active dot). */
function activeDot(page: Page): Promise<number> {
  return carousel(page)
    .locator('.adm-page-indicator-dot')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('adm-page-indicator-dot-active')));
}

/** The carousel turns a page every 3 s while shown: out of sight, it stays on its page. */
async function expectResting(page: Page): Promise<void> {
  // It stops when the browser is next idle after the tap that hid it.
  await page.waitForTimeout(1200);
  const resting = await activeDot(page);
  await page.waitForTimeout(4000);
  expect(await activeDot(page)).toBe(resting);
}

async function expectTurning(page: Page): Promise<void> {
  const from = await activeDot(page);
  await expect.poll(() => activeDot(page), { timeout: 8000 }).not.toBe(from);
}

async function expectCarouselHeight(page: Page): Promise<void> {
  const box = await carousel(page).boundingBox();
  expect(box?.width).toBe(390);
  expect(Math.abs((box?.height ?? 0) - CAROUSEL_HEIGHT)).toBeLessThan(1);
}

/** Makes the recommendation page's own requests fail as a lost connection does. */
async function cutOff(page: Page, paths: string[]): Promise<{ failed: () => string[] }> {
  const failed: string[] = [];
  await page.route(
    (url) => paths.some((p) => url.pathname.endsWith(p)),
    (route) => {
      failed.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    },
  );
  return { failed: () => failed };
}

test('the recommendation page: carousel, navigator, sections, selected articles and resources', async ({
  openApp,
}) => {
  const page = await openApp();
  await agreeConsent(page);

  // The carousel: the four banners, auto-playing, at the pictures' ratio.
  await expect(carousel(page).getByRole('button', { name: '论语精读 限时特惠' }).first()).toBeAttached();
  await expect(carousel(page).locator('.adm-page-indicator-dot')).toHaveCount(4);
  await expectCarouselHeight(page);
  const firstDot = await activeDot(page);
  await expect.poll(() => activeDot(page)).not.toBe(firstDot);

  await expectFixedBlocks(page);

  // Sections in service order; "本周推荐" shows its date instead of a link.
  await expect(sectionTitles(page)).toHaveText(SECTION_TITLES);
  const weekly = page.getByRole('region', { name: '本周推荐' });
  await expect(weekly).toContainText('2025-06-02');
  await expect(weekly.getByRole('button', { name: /更多/ })).toHaveCount(0);
  await expect(weekly.locator('.album-row')).toHaveCount(4);
  for (const title of SECTION_TITLES.slice(1)) {
    await expect(page.getByRole('button', { name: `${title}更多` })).toHaveText('更多>>');
  }
  await expect(page.getByRole('region', { name: '猜你喜欢' }).locator('.album-row')).toHaveCount(5);

  // "更多>>" opens its list by exact title; a title without a list of its own opens nothing.
  // The home page has a "免费体验" heading of its own, so only the pushed screen's heading shows that
  // the list is open; going back before it has come in would leave the app instead.
  await page.getByRole('button', { name: '免费体验更多' }).click();
  await expect(screens(page).getByRole('heading', { name: '免费体验' })).toBeVisible();
  await expect(screens(page)).toHaveCount(1);
  await page.goBack();
  await expect(screens(page)).toHaveCount(0);
  await page.getByRole('button', { name: '猜你喜欢更多' }).click();
  await page.getByRole('button', { name: '大咖图标 大咖' }).click();
  await expect(page.getByRole('heading', { name: '大咖' })).toBeVisible();
  await expect(screens(page)).toHaveCount(1);
  await page.goBack();
  await expect(screens(page)).toHaveCount(0);

  // The selected articles, with pictures.
  await expect(articleBlock(page).getByRole('heading', { name: '精选文章' })).toBeVisible();
  await expect(articles(page)).toHaveCount(ARTICLE_TITLES.length);
  for (const [i, title] of ARTICLE_TITLES.entries()) {
    await expect(articles(page).nth(i)).toHaveAccessibleName(title);
    await expect(
      articles(page)
        .nth(i)
        .getByRole('img', { name: `${title}配图` }),
    ).toBeVisible();
  }

  // The page keeps its scroll position while another tab is shown.
  await home(page).evaluate((el) => {
    el.scrollTop = 900;
  });
  await page.locator('.adm-tab-bar-item', { hasText: '学习' }).click();
  await page.locator('.adm-tab-bar-item', { hasText: '首页' }).click();
  expect(await home(page).evaluate((el) => el.scrollTop)).toBe(900);

  // "更多>>" of the selected articles switches to the article tab.
  await articleBlock(page).getByRole('button', { name: '精选文章更多' }).click();
  await expect(page.locator('.adm-tab-bar-item-active')).toHaveText('文章');
  await expect(page.getByRole('region', { name: '文章', exact: true })).toBeVisible();
  await expect(home(page)).toBeHidden();
});

test('the carousel rests while it is out of sight, under another tab or a screen, and turns again when back', async ({
  openApp,
}) => {
  const page = await openApp();
  await agreeConsent(page);
  await expect(carousel(page).locator('.adm-page-indicator-dot')).toHaveCount(4);
  await expectTurning(page);

  await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  await expectResting(page);
  await page.locator('.adm-tab-bar-item', { hasText: '首页' }).click();
  await expectTurning(page);

  await page.getByRole('region', { name: '本周推荐' }).locator('.album-row').first().click();
  await expect(screens(page).getByRole('tab', { name: '节目' })).toBeVisible();
  await expectResting(page);
  await page.goBack();
  await expect(screens(page)).toHaveCount(0);
  await expectTurning(page);
});

test('first start without a connection to the banners and sections: fixed blocks only, carousel keeps its height', async ({
  openApp,
  page,
}) => {
  // The category list still arrives (the home tab needs it to build "推荐" at all).
  const cut = await cutOff(page, ['/api/getAdvById', '/api/getHomeAlbumByHot_new']);
  await openApp();
  await agreeConsent(page);
  // Both banner positions and the sections were asked for, and failed.
  await expect.poll(() => cut.failed().length).toBeGreaterThanOrEqual(3);

  await expectFixedBlocks(page);
  await expectCarouselHeight(page);
  await expect(carousel(page).getByRole('button')).toHaveCount(0);
  await expect(page.getByTestId('home-section')).toHaveCount(0);
  await expect(articleBlock(page).getByRole('heading', { name: '精选文章' })).toBeVisible();
  await expect(articles(page)).toHaveCount(0);
  // No message: the blocks are simply empty.
  await expect(page.locator('.toast-box')).toHaveCount(0);
});

test('a later start without a connection shows sections, selected articles and banners from the store', async ({
  openApp,
  page,
}) => {
  await openApp();
  await agreeConsent(page);
  await expect(sectionTitles(page)).toHaveText(SECTION_TITLES);
  await expect(articles(page)).toHaveCount(ARTICLE_TITLES.length);
  for (const [key, count] of [
    ['indexAlbum', SECTION_TITLES.length],
    ['indexArticle', ARTICLE_TITLES.length],
    ['HOME_TOP', 4],
  ] as const) {
    await expect.poll(async () => (await storedPage(page, key))?.length).toBe(count);
  }

  const cut = await cutOff(page, ['/api/getAdvById', '/api/getHomeAlbumByHot_new', '/api/getAlbumCate']);
  await page.reload();
  await expect
    .poll(() => cut.failed().filter((p) => p.endsWith('/api/getHomeAlbumByHot_new')).length)
    .toBe(1);

  await expect(sectionTitles(page)).toHaveText(SECTION_TITLES);
  await expect(page.getByRole('region', { name: '本周推荐' })).toContainText('2025-06-02');
  await expect(articles(page)).toHaveCount(ARTICLE_TITLES.length);
  await expect(articles(page).first()).toHaveAccessibleName(ARTICLE_TITLES[0]);
  await expect(carousel(page).locator('.adm-page-indicator-dot')).toHaveCount(4);
  await expectFixedBlocks(page);
});

test('selected articles follow their jump targets: a route with an argument, one without, none', async ({
  openApp,
  page,
}) => {
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await page.route(
    (url) => url.pathname.endsWith('/api/getAdvById') && url.searchParams.get('advId') === 'HOME_PPT',
    (route) =>
      route.fulfill({
        json: {
          code: 1,
          data: {
            adv: [
              { advId: '1', advTitle: '新课上线', advContent: '', advUrl: '/AlbumDetailPage={"id":104}' },
              { advId: '2', advTitle: '送好友一张礼品卡', advContent: null, advUrl: '/GiftCardPage' },
              { advId: '3' },
            ],
          },
        },
      }),
  );
  await openApp();
  await agreeConsent(page);
  await expect(articles(page)).toHaveCount(3);
  // An entry without a title or picture keeps its place with an empty title.
  await expect(articles(page).nth(2).locator('.home-article-title')).toHaveText('');

  // The album target opens that album's page.
  const albumAsked = page.waitForRequest(
    (r) => r.url().includes('/api/getAlbumById') && new URL(r.url()).searchParams.get('albumId') === '104',
  );
  await articles(page).nth(0).click();
  await albumAsked;
  await expect(page.getByRole('heading', { name: '专辑详情' })).toBeVisible();
  await page.goBack();
  await expect(screens(page)).toHaveCount(0);
  // A target without an argument opens its screen: the invite screen.
  await articles(page).nth(1).click();
  await expect(page.getByRole('heading', { name: '邀请有礼' })).toBeVisible();
  await page.goBack();
  await expect(screens(page)).toHaveCount(0);
  // An entry without a target opens nothing and asks for no route.
  const before = logged.length;
  await articles(page).nth(2).click();

  await expect(screens(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  await expect(articles(page)).toHaveCount(3);
  expect(logged.slice(before).filter((line) => line.includes('route'))).toEqual([]);
  expect(logged.filter((line) => line.includes('跳转解析错误'))).toEqual([]);
});
