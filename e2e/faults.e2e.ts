import type { Locator, Page, Route } from '@playwright/test';
import { JOURNEY_ALBUMS } from '../server/db/seed/journeys';
import { agreeConsent, expect, installApp, loginAs, SMS_CODE, storedValue, test } from './fixtures';
import { region, tabBar } from './steps';

// Offline, the app comes from its service worker, as on a phone that has opened it before.
test.use({ serviceWorkers: 'allow' });

// Every endpoint the screens call, under every way a call fails for real: the phone offline, a
// portal's HTML page instead of JSON, a 500, a reset connection, a failure without words, a
// success without data, and (for one screen of each kind) a service that never answers. Whatever
// happens, the screen ends with a text, no loading dialog is left open and nothing is thrown
// (the fixture fails a test on any uncaught page error). Endpoints that no screen here reaches
// within a few taps are driven through the real HTTP client in src/http/faults.test.ts.

const NETWORK = '网络异常,请稍后再试';

type Fault = 'offline' | 'html' | 'status500' | 'reset' | 'code0' | 'dataNull' | 'hang';

/** The text each fault shows when the screen has none of its own. */
const FAULT_TEXT: Record<Fault, string> = {
  offline: NETWORK,
  html: NETWORK,
  status500: '服务器内部错误',
  reset: NETWORK,
  code0: NETWORK,
  dataNull: NETWORK,
  hang: '响应超时',
};

const json = (body: unknown) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

/** How the answer of the endpoint under test fails; offline is the browser's own mode. */
const ANSWER: Record<Exclude<Fault, 'offline'>, (route: Route) => Promise<void> | void> = {
  html: (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>请先连接网络</body></html>' }),
  status500: (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: '' }),
  reset: (route) => route.abort('connectionreset'),
  code0: (route) => route.fulfill(json({ code: 0 })),
  dataNull: (route) => route.fulfill(json({ code: 1, data: null })),
  // Taken and never answered: the client's own time-out ends the call.
  hang: () => new Promise<void>(() => {}),
};

