/*
 * Drives the app's two study lists, the user's own and the recommended one, through login,
 * removal, offline use and a separate screen. The locator helpers narrow from the study region to
 * a tab pane and then to its rows, so the journeys name a list rather than a selector. Where
 * traffic matters, a watcher turns list requests into short strings that are compared whole, so an
 * extra, missing or reordered request fails the test. The removal journey changes data that other
 * journeys read, and ends by restoring it.
 */
import type { Page } from '@playwright/test';
import { TOKEN_HEADER } from '../src/http/contract';
import { agreeConsent, expect, installApp, loginAs, SMS_CODE, storedPage, test } from './fixtures';
import { scrollToEnd, watchRequests } from './steps';

// The installed app's journeys run with its service worker.
test.use({ serviceWorkers: 'allow' });

// The demo user 13800000000 studies three albums (the latest studied first).
const STUDIED = ['每天十分钟八段锦', '结构化思维训练营', '论语精读:孔子的处世智慧'];

const studyTab = (page: Page) => page.getByRole('region', { name: '学习', exact: true });
const pane = (page: Page, name: '正在学习' | '推荐学习') =>
  studyTab(page).getByRole('tabpanel', { name, exact: true });
/**
 * Both panes use the same row classes, so a row is looked up inside a named pane and never across
 * the page.
 */
const rows = (page: Page, name: '正在学习' | '推荐学习') => pane(page, name).locator('.album-row');
const rowNames = (page: Page, name: '正在学习' | '推荐学习') => pane(page, name).locator('.album-row-name');

/**
 * Works from either inner tab, even one already chosen. Waiting for `aria-selected` keeps the
 * caller's next step from running before the switch has happened.
 */
async function openStudyTab(page: Page, name: '正在学习' | '推荐学习' = '正在学习'): Promise<void> {
  await page.locator('.adm-tab-bar-item', { hasText: '学习' }).click();
  await studyTab(page).getByRole('tab', { name, exact: true }).click();
  await expect(studyTab(page).getByRole('tab', { name, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

/** The study requests, as "<path>:<page>:<token sent?>". */
function watchStudyRequests(page: Page): string[] {
  // The returned array keeps growing as requests leave, so callers compare it after a visible
  // result has settled. A recommendation request for page 1 without a token becomes
  // "recommend:1:-". The double slash is part of the matched path; URL parsing does not collapse
  // it.
  return watchRequests(
    page,
    ['/api//getMyStudy', '/api/getRecommendAlbum'],
    (url, r) =>
      `${url.pathname.endsWith('/api//getMyStudy') ? 'mine' : 'recommend'}:${url.searchParams.get('page')}:${
        r.headers()[TOKEN_HEADER.toLowerCase()] ? 'token' : '-'
      }`,
  );
}

test('logged out, the study list asks to log in and fetches nothing; a login elsewhere fills it', async ({
  page,
  openApp,
}) => {
  // Started before the app opens, since requests sent earlier would not be recorded.
  const asked = watchStudyRequests(page);
  await openApp();
  await agreeConsent(page);
  await openStudyTab(page, '推荐学习');
  // Recommendations need no login and send no token.
  await expect(rows(page, '推荐学习')).toHaveCount(10);
  await openStudyTab(page, '正在学习');
  await expect(pane(page, '正在学习').getByText('请登录后查看')).toBeVisible();
  await expect(pane(page, '正在学习').getByRole('button')).toHaveCount(0);
  // The placeholder is awaited first, so a request made on opening the pane would already be
  // listed here.
  expect(asked).toEqual(['recommend:1:-']);

  // The login screen opened by link, over the home screen; the study list loads as it closes.
  await page.evaluate(() => {
    // Changing the hash does not reload the document, so the study list has to notice the login by
    // itself.
    location.hash = '#/login';
  });
  await page.getByPlaceholder('请输入手机号码').fill('13800000000');
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByRole('checkbox', { name: '勾选表示同意用户及隐私协议' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '登录/注册' })).toHaveCount(0);

  await expect(rowNames(page, '正在学习')).toHaveText(STUDIED);
  await expect(pane(page, '正在学习').getByText('请登录后查看')).toHaveCount(0);
  // The login adds one request for the user's list, with the token, and does not fetch the
  // recommendations again.
  expect(asked).toEqual(['recommend:1:-', 'mine:1:token']);
});

test('removing an album asks first, even when the answer says it is not studied, then reloads from page 1', async ({
  page,
  openApp,
}) => {
  // The service's answer is passed on with every `sub` cleared: the list still offers removal.
  let firstId: number | undefined;
  await page.route('**/api//getMyStudy*', async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { data: { sdGoodAlbum: { id: number; sub: boolean }[] } };
    // `??=` keeps the id from the first answer. The reload after the removal passes through this
    // route too, and its first album is a different one.
    firstId ??= json.data.sdGoodAlbum[0]?.id;
    for (const album of json.data.sdGoodAlbum) album.sub = false;
    await route.fulfill({ response: answer, json });
  });
  await openApp();
  await loginAs(page);
  await openStudyTab(page);
  await expect(rowNames(page, '正在学习')).toHaveText(STUDIED);
  // Started after the first load, so the single entry expected below is the reload after the
  // confirmed removal; the cancelled attempt adds none.
  const asked = watchStudyRequests(page);

  const first = rows(page, '正在学习').first();
  await first.getByRole('button', { name: '学习' }).click();
  const confirm = page.getByRole('dialog', { name: '确认' });
  await expect(confirm).toContainText('确认要取消学习吗？');
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toBeHidden();
  await expect(rowNames(page, '正在学习')).toHaveText(STUDIED);

  await first.getByRole('button', { name: '学习' }).click();
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('status').filter({ hasText: '取消学习成功' })).toBeVisible();
  await expect(rowNames(page, '正在学习')).toHaveText(STUDIED.slice(1));
  expect(asked).toEqual(['mine:1:token']);

  // The worker's service is shared with the next journeys: the album goes back on the list.
  await page.unrouteAll();
  await page.goto(`/#/AlbumDetailPage?arg=${encodeURIComponent(JSON.stringify({ id: firstId }))}`);
  // Screens stack, and the last one is on top. With the latest studied first, adding the album
  // again returns it to the front, which keeps STUDIED true for later journeys.
  await page.locator('.nav-screen').last().getByRole('button', { name: '学习', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: '加入学习成功' })).toBeVisible();
});

