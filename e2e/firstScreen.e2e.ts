import type { Page, Route } from '@playwright/test';
import { expect, keepScreenshot, test } from './fixtures';

const CONSENT_TITLE = '用户协议和隐私政策';

/** The app's start script, held back until `release()`; the page meanwhile shows what index.html carries. */
async function holdStartScript(page: Page): Promise<{ release: () => Promise<void> }> {
  let held: Route | undefined;
  let arrived = () => {};
  const reached = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  await page.route(
    (url) => /^\/assets\/index-[^/]+\.js$/.test(url.pathname),
    (route) => {
      held = route;
      arrived();
    },
  );
  return {
    release: async () => {
      await reached;
      await held?.continue();
    },
  };
}

/** Console lines of the error and warning kinds, React's hydration reports among them. */
function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    // The journeys run with service workers blocked; the browser says so, the app does not.
    if (m.text().includes('blocked by Playwright')) return;
    if (m.type() === 'error' || m.type() === 'warning') lines.push(`${m.type()}: ${m.text()}`);
  });
  return lines;
}

test('the home screen is drawn before any script runs', async ({ page }) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');

  await expect(page.locator('.tab-index-title')).toHaveText('Tavorin');
  await expect(page.getByRole('button', { name: '搜索' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.adm-tab-bar-item-title')).toHaveText(['首页', '学习', '文章', '我的']);
  await expect(page.getByRole('navigation', { name: '分类导航' }).getByRole('button')).toHaveText([
    '热门',
    '大咖',
    '生活',
    '工作',
    '艺术',
  ]);
  // The build had the service's first data: the category tabs, the first banner (fetched at once,
  // at its reserved size) and the sections' rows are in the page itself.
  await expect(page.getByRole('tab', { name: '国学经典' })).toBeVisible();
  const carousel = await page.getByTestId('swiper-HOME_TOP').boundingBox();
  expect(carousel?.width).toBe(390);
  expect(carousel?.height).toBeCloseTo((390 * 424) / 750, 0);
  const banner = page.getByTestId('swiper-HOME_TOP').getByRole('img', { name: '论语精读 限时特惠' });
  await expect(banner).toHaveAttribute('fetchpriority', 'high');
  await expect(banner).toHaveAttribute('loading', 'eager');
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  await expect(page.getByTestId('home-section').first().getByRole('heading')).toHaveText('本周推荐');
  // The covers show as they arrive, with no script to fade them in.
  const cover = page.getByTestId('home-section').first().getByRole('img', { name: /封面$/ }).first();
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  await expect(cover).toHaveCSS('opacity', '1');
  await expect(page.locator('.home-pending')).toHaveCount(0);
  await keepScreenshot(page, 'first-screen/drawn-no-script');
});

test('the script takes the drawn screen over without drawing it again', async ({ openApp, page }) => {
  const consoleLines = watchConsole(page);
  const script = await holdStartScript(page);
  const loading = openApp();

  // Elements of the drawn screen, marked before the script runs: the same elements must be there
  // after it has taken them over.
  const marked = [
    '.tab-index-title',
    '.home-bottom-bar',
    '.common-swiper',
    '.home-nav',
    '[data-testid="home-section"] .album-row',
    '.adm-tabs-tab-wrapper:nth-child(2) [role="tab"]',
  ];
  const boxes = (selectors: string[]) =>
    selectors.map((s) => {
      const box = document.querySelector(s)?.getBoundingClientRect();
      return box && [box.x, box.y, box.width, box.height].map(Math.round);
    });
  await page.waitForSelector('.home-bottom-bar', { state: 'attached' });
  await page.evaluate((selectors) => {
    for (const s of selectors) {
      const el = document.querySelector(s) as (Element & { drawnBeforeScript?: boolean }) | null;
      if (el) el.drawnBeforeScript = true;
    }
  }, marked);
  await keepScreenshot(page, 'first-screen/before-script');
  const drawnBoxes = await page.evaluate(boxes, marked);
  await script.release();
  await loading;
  // Taken over: the drawn elements carry the client's handlers now, in the places they were drawn.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(document.querySelector('.album-row') ?? {}).some((k) => k.startsWith('__react')),
      ),
    )
    .toBe(true);
  await keepScreenshot(page, 'first-screen/after-script');
  expect(await page.evaluate(boxes, marked)).toEqual(drawnBoxes);
  // The tab bar's own line has replaced the drawn one, which would otherwise stay under "推荐".
  const drawnLine = () =>
    page.evaluate(() => {
      const tab = document.querySelector('.tab-index-cates [role="tab"]');
      return tab ? getComputedStyle(tab, '::after').content : undefined;
    });
  expect(await drawnLine()).toBe('none');

  // Now the screen lives: the sections and the categories arrive into it, and the consent dialog
  // comes over it on the first start.
  await expect(page.getByTestId('home-section').first()).toBeVisible();
  await expect(page.getByRole('tab', { name: '国学经典' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: CONSENT_TITLE })).toBeVisible({ timeout: 5000 });
  const kept = await page.evaluate(
    (selectors) =>
      selectors.map(
        (s) => (document.querySelector(s) as { drawnBeforeScript?: boolean } | null)?.drawnBeforeScript,
      ),
    marked,
  );
  expect(kept).toEqual(marked.map(() => true));
  await expect(page.locator('.home-pending')).toHaveCount(0);
  expect(consoleLines).toEqual([]);
});

test('blocks that arrive late do not push down what is already drawn', async ({ openApp, page }) => {
  // The sections answer last, long after the other blocks have come.
  let answerSections = () => {};
  const sectionsHeld = new Promise<void>((resolve) => {
    answerSections = resolve;
  });
  await page.route('**/project/api/getHomeAlbumByHot_new', async (route) => {
    await sectionsHeld;
    await route.continue();
  });
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number };
    w.shifts = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) w.shifts += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await openApp();
  await expect(page.getByTestId('home-article').first()).toBeAttached();
  await expect(page.getByRole('tab', { name: '国学经典' })).toBeVisible();
  const navBefore = await page.getByRole('navigation', { name: '分类导航' }).boundingBox();
  answerSections();
  await expect(page.getByTestId('home-section').first()).toBeVisible();
  const navAfter = await page.getByRole('navigation', { name: '分类导航' }).boundingBox();
  expect(navAfter?.y).toBe(navBefore?.y);
  // Each frame's shifts are reported after it is drawn: wait for two more frames.
  const shifts = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve((window as unknown as { shifts: number }).shifts)),
        ),
      ),
  );
  expect(shifts).toBeLessThan(0.02);
});

test('a drawn picture that failed before the script ran shows the failure mark once taken over', async ({
  openApp,
  page,
}) => {
  await page.route('**/media/cover/1.svg', (route) => route.abort());
  const script = await holdStartScript(page);
  const loading = openApp();
  const cover = page.locator('.album-row').first().locator('.net-image');
  await expect
    .poll(() =>
      cover
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 0),
    )
    .toBe(true);
  await script.release();
  await loading;
  await expect(cover.getByRole('img', { name: '论语精读:孔子的处世智慧封面' })).toHaveAttribute(
    'src',
    '/assets/images/shibai.svg',
  );
  // The pictures that came are shown, none is left faded out.
  const second = page.locator('.album-row').nth(1).getByRole('img', { name: /封面$/ });
  await expect(second).toHaveCSS('opacity', '1');
});