interface MatrixRow {
  /** "METHOD path", with " · variant" for an endpoint of several uses, as in the contract table. */
  endpoint: string;
  /** The screen and the action that make the call. */
  screen: string;
  /**
   * Logged in as the demo user, or as a user of the test's own where the call changes what the
   * next test would find (studies, likes): the worker's service is shared.
   */
  login?: true | 'own user';
  /** Where the user is before the call (network up). */
  reach?: (page: Page) => Promise<void>;
  /** The tap, or the start of the app, that makes the call. */
  act: (page: Page) => Promise<void>;
  /** What the screen shows instead of the fault's own text (its own text, or what it keeps showing). */
  shows?: Partial<Record<Fault | 'any', string>>;
  /** Where the text is looked for; the whole page when absent. */
  within?: (page: Page) => Locator;
  /** The one screen of its kind that also waits out a service that never answers. */
  hang?: boolean;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialogButton = (page: Page, dialog: string, name: string) =>
  page.getByRole('dialog', { name: dialog }).getByRole('button', { name, exact: true });
const link = (name: string, arg?: unknown) =>
  arg === undefined ? `/#${name}` : `/#${name}?arg=${encodeURIComponent(JSON.stringify(arg))}`;

const home = async (page: Page) => {
  await page.goto('/');
  await agreeConsent(page);
};
/** Whether the session the login stored has reached the disk (the store writes in the background). */
const sessionOnDisk = async (page: Page) => {
  const token = await storedValue(page, 'token');
  return typeof token === 'string' && token !== '';
};

/** The app started again once the login's session is on disk, so the new start finds it. */
const restartLoggedIn = async (page: Page) => {
  await expect.poll(() => sessionOnDisk(page)).toBe(true);
  await page.reload();
};
/** The app's very first start: nothing is cached yet, so a failed list cannot fall back. */
const firstStart = async (page: Page) => {
  await home(page);
};
const goto = (hash: string) => async (page: Page) => {
  await page.goto(hash);
};
const meTab = async (page: Page) => {
  await tabBar(page, '我的').click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
};
const ALBUM = JOURNEY_ALBUMS.manyComments;
const ARTICLE = 2;

const fillLogin = async (page: Page) => {
  await page.goto(link('/login'));
  await agreeConsent(page);
  await page.getByPlaceholder('请输入手机号码').fill('13800000000');
};

// One row per endpoint (and use) of the contract table that a screen here reaches.
const MATRIX: MatrixRow[] = [
  {
    endpoint: 'POST /api/sendPhoneMessage',
    screen: 'login screen: 获取验证码',
    reach: fillLogin,
    act: (page) => button(page, '获取验证码').click(),
    // A success without data is still a sent code: the countdown starts.
    shows: { dataNull: '59s' },
  },
  {
    endpoint: 'POST /api/doLogin',
    screen: 'login screen: 登录',
    reach: async (page) => {
      await fillLogin(page);
      await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
      await page.getByRole('checkbox', { name: '勾选表示同意用户及隐私协议' }).click();
    },
    act: (page) => button(page, '登录').click(),
  },
  {
    endpoint: 'POST /api/refreshUserInfo',
    screen: 'start-up user refresh (logged in): the me tab keeps the stored user',
    login: true,
    act: async (page) => {
      await restartLoggedIn(page);
      await meTab(page);
    },
    shows: { any: '演示用户' },
    within: (page) => region(page, '我的'),
  },
  {
    endpoint: 'GET /api/getAlbumById',
    screen: 'album page by link',
    act: goto(link('/AlbumDetailPage', { id: ALBUM })),
    hang: true,
  },
  {
    endpoint: 'POST /api/saveUserSubAlbum · article like',
    screen: 'article page: 点赞',
    login: 'own user',
    reach: async (page) => {
      await page.goto(link('/ArticleDetailPage', { id: ARTICLE }));
      await expect(button(page, '点赞')).toHaveAttribute('aria-pressed', 'false');
    },
    act: (page) => button(page, '点赞').click(),
    // A success without data is still a like.
    shows: { dataNull: '点赞成功' },
  },
  {
    endpoint: 'POST /api/saveUserSubAlbum · album study',
    screen: 'album page: 学习',
    login: 'own user',
    reach: async (page) => {
      await page.goto(link('/AlbumDetailPage', { id: ALBUM }));
      await expect(button(page, '学习')).toHaveAttribute('aria-pressed', 'false');
    },
    act: (page) => button(page, '学习').click(),
    shows: { dataNull: '加入学习成功' },
    hang: true,
  },
  {
    endpoint: 'POST /api/deleteUserSubAlbum · article like',
    screen: 'article page: 点赞 on an article liked first, 确认',
    login: 'own user',
    reach: async (page) => {
      await page.goto(link('/ArticleDetailPage', { id: ARTICLE }));
      await expect(button(page, '点赞')).toHaveAttribute('aria-pressed', 'false');
      await button(page, '点赞').click();
      await expect(button(page, '点赞')).toHaveAttribute('aria-pressed', 'true');
      await button(page, '点赞').click();
    },
    act: (page) => dialogButton(page, '确认', '确认').click(),
    shows: { dataNull: '取消成功' },
  },
  {
    endpoint: 'POST /api/deleteUserSubAlbum · album study',
    screen: 'album page: 学习 again, 确认',
    login: 'own user',
    reach: async (page) => {
      await page.goto(link('/AlbumDetailPage', { id: ALBUM }));
      await expect(button(page, '学习')).toHaveAttribute('aria-pressed', 'false');
      await button(page, '学习').click();
      await expect(button(page, '学习')).toHaveAttribute('aria-pressed', 'true');
      await button(page, '学习').click();
    },
    act: (page) => dialogButton(page, '确认', '确认').click(),
    shows: { dataNull: '取消学习成功' },
  },
  {
    endpoint: 'GET /api/getOrderComment',
    screen: 'album page: 评论',
    reach: async (page) => {
      await page.goto(link('/AlbumDetailPage', { id: ALBUM }));
      await agreeConsent(page);
      await expect(page.getByRole('tab', { name: '评论' })).toBeVisible();
    },
    act: (page) => page.getByRole('tab', { name: '评论' }).click(),
    within: (page) => page.getByRole('tabpanel', { name: '评论' }),
    // A refusal without words and an unreadable answer both have the tab's own text.
    shows: { code0: '数据加载错误', dataNull: '数据加载错误' },
  },
  {
    endpoint: 'POST /api/saveOrderComment',
    screen: 'comment screen: 提交',
    login: true,
    reach: async (page) => {
      await page.goto(link('/AlbumDetailPage', { id: ALBUM }));
      await page.getByRole('tab', { name: '评论' }).click();
      await button(page, '输入评论').click();
      await page.getByRole('textbox', { name: '输入评论' }).fill('写得真好');
    },
    act: (page) => button(page, '提交').click(),
    // Saved, without words of the service's: back on the album page.
    shows: { dataNull: '学员热议:读书会精选' },
  },
  {
    endpoint: 'POST /api/deleteOrderCommentById',
    screen: 'album comments: 删除 on an own comment, 确认',
    login: true,
    reach: async (page) => {
      await page.goto(link('/AlbumDetailPage', { id: ALBUM }));
      await page.getByRole('tab', { name: '评论' }).click();
      await page.locator('.comment-row').getByRole('button', { name: '删除' }).first().click();
    },
    act: (page) => dialogButton(page, '确认', '确认').click(),
    shows: { dataNull: '学员热议:读书会精选' },
  },
  {
    endpoint: 'GET /api/getArticleList',
    screen: 'article tab',
    act: async (page) => {
      await firstStart(page);
      await tabBar(page, '文章').click();
    },
    within: (page) => region(page, '文章'),
    hang: true,
  },
  {
    endpoint: 'POST /api/getArticleById',
    screen: 'article page by link',
    act: goto(link('/ArticleDetailPage', { id: ARTICLE })),
  },
  {
    endpoint: 'GET /api/getAlbumCate',
    screen: 'home tab at start',
    act: firstStart,
    within: (page) => region(page, '首页'),
  },
  {
    endpoint: 'GET /api/getCateAlbum_new',
    screen: 'home tab: the 国学经典 tab',
    reach: home,
    act: (page) => page.getByRole('tab', { name: '国学经典', exact: true }).click(),
    within: (page) => region(page, '首页'),
  },
  {
    endpoint: 'GET /api/getHomeAlbumByHot_new',
    screen: 'recommendation page at start: without its sections, banners and the type row, no message',
    act: firstStart,
    shows: { any: '大咖', offline: NETWORK },
    within: (page) => region(page, '首页'),
  },
  {
    endpoint: 'GET /api/getAdvById',
    screen: 'recommendation page banners at start: the sections still show',
    act: firstStart,
    shows: { any: '免费体验', offline: NETWORK },
    within: (page) => region(page, '首页'),
  },
  {
    endpoint: 'GET /api/getAlbumByType',
    screen: 'type list: 大咖',
    reach: home,
    act: (page) =>
      page.getByRole('navigation', { name: '分类导航' }).getByRole('button', { name: '大咖' }).click(),
  },
  {
    endpoint: 'GET /api/morefree',
    screen: '免费体验 更多>>',
    reach: home,
    act: (page) => button(page, '免费体验更多').click(),
  },
  {
    endpoint: 'GET /api/moreRecent',
    screen: '近期新品 更多>>',
    reach: home,
    act: (page) => button(page, '近期新品更多').click(),
  },
  {
    endpoint: 'GET /api/moreHistoryRecommend',
    screen: '往期推荐 更多>>',
    reach: home,
    act: (page) => button(page, '往期推荐更多').click(),
  },
  {
    endpoint: 'GET /api/getSearchKeyword',
    screen: 'search screen: the popular keywords stay empty, without a message',
    reach: home,
    act: (page) => button(page, '搜索').click(),
    shows: { any: '大家都在搜' },
  },
  {
    endpoint: 'GET /api/getAlbum',
    screen: 'search screen: a keyword',
    reach: async (page) => {
      await home(page);
      await button(page, '搜索').click();
      await page.getByRole('searchbox').fill('论语');
    },
    act: (page) => page.getByRole('searchbox').press('Enter'),
  },
  {
    endpoint: 'GET /api/getRecommendAlbum',
    screen: 'study tab: 推荐学习',
    act: async (page) => {
      await firstStart(page);
      await tabBar(page, '学习').click();
      await region(page, '学习').getByRole('tab', { name: '推荐学习' }).click();
    },
    within: (page) => region(page, '学习').getByRole('tabpanel', { name: '推荐学习' }),
  },
  {
    endpoint: 'GET /api//getMyStudy',
    screen: 'study tab: 正在学习',
    login: true,
    act: async (page) => {
      await restartLoggedIn(page);
      await tabBar(page, '学习').click();
    },
    within: (page) => region(page, '学习').getByRole('tabpanel', { name: '正在学习' }),
  },
  {
    endpoint: 'GET /api/getSystemMessage',
    screen: 'system messages',
    login: true,
    act: (page) => button(page, '消息').click(),
    hang: true,
  },
  {
    endpoint: 'GET /api/myRecommend',
    screen: 'invite records',
    login: true,
    reach: goto(link('/GiftCardPage')),
    act: (page) => button(page, '邀请记录>>').click(),
  },
  {
    endpoint: 'GET /api/getUserLog',
    screen: 'wallet',
    login: true,
    reach: meTab,
    act: (page) => region(page, '我的').getByRole('button', { name: '钱包' }).click(),
  },
  {
    endpoint: 'POST /api/wxPayRecharge',
    screen: 'recharge: 立即支付',
    login: true,
    reach: async (page) => {
      await meTab(page);
      await region(page, '我的').getByRole('button', { name: '钱包' }).click();
      await button(page, '充值').click();
    },
    act: (page) => button(page, '立即支付').click(),
    shows: { dataNull: '生成订单失败' },
  },
  {
    endpoint: 'POST /api/buy',
    screen: 'VIP: 开通vip, 确认',
    login: true,
    reach: async (page) => {
      await page.goto(link('/OpenVipPage'));
      await button(page, '开通vip').click();
    },
    act: (page) => dialogButton(page, '确认', '确认').click(),
  },
  {
    endpoint: 'POST /api/pay',
    screen: 'VIP: 开通vip, 确认 (the order is made, its payment fails)',
    login: true,
    reach: async (page) => {
      await page.goto(link('/OpenVipPage'));
      await button(page, '开通vip').click();
    },
    act: (page) => dialogButton(page, '确认', '确认').click(),
    shows: { dataNull: '支付完成' },
  },
  {
    endpoint: 'GET /api/giftCard/queryGiftCardByType · VIP',
    screen: 'VIP screen: without its item the price reads 0.00, without a message',
    login: true,
    act: goto(link('/OpenVipPage')),
    shows: { any: '¥0.00元/年' },
  },
  {
    endpoint: 'GET /api/giftCard/queryGiftCardByType · gift shop',
    screen: 'gift cards: 购买礼品卡',
    reach: async (page) => {
      await home(page);
      await meTab(page);
    },
    act: (page) => button(page, '送礼品卡').click(),
  },
  {
    endpoint: 'GET /api/getUserOrder',
    screen: 'gift cards: 我的礼品卡',
    login: true,
    reach: meTab,
    act: async (page) => {
      await button(page, '送礼品卡').click();
      await page.getByRole('tab', { name: '我的礼品卡' }).click();
    },
  },
  {
    endpoint: 'GET /api/getConf',
    screen: 'consent dialog: 《用户协议》',
    reach: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible();
    },
    act: (page) => dialogButton(page, '用户协议和隐私政策', '《用户协议》').click(),
  },
  {
    endpoint: 'GET /api/checkVersion',
    screen: 'version check at start: the home screen stays as it is',
    act: firstStart,
    shows: { any: '免费体验', offline: NETWORK },
    within: (page) => region(page, '首页'),
  },
];

