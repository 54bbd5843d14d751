/*
 * Walks the settings hub and the screens reached from it, logged in and logged out, and also
 * covers the contact screen of the me tab. Tests first log in or accept the agreement, then enter
 * the hub through one helper and find rows and titles by their visible text. Documents come from
 * the service unless a test intercepts their endpoint, which it does before tapping the row that
 * fetches them. The logout test also reads the app's own storage to see what survives.
 */
import type { Page } from '@playwright/test';
import {
  agreeConsent,
  expect,
  installApp,
  keepScreenshot,
  loginAs,
  openMeTab,
  storedPage,
  storedValue,
  test,
} from './fixtures';
import { heading, row, toast } from './settingRows';
import { watchRequests } from './steps';

// The installed app's journeys run with its service worker.
test.use({ serviceWorkers: 'allow' });

// The settings hub, logout and the documents it leads to, against the reference service.

async function openSettings(page: Page): Promise<void> {
  // Works with or without a login, but the agreement must already be answered. Waiting for the
  // title means callers can use the rows at once.
  await openMeTab(page);
  await page.getByRole('button', { name: '设置' }).click();
  await expect(heading(page, '设置')).toBeVisible();
}

test('the settings rows, with the version the version check reports', async ({ page, openApp }) => {
  // Watching starts before the app opens because the version check is sent by a start-up timer. A
  // request without `versionName` is recorded as an empty string, which the check below rejects.
  const reported = watchRequests(
    page,
    '/api/checkVersion',
    (url) => url.searchParams.get('versionName') ?? '',
  );
  await openApp();
  await loginAs(page);
  await openSettings(page);
  await expect.poll(() => reported.length).toBeGreaterThan(0);
  const versionName = reported[0];
  expect(versionName).not.toBe('');

  const labels = [
    '个人信息',
    '反馈意见',
    '用户及隐私协议',
    '关于',
    '当前版本',
    '个人信息收集清单',
    '第三方数据共享',
  ];
  // An array compares the count and the order as well as the texts, so an added, missing or moved
  // row fails here.
  await expect(page.locator('.setting-page .setting-row-label')).toHaveText(labels);
  await expect(row(page, '个人信息').locator('.setting-row-value')).toHaveText('演示用户');
  await expect(page.getByTestId('setting-version')).toContainText(`当前版本${versionName}`);
  // The rows that lead somewhere are buttons; the version is not one.
  await expect(page.locator('.setting-page button.setting-row')).toHaveCount(6);
  // Six of the seven rows are buttons, all but 当前版本. The logout button is not a settings row and
  // is looked up by its own name.
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  await expect(page.locator('.toast-box')).toHaveCount(0);
  await keepScreenshot(page, `settings/settings`);

  // Each row opens its screen; back returns to the hub.
  const opens: [string, () => Promise<void>][] = [
    ['反馈意见', () => expect(heading(page, '帮助与反馈')).toBeVisible()],
    [
      '用户及隐私协议',
      () => expect(page.getByRole('tab', { name: '用户使用协议' })).toHaveAttribute('aria-selected', 'true'),
    ],
    ['关于', () => expect(heading(page, '关于')).toBeVisible()],
    ['个人信息收集清单', () => expect(heading(page, '个人信息收集清单')).toBeVisible()],
    ['第三方数据共享', () => expect(heading(page, '第三方数据共享')).toBeVisible()],
    ['个人信息', () => expect(heading(page, '个人信息')).toBeVisible()],
  ];
  // The title check after going back matters for the next round: it holds the following tap until
  // the hub is on top again. Titles hidden under another screen do not count, because the lookup
  // takes visible ones only.
  for (const [label, opened] of opens) {
    await row(page, label).click();
    await opened();
    await page.goBack();
    await expect(heading(page, '设置')).toBeVisible();
  }
});

test('logout keeps the agreement and the cached lists: offline after it, the stored articles still show', async ({
  page,
  context,
  openApp,
}) => {
  await installApp(page);
  await openApp();
  await loginAs(page);
  const articles = page.getByRole('region', { name: '文章', exact: true }).locator('.article-card');
  await page.locator('.home-bottom-bar').getByText('文章', { exact: true }).click();
  await expect(articles).toHaveCount(10);
  // Drawn cards do not prove that the page was saved. The store is polled until it holds all ten,
  // since the offline start at the end depends on them; a missing entry gives undefined and is
  // simply tried again.
  await expect.poll(async () => (await storedPage(page, 'Article1'))?.length).toBe(10);

  await openSettings(page);
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(toast(page, '已经退出登录')).toBeVisible();
  await expect(heading(page, '设置')).toHaveCount(0);
  const me = page.getByRole('region', { name: '我的' });
  await expect(me.getByText('登录  /  注册')).toBeVisible();
  await expect.poll(() => storedValue(page, 'token')).toBeUndefined();
  await expect.poll(() => storedValue(page, 'user')).toBeUndefined();
  // Read after the token and the user are seen to be gone, so a logout that cleared the whole
  // store would be noticed.
  expect(await storedValue(page, 'firstUse')).toBe('true');

  // A new start without the network: no agreement to accept again, and page 1 of the articles
  // comes from the store.
  await context.setOffline(true);
  // With the network off, this reload relies on the service worker allowed at the top to deliver
  // the app itself.
  await page.reload();
  await page.locator('.home-bottom-bar').getByText('文章', { exact: true }).click();
  await expect(articles).toHaveCount(10);
  await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toHaveCount(0);
});