test('offline, the recommendations and their carousel come from the store; the study list shows its error', async ({
  page,
  context,
  openApp,
}) => {
  await installApp(page);
  await openApp();
  await loginAs(page);
  await openStudyTab(page, '推荐学习');
  await expect(rows(page, '推荐学习')).toHaveCount(10);
  await expect(pane(page, '推荐学习').getByTestId('swiper-LISTEN_TOP').locator('img').first()).toBeAttached();
  await scrollToEnd(pane(page, '推荐学习').locator('.study-list'));
  await expect(rows(page, '推荐学习')).toHaveCount(20);
  // The names read online, both pages of ten, are what the offline lists are compared with.
  const names = await rowNames(page, '推荐学习').allTextContents();
  for (const key of ['StudyRecommend1', 'StudyRecommend2', 'LISTEN_TOP']) {
    // A page can be on screen before it is stored, so each key is polled; going offline too early
    // would leave nothing to show. The message names the key that never arrived.
    await expect.poll(async () => (await storedPage(page, key)) !== undefined, { message: key }).toBe(true);
  }

  await context.setOffline(true);
  await page.reload();
  await openStudyTab(page, '推荐学习');
  // The store is read page by page as well: ten names at first, all twenty after the scroll.
  await expect(rowNames(page, '推荐学习')).toHaveText(names.slice(0, 10));
  await expect(pane(page, '推荐学习').getByTestId('swiper-LISTEN_TOP').locator('img').first()).toBeAttached();
  await scrollToEnd(pane(page, '推荐学习').locator('.study-list'));
  await expect(rowNames(page, '推荐学习')).toHaveText(names);
  // Page 3 was never stored: the list ends there.
  await scrollToEnd(pane(page, '推荐学习').locator('.study-list'));
  await expect(pane(page, '推荐学习').getByTestId('refresh-footer')).toHaveText('已经全部加载完毕');

  // Unlike the recommendations, the user's own list has no stored copy to fall back on, although
  // it was available while online.
  await openStudyTab(page, '正在学习');
  await expect(pane(page, '正在学习').getByText('网络异常,请稍后再试')).toBeVisible();
  await expect(pane(page, '正在学习').getByRole('button', { name: '点击重试' })).toBeVisible();
});

test('"学习中" of the me tab opens the study list on a screen of its own', async ({ page, openApp }) => {
  await openApp();
  await loginAs(page);
  await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
  await page.getByRole('navigation', { name: '功能' }).getByRole('button', { name: '学习中' }).click();
  const screen = page.locator('.nav-screen').last();
  await expect(screen.getByRole('heading', { name: '学习中' })).toBeVisible();
  await expect(screen.locator('.album-row-name')).toHaveText(STUDIED);
  await screen.getByRole('button', { name: '返回' }).click();
  // Looked for on the whole page, because `screen` is resolved anew at each use and would now mean
  // the screen underneath.
  await expect(page.getByRole('heading', { name: '学习中' })).toHaveCount(0);
});
