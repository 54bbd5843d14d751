/*
 * Runs the axe accessibility rules over the app's screens, with one Playwright test for each row
 * of a table. A test starts the app logged in or logged out as the row asks, hands the page to the
 * row's opener, lets running animations end and then analyses what is shown. The openers share a
 * few navigation helpers and finish by waiting for something that belongs to their screen, because
 * the analysis judges whatever is there at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { JOURNEY_ALBUMS } from '../server/db/seed/journeys';
import { agreeConsent, expect, loginAs, test } from './fixtures';
import { region, tabBar } from './steps';

// The standard rule set over every screen that has a journey, opened the way its journey opens it;
// a serious or critical finding fails the screen. A new screen is one more row.

interface ScreenRow {
  /**
   * Becomes part of the test title, so it has to be unique: Playwright refuses two tests with the
   * same title in one file.
   */
  name: string;
  /**
   * When set, loginAs prepares the page in place of openApp, and the opener starts from where that
   * login left it.
   */
  login?: boolean;
  /** Opens the screen and waits until its content is there. */
  open: (page: Page) => Promise<void>;
}

/**
 * Builds a hash address: '/login' gives '/#/login', and an argument follows as URL-encoded JSON.
 * Only undefined counts as no argument, so 0 or null would still be sent.
 */
const link = (name: string, arg?: unknown) =>
  arg === undefined ? `/#${name}` : `/#${name}?arg=${encodeURIComponent(JSON.stringify(arg))}`;
/**
 * Without exact, Playwright matches names by substring, so '下载' would also find a button whose
 * longer label contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * The consent dialog has to be answered before anything behind it can be used. The first album row
 * then shows that the list has arrived, not just the frame around it.
 */
const home = async (page: Page) => {
  await page.goto('/');
  await agreeConsent(page);
  await expect(page.locator('.album-row').first()).toBeVisible();
};
/**
 * Does not navigate by itself: the tab bar must already be on screen. The logged-out row therefore
 * calls home first, while the logged-in rows go straight here after loginAs.
 */
const meTab = async (page: Page) => {
  await tabBar(page, '我的').click();
  await expect(heading(page, '我的')).toBeVisible();
};
/**
 * Goes straight to the album by address and answers the consent dialog, so it suits the logged-out
 * rows. The lessons and comments rows build on it by switching the tab.
 */
const album = async (page: Page) => {
  await page.goto(link('/AlbumDetailPage', { id: JOURNEY_ALBUMS.manyComments }));
  await agreeConsent(page);
  await expect(heading(page, '专辑详情')).toBeVisible();
};

/**
 * An opener starts from the page its own test prepared and never from another row's result, so
 * rows can be added, moved or run alone.
 */