test('logout without a login still says so and closes; the profile row then leads to the login', async ({
  openApp,
}) => {
  const page = await openApp();
  await agreeConsent(page);
  await openSettings(page);
  await expect(row(page, '个人信息').locator('.setting-row-value')).toHaveText('');
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(toast(page, '已经退出登录')).toBeVisible();
  await expect(heading(page, '设置')).toHaveCount(0);

  // Logging out closed the hub and left the me tab in front, so its settings button can be tapped
  // directly.
  await page.getByRole('button', { name: '设置' }).click();
  // The same row opens the profile for a logged-in user, as the first test shows; without one it
  // leads to the login.
  await row(page, '个人信息').click();
  await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
});

test('the about screen: logo, name, the version line and its document', async ({ openApp }) => {
  const page = await openApp();
  await agreeConsent(page);
  await openSettings(page);
  // The version is taken from the hub's row, so the about screen is compared with what the app
  // itself shows. An empty value is refused, as the line expected below would then be only its
  // label.
  const versionName = (
    await page.getByTestId('setting-version').locator('.setting-row-value').innerText()
  ).trim();
  expect(versionName).not.toBe('');
  await row(page, '关于').click();
  await expect(page.locator('.about-name')).toHaveText('Tavorin');
  await expect(page.locator('.about-version')).toHaveText(`版本号:${versionName}`);
  await expect(page.locator('.about-page .html-view')).toContainText('关于Tavorin');
  await expect(page.getByRole('img', { name: '应用图标' })).toHaveJSProperty('complete', true);
  await expect(page.getByRole('dialog', { name: '加载中' })).toHaveCount(0);
  await keepScreenshot(page, `settings/about`);
});

test('a single document that cannot be fetched says "数据加载失败", and the loading dialog goes', async ({
  openApp,
}) => {
  const page = await openApp();
  await agreeConsent(page);
  await openSettings(page);
  // The service is slow to refuse: the loading dialog covers the screen meanwhile.
  let release: () => void = () => {};
  // A gate for the intercepted request: the handler waits on this promise until the test calls
  // `release`. The executor runs immediately, so the real resolver is in place before any request
  // can arrive.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/getConf*', async (route) => {
    await released;
    await route.abort('internetdisconnected');
  });
  await row(page, '个人信息收集清单').click();
  // The request is still held here, so the dialog is certain to be up when it is looked for. Only
  // then is the fetch allowed to fail.
  await expect(page.getByRole('dialog', { name: '加载中' })).toBeVisible();
  release();
  await expect(page.getByText('数据加载失败')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '加载中' })).toHaveCount(0);

  // Opened again with the service back, the document shows.
  await page.unroute('**/api/getConf*');
  // The failed screen is left and the row tapped again, which shows that one failure does not
  // stick to the document.
  await page.goBack();
  await row(page, '个人信息收集清单').click();
  await expect(page.locator('.html-view')).toContainText('为了让你清楚了解我们收集了哪些个人信息');
});

test('the data-sharing list opens its links, and says "加载失败" for one that cannot open', async ({
  openApp,
  context,
}) => {
  const page = await openApp();
  await agreeConsent(page);
  // Outside addresses stay outside the test: the window opened for them is all that is checked.
  await context.route(/weixin\.qq\.com/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>微信隐私保护指引</title>' }),
  );
  await openSettings(page);
  await row(page, '第三方数据共享').click();
  const link = page.getByRole('link', { name: '微信隐私保护指引' });
  // The window is opened without a way back to the app, so it is the browser's, not the page's.
  const opened = context.waitForEvent('page');
  // The tap comes after the wait for a new page has been set up, or a window that opens quickly
  // would be missed.
  await link.click();
  const browserTab = await opened;
  await browserTab.waitForURL(/weixin\.qq\.com/);
  await browserTab.close();
  await expect(toast(page, '加载失败')).toHaveCount(0);

  // A document whose link the phone has no handler for.
  await page.goBack();
  // Replaces the document with one holding a single `ftp:` link. It takes effect because the row
  // is tapped again below and the document is fetched anew.
  await page.route('**/api/getConf*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 1,
        data: '<p>合作方清单见<a href="ftp://files.tavorin.example/partners.pdf">附件</a></p>',
      }),
    }),
  );
  await row(page, '第三方数据共享').click();
  await page.getByRole('link', { name: '附件' }).click();
  await expect(toast(page, '加载失败')).toBeVisible();
  // The failed link leaves the user on the document, with only the toast to tell of it.
  await expect(heading(page, '第三方数据共享')).toBeVisible();
});

test('the contact screen from the me tab', async ({ openApp }) => {
  const page = await openApp();
  await agreeConsent(page);
  await openMeTab(page);
  await page.getByRole('button', { name: '客服' }).click();
  await expect(heading(page, '联系客服')).toBeVisible();
  await expect(page.getByText('客服微信')).toBeVisible();
  const picture = page.getByRole('img', { name: '客服微信二维码' });
  await expect(picture).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load, so a natural width above zero is
  // what shows that the picture really decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Measured once the screen has come in.
  await expect
    .poll(async () => {
      // A picture that is not visible has no box, which gives two undefined values, and the poll
      // goes on until both sides measure 100.
      const box = await picture.boundingBox();
      return [box?.width, box?.height];
    })
    .toEqual([100, 100]);
  await keepScreenshot(page, `settings/contact`);
});
