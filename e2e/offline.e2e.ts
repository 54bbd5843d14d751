import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Locator, type Page } from '@playwright/test';
import { agreeConsent, expect, keepScreenshot, storedPage, test, withService } from './fixtures';
import { watchRequests } from './steps';

// The installed app's journeys run with its service worker.
test.use({ serviceWorkers: 'allow' });

// The installed app: the first visit leaves the whole client on the phone (service worker), so a
// later start without a network shows the tabs and the remembered pages, and every screen still
// opens; a new release waits for the user's word.

const SEEDED = ['国学经典', '职场提升', '亲子教育', '健康养生', '艺术人文', '外语学习'];
const SECTION_TITLES = ['本周推荐', '免费体验', '往期推荐', '近期新品', '猜你喜欢'];
const TABS = ['首页', '学习', '文章', '我的'];

const tabBar = (page: Page) => page.locator('.adm-tab-bar-item-title');
const categoryTabs = (page: Page) => page.locator('.tab-index-cates .adm-tabs-tab');
const sectionTitles = (page: Page) => page.getByTestId('home-section').locator('h2');
const firstCover = (page: Page) =>
  page.getByRole('region', { name: '本周推荐' }).locator('.album-row img').first();

/** Whether the picture shows what its address holds (not a placeholder, not broken). */
function shown(img: Locator): Promise<boolean> {
  return img.evaluate(
    (el: HTMLImageElement) => el.complete && el.naturalWidth > 0 && el.src.includes('/media/'),
  );
}

// The worker stores its ~190 files one after the other before it takes over: as long as the
// machine's disk takes, several seconds on a busy one.
const INSTALL_MS = 30_000;

function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

test('after one visit the app starts without a network: tabs, the remembered home page, any screen', async ({
  page,
  context,
  openApp,
}) => {
  const startScripts = watchRequests(
    page,
    (url) => /^\/assets\/index-.+\.js$/.test(url.pathname),
    (url, request) => ({ path: url.pathname, request }),
  );
  await openApp();
  await agreeConsent(page);
  await expect(sectionTitles(page)).toHaveText(SECTION_TITLES);
  await expect.poll(() => shown(firstCover(page))).toBe(true);
  for (const key of ['cates', 'indexAlbum', 'indexArticle', 'HOME_TOP']) {
    await expect.poll(async () => (await storedPage(page, key)) !== undefined, { message: key }).toBe(true);
  }
  // The start-up script came as the build's brotli copy.
  const encodings = new Map<string, string | undefined>();
  for (const { path, request } of startScripts) {
    encodings.set(path, (await (await request.response())?.allHeaders())?.['content-encoding']);
  }
  expect([...encodings.values()]).toEqual(['br']);
  // The worker takes over the open page once it has stored the client, without a reload.
  await expect.poll(() => controlled(page), { timeout: INSTALL_MS }).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(tabBar(page)).toHaveText(TABS);
  await expect(page.locator('.tab-index-title')).toHaveText('Tavorin(未连接)');
  await expect(categoryTabs(page)).toHaveText(['推荐', ...SEEDED]);
  await expect(sectionTitles(page)).toHaveText(SECTION_TITLES);
  await expect(page.getByTestId('home-article')).toHaveCount(5);
  // Pictures seen on the visit are kept too.
  await expect.poll(() => shown(firstCover(page))).toBe(true);

  // A screen never opened before: its code is on the phone, its list fails calmly.
  await page.getByRole('button', { name: '大咖图标 大咖' }).click();
  await expect(page.getByRole('heading', { name: '大咖' })).toBeVisible();
  await expect(page.locator('.nav-screen').getByText('网络异常,请稍后再试')).toBeVisible();
  await page.goBack();
  // And the other tabs.
  await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
  await expect(page.locator('.adm-tab-bar-item-active')).toHaveText('我的');
});