/** An 11-digit phone number of the test's own: a new user, with no studies or likes yet. */
function ownMobile(testId: string): string {
  return `13${String(Number.parseInt(testId.slice(-8), 16) % 1e9).padStart(9, '0')}`;
}

function pathOf(endpoint: string): string {
  return endpoint.split(' ')[1];
}

async function failEndpoint(page: Page, endpoint: string, fault: Exclude<Fault, 'offline'>): Promise<void> {
  const path = `/project${pathOf(endpoint)}`;
  await page.route((url) => url.pathname === path, ANSWER[fault]);
}

const FAULTS: readonly Fault[] = ['offline', 'html', 'status500', 'reset', 'code0', 'dataNull'];

for (const row of MATRIX) {
  for (const fault of [...FAULTS, ...(row.hang ? (['hang'] as const) : [])]) {
    test(`${row.endpoint} (${row.screen}) × ${fault}`, async ({ page, context, openApp }) => {
      if (fault === 'hang') test.setTimeout(90_000);
      await installApp(page);
      if (row.login === 'own user') await loginAs(page, ownMobile(test.info().testId));
      else if (row.login) await loginAs(page);
      void openApp; // requested for its watch on uncaught errors; each row opens the app its own way
      await row.reach?.(page);
      if (fault === 'offline') await context.setOffline(true);
      else await failEndpoint(page, row.endpoint, fault);
      await row.act(page);

      const text = row.shows?.[fault] ?? row.shows?.any ?? FAULT_TEXT[fault];
      const scope = row.within?.(page) ?? page.locator('body');
      await expect(scope.getByText(text, { exact: true }).filter({ visible: true }).first()).toBeVisible({
        timeout: fault === 'hang' ? 45_000 : undefined,
      });
      await expect(page.locator('.loading-dialog')).toHaveCount(0);
    });
  }
}