const SCREENS: ScreenRow[] = [
  {
    name: 'consent dialog',
    // The consent is left unanswered here, because the dialog itself is what gets analysed.
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible();
    },
  },
  {
    name: 'agreement from the consent dialog',
    open: async (page) => {
      await page.goto('/');
      await page
        .getByRole('dialog', { name: '用户协议和隐私政策' })
        .getByRole('button', { name: '《用户协议》' })
        .click();
      await expect(page.getByRole('tabpanel', { name: '用户使用协议' })).toBeVisible();
    },
  },
  { name: 'home: recommendation page', open: home },
  {
    name: 'home: a category tab',
    // The row is looked for inside the panel of the chosen tab; the recommendation page already
    // has album rows, so a page-wide check could pass before the switch.
    open: async (page) => {
      await home(page);
      await page.getByRole('tab', { name: '国学经典', exact: true }).click();
      await expect(
        page.getByRole('tabpanel', { name: '国学经典' }).locator('.album-row').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'type list (大咖)',
    // Limiting the wait to .nav-screen keeps the album rows of the home tab from counting as the
    // new list.
    open: async (page) => {
      await home(page);
      await page.getByRole('navigation', { name: '分类导航' }).getByRole('button', { name: '大咖' }).click();
      await expect(page.locator('.nav-screen .album-row').first()).toBeVisible();
    },
  },
  {
    name: 'more list (免费体验)',
    open: async (page) => {
      await home(page);
      await button(page, '免费体验更多').click();
      await expect(page.locator('.nav-screen .album-row').first()).toBeVisible();
    },
  },
  {
    name: 'search suggestions while typing',
    // Real key presses of one character, without Enter, keep the suggestions open. The array form
    // of toHaveText also demands that the list holds exactly one button.
    open: async (page) => {
      await home(page);
      await button(page, '搜索').click();
      await page.getByRole('searchbox').pressSequentially('时');
      await expect(
        page.getByRole('list', { name: '大家都在搜', exact: true }).getByRole('button'),
      ).toHaveText(['时间管理']);
    },
  },
  {
    name: 'search with results',
    open: async (page) => {
      await home(page);
      await button(page, '搜索').click();
      await page.getByRole('searchbox').fill('论语');
      await page.getByRole('searchbox').press('Enter');
      await expect(page.locator('.search-body .album-row').first()).toBeVisible();
    },
  },
  { name: 'album page: details', open: album },
  {
    name: 'album page: lessons',
    open: async (page) => {
      await album(page);
      await page.getByRole('tab', { name: '节目' }).click();
      await expect(page.getByRole('tabpanel', { name: '节目' })).toBeVisible();
    },
  },
  {
    name: 'album page: comments',
    open: async (page) => {
      await album(page);
      await page.getByRole('tab', { name: '评论' }).click();
      await expect(page.locator('.comment-row').first()).toBeVisible();
    },
  },
  {
    name: 'comment screen',
    login: true,
    // Logged in, so it navigates by itself without the consent step that the album helper
    // includes.
    open: async (page) => {
      await page.goto(link('/AlbumDetailPage', { id: JOURNEY_ALBUMS.manyComments }));
      await page.getByRole('tab', { name: '评论' }).click();
      await button(page, '输入评论').click();
      await expect(page.getByRole('textbox', { name: '输入评论' })).toBeVisible();
    },
  },
  {
    name: 'player',
    // Either label will do, since the row doesn't care whether playback is running by the time the
    // player is up.
    open: async (page) => {
      await page.goto(link('/AlbumDetailPage', { id: JOURNEY_ALBUMS.regular }));
      await agreeConsent(page);
      await page.getByRole('tab', { name: '节目' }).click();
      await page.getByRole('tabpanel', { name: '节目' }).getByRole('button').first().click();
      await expect(button(page, '播放').or(button(page, '暂停'))).toBeVisible();
    },
  },
  {
    name: 'player with a lesson downloaded, half heard, and the sleep timer running',
    // Puts several states into one view: the first lesson partly heard, the second downloaded and
    // the timer set. The order matters, as the lesson has to play for a moment and be paused
    // before its row can say '已听'.
    open: async (page) => {
      await page.goto(link('/AlbumDetailPage', { id: JOURNEY_ALBUMS.regular }));
      await agreeConsent(page);
      await page.getByRole('tab', { name: '节目' }).click();
      await page.getByRole('tabpanel', { name: '节目' }).getByRole('button').first().click();
      await button(page, '播放').click();
      await expect(button(page, '暂停')).toBeVisible();
      // Gives playback some real time to advance; pausing at once could leave no progress to show.
      await page.waitForTimeout(1500);
      await button(page, '暂停').click();
      await page.locator('.audio-list-row').nth(1).getByRole('button', { name: '下载', exact: true }).click();
      await expect(page.locator('.audio-list-row').nth(1)).toContainText('已下载');
      await button(page, '定时关闭').click();
      await button(page, '30分钟').click();
      await expect(page.locator('.audio-list-row').first()).toContainText('已听');
    },
  },
  {
    name: 'offline lessons',
    // The download has to report '已下载' before the page moves on to the '/my' address; otherwise
    // the offline list could open without its one row.
    open: async (page) => {
      await page.goto(link('/AlbumDetailPage', { id: JOURNEY_ALBUMS.regular }));
      await agreeConsent(page);
      await page.getByRole('tab', { name: '节目' }).click();
      await page.getByRole('tabpanel', { name: '节目' }).getByRole('button').first().click();
      await page
        .locator('.audio-list-row')
        .first()
        .getByRole('button', { name: '下载', exact: true })
        .click();
      await expect(page.locator('.audio-list-row').first()).toContainText('已下载');
      await page.goto(link('/my'));
      await button(page, '离线课程').click();
      await expect(heading(page, '离线课程')).toBeVisible();
      await expect(page.locator('.offline-row')).toHaveCount(1);
    },
  },
  {
    name: 'study tab (logged in)',
    login: true,
    // Needs no navigation of its own, because the login leaves the tab bar on screen.
    open: async (page) => {
      await tabBar(page, '学习').click();
      await expect(region(page, '学习').locator('.album-row').first()).toBeVisible();
    },
  },
  {
    name: 'article tab',
    open: async (page) => {
      await home(page);
      await tabBar(page, '文章').click();
      await expect(region(page, '文章').getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'article page',
    open: async (page) => {
      await page.goto(link('/ArticleDetailPage', { id: 7 }));
      await agreeConsent(page);
      await expect(page.locator('.html-view')).toBeVisible();
    },
  },
  {
    name: 'me tab (logged out)',
    open: async (page) => {
      await home(page);
      await meTab(page);
    },
  },
  { name: 'me tab (logged in)', login: true, open: meTab },
  {
    name: 'login screen',
    open: async (page) => {
      await page.goto(link('/login'));
      await agreeConsent(page);
      await expect(heading(page, '登录/注册')).toBeVisible();
    },
  },
  {
    name: 'system messages',
    login: true,
    open: async (page) => {
      await button(page, '消息').click();
      await expect(page.locator('.message-card').first()).toBeVisible();
    },
  },
  {
    name: 'wallet',
    login: true,
    // The wallet button is searched for inside the '我的' region only, so a button of that name
    // elsewhere can't make the click ambiguous.
    open: async (page) => {
      await meTab(page);
      await region(page, '我的').getByRole('button', { name: '钱包' }).click();
      await expect(button(page, '充值')).toBeVisible();
    },
  },
  {
    name: 'recharge',
    login: true,
    open: async (page) => {
      await meTab(page);
      await region(page, '我的').getByRole('button', { name: '钱包' }).click();
      await button(page, '充值').click();
      await expect(heading(page, '账户充值')).toBeVisible();
    },
  },
  {
    name: 'VIP purchase',
    login: true,
    // The price text is the sign that the purchase offer is on screen, which the heading alone
    // would not prove.
    open: async (page) => {
      await page.goto(link('/OpenVipPage'));
      await expect(page.getByText('¥365.0元/年')).toBeVisible();
    },
  },
  {
    name: 'gift cards: shop',
    login: true,
    open: async (page) => {
      await meTab(page);
      await button(page, '送礼品卡').click();
      await expect(page.getByRole('tab', { name: '购买礼品卡' })).toBeVisible();
    },
  },
  {
    name: 'gift cards: mine',
    login: true,
    open: async (page) => {
      await meTab(page);
      await button(page, '送礼品卡').click();
      await page.getByRole('tab', { name: '我的礼品卡' }).click();
      await expect(page.getByRole('tab', { name: '可赠送' })).toBeVisible();
    },
  },
  {
    name: 'invite screen',
    login: true,
    // The route is called GiftCardPage but shows the invite screen; the gift card rows above get
    // to theirs through '送礼品卡' on the me tab.
    open: async (page) => {
      await page.goto(link('/GiftCardPage'));
      await expect(button(page, '邀请记录>>')).toBeVisible();
    },
  },
  {
    name: 'invite records',
    login: true,
    open: async (page) => {
      await page.goto(link('/GiftCardPage'));
      await button(page, '邀请记录>>').click();
      await expect(button(page, '去邀请')).toBeVisible();
    },
  },
  {
    name: 'my QR code',
    login: true,
    // There is no direct address here: the QR code is reached from the invite screen through its
    // records.
    open: async (page) => {
      await page.goto(link('/GiftCardPage'));
      await button(page, '邀请记录>>').click();
      await button(page, '去邀请').click();
      await expect(heading(page, '我的二维码')).toBeVisible();
    },
  },
];

for (const screen of SCREENS) {
  test(`no serious or critical accessibility finding: ${screen.name}`, async ({ page, openApp }) => {
    if (screen.login) await loginAs(page);
    else await openApp();
    // The opener must return only once its content shows. The wait after it looks at the running
    // animations once, so a later one is not waited for, and endless ones are left out because
    // their finished promise would never settle.
    await screen.open(page);
    // Entrances and toasts finish before the page is judged, so colours are the settled ones.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
          .map((a) => a.finished.catch(() => {})),
      ),
    );
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Minor and moderate findings are dropped. The rest shrink to rule, impact and, for each node,
    // its selector with the failure summary minus its first line, so a failing comparison with the
    // empty list prints what is needed to find the element.
    const findings = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        nodes: v.nodes.map(
          (n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ')}`,
        ),
      }));
    expect(findings).toEqual([]);
  });
}