test('the browser offers to install it: a sound manifest, its icons, the worker', async ({
  service,
}, testInfo) => {
  // A browser profile of its own, as a phone's browser has: an incognito window is never offered
  // an install, whatever the page.
  const profile = mkdtempSync(path.join(tmpdir(), 'tavorin-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(service.url);
    await agreeConsent(page);
    await expect.poll(() => controlled(page), { timeout: INSTALL_MS }).toBe(true);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest', {})) as { errors: { message: string }[] };
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    await cdp.detach();

    const declared = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(declared).toMatchObject({
      name: 'Tavorin',
      short_name: 'Tavorin',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#146ce7',
    });
    // Every icon is a real picture of the size it claims, iOS's own included.
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const icons: [string, number, string][] = [
      ...declared.icons.map((i): [string, number, string] => [
        i.src,
        Number(i.sizes.split('x')[0]),
        i.purpose,
      ]),
      [apple ?? '', 180, 'apple'],
    ];
    expect(icons.map(([, size, purpose]) => `${size} ${purpose}`)).toEqual([
      '192 any',
      '512 any',
      '512 maskable',
      '180 apple',
    ]);
    for (const [src, size] of icons) {
      const dimensions = await page.evaluate(async (url) => {
        const picture = new Image();
        picture.src = url;
        await picture.decode();
        return [picture.naturalWidth, picture.naturalHeight];
      }, src);
      expect(dimensions, src).toEqual([size, size]);
    }
    expect(errors, 'uncaught errors in the page').toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

/** A copy of the built client whose service worker can be changed, as a new release changes it. */
function releaseFolder(): { dir: string; release(): void; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavorin-release-'));
  cpSync(path.resolve('dist'), dir, { recursive: true });
  return {
    dir,
    release() {
      const file = path.join(dir, 'sw.js');
      const worker = `${readFileSync(file, 'utf8')}\n// release 2\n`;
      writeFileSync(file, worker);
      writeFileSync(`${file}.br`, brotliCompressSync(worker));
      writeFileSync(`${file}.gz`, gzipSync(worker));
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

const waitingWorker = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

test('a new release: one calm prompt; "稍后" keeps the running version, "立即更新" switches', async ({
  page,
}) => {
  const folder = releaseFolder();
  try {
    await withService({ staticDir: folder.dir }, async (url) => {
      await page.goto(url);
      await agreeConsent(page);
      await expect.poll(() => controlled(page), { timeout: INSTALL_MS }).toBe(true);
      const prompt = page.getByRole('dialog', { name: '新版本已就绪' });

      folder.release();
      await page.reload();
      await expect(prompt).toBeVisible();
      await keepScreenshot(page, 'delivery/update-prompt');
      await expect(prompt).toContainText('立即更新将重新载入应用；选择稍后，下次打开时自动使用新版本。');
      // Later: the dialog goes, the page stays as it is and the new version keeps waiting.
      await page.evaluate(() => {
        (window as Window & { stayed?: boolean }).stayed = true;
      });
      await prompt.getByRole('button', { name: '稍后' }).click();
      await expect(prompt).toBeHidden();
      expect(await waitingWorker(page)).toBe(true);
      expect(await page.evaluate(() => (window as Window & { stayed?: boolean }).stayed)).toBe(true);

      // The next start offers it again; agreeing reloads into the new version.
      await page.reload();
      await expect(prompt).toBeVisible();
      // The page's own load, not a same-document step (those count as frame navigations too).
      const reloaded = page.waitForEvent('load');
      await prompt.getByRole('button', { name: '立即更新' }).click();
      await reloaded;
      await expect(tabBar(page)).toHaveText(TABS);
      await expect.poll(() => controlled(page), { timeout: INSTALL_MS }).toBe(true);
      expect(await waitingWorker(page)).toBe(false);
      await expect(prompt).toHaveCount(0);
    });
  } finally {
    folder.remove();
  }
});