// A screen whose code has not been fetched yet, tapped while the phone is offline: every way of
// opening a screen says so with the network text and opens nothing; back online, the same tap
// fetches the code again and opens the screen (a failed load is never remembered).
interface ScreenLoadRow {
  way: string;
  reach: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  opened: (page: Page) => Locator;
}

const SCREEN_LOADS: ScreenLoadRow[] = [
  {
    way: 'a tap that opens a screen by its descriptor (更多>>)',
    reach: home,
    open: (page) => button(page, '免费体验更多').click(),
    opened: (page) => page.getByRole('heading', { name: '免费体验', exact: true }),
  },
  {
    way: 'the search button',
    reach: home,
    open: (page) => button(page, '搜索').click(),
    opened: (page) => page.getByRole('searchbox'),
  },
  {
    way: 'the messages button',
    reach: home,
    open: (page) => button(page, '消息').click(),
    opened: (page) => page.getByRole('heading', { name: '系统消息' }),
  },
  {
    way: 'an agreement from the consent dialog',
    reach: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible();
    },
    open: (page) => dialogButton(page, '用户协议和隐私政策', '《用户协议》').click(),
    opened: (page) => page.getByRole('tabpanel', { name: '用户使用协议' }),
  },
  {
    way: "a selected article's jump target (a named route)",
    reach: async (page) => {
      await home(page);
      await expect(page.getByTestId('home-article').first()).toBeVisible();
    },
    open: (page) => page.getByTestId('home-article').first().click(),
    opened: (page) => page.getByRole('button', { name: '点赞', exact: true }),
  },
  {
    way: 'a link typed into the open app',
    reach: home,
    open: (page) =>
      page.evaluate(() => {
        location.hash = '#/OpenVipPage';
      }),
    opened: (page) => page.getByRole('heading', { name: '开通vip' }),
  },
  {
    way: "the me tab's login",
    reach: async (page) => {
      await home(page);
      await meTab(page);
    },
    open: (page) =>
      region(page, '我的')
        .getByText(/^登录\s+\/\s+注册$/)
        .click(),
    opened: (page) => page.getByRole('heading', { name: '登录/注册' }),
  },
];

test.describe('screens whose code has not been fetched', () => {
  // A service worker would have stored every screen already: these are the phones without one.
  test.use({ serviceWorkers: 'block' });
  for (const row of SCREEN_LOADS) {
    test(`a screen not fetched yet, offline, by ${row.way}: the network text, and the next tap loads it`, async ({
      page,
      context,
      openApp,
    }) => {
      void openApp;
      await row.reach(page);
      await context.setOffline(true);
      await row.open(page);
      await expect(page.locator('.toast-box', { hasText: NETWORK })).toBeVisible();
      await expect(page.locator('.nav-screen')).toHaveCount(0);

      await context.setOffline(false);
      await row.open(page);
      await expect(row.opened(page)).toBeVisible();
    });
  }
});
