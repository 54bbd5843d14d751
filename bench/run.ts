// Performance measurements of the built client against the reference service:
//  - first paint of the home screen in Lighthouse's mobile run, beside a static floor page
//    (bench/lighthouse.ts); `npm run bench -- lighthouse` measures only that,
//  - the JavaScript the home screen loads before it can render (gzipped),
//  - how fast each tap of a road through the app is answered at 4× CPU slowdown (bench/taps.ts;
//    `npm run bench -- taps` measures only that),
//  - start-up: from navigation to the home screen's tab bar, median of several cold loads,
//  - a category list of several hundred loaded rows: frame times while it scrolls, and JS heap,
//  - the player: from the tap on 播放 to the audio element's first "playing", and the JS heap after
//    20 times opening and closing the player screen,
//  - the player with the places kept: the JS heap after 20 cycles of opening a lesson, playing,
//    pausing (each pause keeps the place) and closing the screen,
//  - offline lessons: the storage an album of 10 lessons takes once downloaded (the bytes the app
//    counts and the browser's own estimate), and from the tap on the mini player's 播放 to the first
//    "playing" of a downloaded lesson after a reload without a network; and the two ways of
//    keeping a lesson (IndexedDB Blob, service-worker cache with ranges) side by side
//    (bench/offline-stores.ts),
//  - API latency and the service's event-loop delay while 200 players fetch lesson media.
// Results print as a table and are written to bench/results/latest.json.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { launchBenchBrowser, startBenchService } from './harness';
import { measureFirstPaint } from './lighthouse';
import { measureMediaLoad } from './media-load';
import { measureOfflineStores } from './offline-stores';
import { measureService } from './service';
import { median, percentile } from './stats';
import { measureTaps } from './taps';

const DIST = path.resolve('dist');

function initialBundle(): { files: string[]; gzipBytes: number } {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  // The page's scripts, and those its boot loader starts after the first paint (`data-entry`,
  // `data-preload`).
  const named = [...html.matchAll(/(?:src|href|data-entry|data-preload)="([^"]+)"/g)].flatMap((m) =>
    m[1].split(' '),
  );
  const files = [...new Set(named.filter((f) => /^\/assets\/[^/]+\.js$/.test(f)))];
  const gzipBytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(DIST, f))).length, 0);
  return { files, gzipBytes };
}

async function acceptConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 5000 });
}

/** Albums for a category list of `pages` full pages, answered in place of the service. */
function fakeAlbumPage(pageNo: number, pages: number): string {
  const albums =
    pageNo > pages
      ? []
      : Array.from({ length: 10 }, (_, i) => {
          const id = 10000 + (pageNo - 1) * 10 + i;
          return {
            id,
            name: `第${id}号课程:碎片时间里的系统学习方法与实践`,
            brief: '每天十分钟,用听的方式把一门课学完,配套练习与笔记帮你真正掌握。',
            cover: '',
            subCount: id % 997,
            commentCount: id % 113,
            goodsCount: 12,
            goods: [],
          };
        });
  return JSON.stringify({ code: 1, data: { sdGoodAlbum: albums } });
}

/** Scrolls the visible list from top to bottom, 60 px a frame, and returns the frame times. */
const SCROLL_PROBE = `(() => {
  const scroller = [...document.querySelectorAll('[role="tabpanel"][aria-hidden="false"] *')].find(
    (el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
  );
  if (!scroller) return [];
  scroller.scrollTop = 0;
  const deltas = [];
  let last = performance.now();
  const end = scroller.scrollHeight - scroller.clientHeight;
  return new Promise((resolve) => {
    const step = (now) => {
      deltas.push(now - last);
      last = now;
      scroller.scrollTop += 60;
      if (scroller.scrollTop >= end - 1 || deltas.length > 600) resolve(deltas.slice(1));
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})()`;

/** Keeps the app's audio element (made with `new Audio()`) within reach of the page's scripts. */
const AUDIO_HANDLE = `(() => {
  const Native = window.Audio;
  window.Audio = function (src) {
    const element = new Native(src);
    window.__audio = element;
    return element;
  };
})()`;

/** Opens album 1's lessons tab by deep link, past the agreement. */
async function openAlbumLessons(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#/AlbumDetailPage?arg=${encodeURIComponent('{"id":1}')}`);
  await acceptConsent(page);
  await page.getByRole('tab', { name: '节目' }).click();
  await page.locator('.good-row-button').first().waitFor();
}

/** Tap on 播放 to the first "playing" of the audio element, in the page's own clock (ms). */
async function tapToSound(page: Page): Promise<number> {
  await page.locator('.good-row-button').first().click();
  const play = page.getByRole('region', { name: '播放器' }).getByRole('button', { name: '播放' });
  await play.waitFor();
  await page.evaluate(`(() => {
    window.__tap = undefined;
    window.__sound = new Promise((resolve) => {
      window.__audio.addEventListener('playing', () => resolve(performance.now()), { once: true });
    });
    document.addEventListener('pointerdown', () => { window.__tap = performance.now(); }, { capture: true, once: true });
  })()`);
  await play.click();
  return (await page.evaluate('window.__sound.then((t) => t - window.__tap)')) as number;
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return Number((usedSize / 1024 / 1024).toFixed(1));
}

/** Polls the page until `check` holds (the page's content policy refuses Playwright's own waiting, which evaluates text). */
async function until(page: Page, check: () => boolean, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await page.evaluate(check))) {
    if (Date.now() > end) throw new Error('timed out waiting in the page');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** 20 times: open a lesson (where it was left), play it a moment, pause, close the player. */
async function measureResumeCycles(browser: Browser, url: string): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(AUDIO_HANDLE);
  await openAlbumLessons(page, url);
  const before = await heapMb(page);
  const player = page.getByRole('region', { name: '播放器' });
  for (let i = 0; i < 20; i++) {
    await page
      .locator('.good-row-button')
      .nth(i % 3)
      .click();
    await player.getByRole('button', { name: '播放' }).click();
    await until(page, () => {
      const a = (window as unknown as { __audio?: HTMLAudioElement }).__audio;
      return a !== undefined && !a.paused && a.currentTime > 0.3;
    });
    await player.getByRole('button', { name: '暂停' }).click();
    await page.getByRole('button', { name: '返回' }).last().click();
    await player.waitFor({ state: 'detached' });
  }
  const after = await heapMb(page);
  await context.close();
  return {
    'JS heap on the album page before the resume cycles (MB)': before,
    'JS heap after 20 play/pause player cycles, places kept (MB)': after,
  };
}

/** Sum of the downloaded lessons' bytes as the browser holds them. */
const STORED_BYTES = `new Promise((resolve) => {
  const open = indexedDB.open('tavorin-offline');
  open.onsuccess = () => {
    let total = 0;
    const cursor = open.result.transaction('lessons').objectStore('lessons').openCursor();
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) { open.result.close(); resolve(total); return; }
      total += c.value.size;
      c.continue();
    };
  };
})`;

async function measureOffline(browser: Browser, url: string): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(AUDIO_HANDLE);
  await openAlbumLessons(page, url);
  await until(page, () => navigator.serviceWorker.controller !== null, 30_000);
  const usageBefore = (await page.evaluate('navigator.storage.estimate().then((e) => e.usage)')) as number;
  await page.locator('.good-row-button').first().click();
  const rows = page.locator('.audio-list-row');
  await rows.first().waitFor();
  await page.getByRole('button', { name: '下载全部' }).click();
  const count = await rows.count();
  const started = Date.now();
  for (let i = 0; i < count; i++) {
    await rows.nth(i).getByText('已下载').waitFor({ timeout: 60_000 });
  }
  const downloadMs = Date.now() - started;
  const stored = (await page.evaluate(STORED_BYTES)) as number;
  const usageAfter = (await page.evaluate('navigator.storage.estimate().then((e) => e.usage)')) as number;
  await page.getByRole('button', { name: '返回' }).last().click();

  await context.setOffline(true);
  const taps: number[] = [];
  for (let run = 0; run < 5; run++) {
    await page.goto(`${url}/`);
    const mini = page.getByRole('region', { name: '迷你播放器' });
    await mini
      .locator('.float-bar-time')
      .filter({ hasNotText: /^00:00:00\/00:00:00$/ })
      .waitFor();
    const play = mini.getByRole('button', { name: '播放' });
    await play.waitFor();
    await page.evaluate(`(() => {
      window.__sound = new Promise((resolve) => {
        const a = window.__audio;
        const wait = () => window.__audio.addEventListener('playing', () => resolve(performance.now()), { once: true });
        if (a) wait(); else setTimeout(wait, 0);
      });
      document.addEventListener('pointerdown', () => { window.__tap = performance.now(); }, { capture: true, once: true });
    })()`);
    await play.click();
    taps.push((await page.evaluate('window.__sound.then((t) => t - window.__tap)')) as number);
    await mini.getByRole('button', { name: '暂停' }).click();
  }
  await context.close();
  return {
    'offline: lessons of album 1 downloaded': count,
    'offline: album download time (ms)': downloadMs,
    'offline: bytes stored for the album (KB)': Number((stored / 1024).toFixed(1)),
    'offline: browser storage estimate grew by (KB)': Number(((usageAfter - usageBefore) / 1024).toFixed(1)),
    'offline: tap on 播放 to first "playing", downloaded lesson, no network, median of 5 (ms)': Number(
      median(taps).toFixed(1),
    ),
  };
}

async function main(): Promise<void> {
  if (process.argv.includes('service')) {
    console.info(await measureService());
    return;
  }
  if (process.argv.includes('taps')) {
    report(await measureTaps());
    return;
  }
  // `npm run bench -- listening`: only the player's cycles and the offline lessons.
  const listeningOnly = process.argv.includes('listening');
  const results: Record<string, number | string> = listeningOnly ? {} : await measureFirstPaint();
  if (process.argv.includes('lighthouse')) {
    report(results);
    return;
  }
  if (!listeningOnly) Object.assign(results, await measureTaps());
  const server = await startBenchService('bench', { smsCode: '246810' });
  const browser = await launchBenchBrowser(['--enable-precise-memory-info']);
  try {
    const bundle = initialBundle();
    results['initial JS, gzipped (KB)'] = Number((bundle.gzipBytes / 1024).toFixed(1));

    if (!listeningOnly) {
      const starts: number[] = [];
      for (let run = 0; run < 7; run++) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
        });
        const page = await context.newPage();
        const t0 = Date.now();
        await page.goto(server.url);
        await page.locator('.adm-tab-bar-item-title', { hasText: '首页' }).waitFor();
        starts.push(Date.now() - t0);
        await context.close();
      }
      results['start to home tab bar, median of 7 (ms)'] = median(starts);

      const ROW_PAGES = 40;
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      await page.route('**/api/getCateAlbum_new*', (route) => {
        const pageNo = Number(new URL(route.request().url()).searchParams.get('page'));
        return route.fulfill({ contentType: 'application/json', body: fakeAlbumPage(pageNo, ROW_PAGES) });
      });
      await page.goto(server.url);
      await acceptConsent(page);
      const secondTab = page.locator('.adm-tabs-tab').nth(1);
      await secondTab.click();
      await page.locator('.album-row').first().waitFor();
      // Load every page by scrolling to the end until the list says it is complete.
      for (let i = 0; i < ROW_PAGES + 5; i++) {
        const done = await page.getByText('已经全部加载完毕').isVisible();
        if (done) break;
        await page.evaluate(`(() => {
        for (const el of document.querySelectorAll('[role="tabpanel"][aria-hidden="false"] *')) {
          if (el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible') {
            el.scrollTop = el.scrollHeight;
          }
        }
      })()`);
        await page.waitForTimeout(150);
      }
      const rows = await page.locator('[role="tabpanel"][aria-hidden="false"] .album-row').count();
      results['rows loaded'] = rows;
      // Passed as text: the TypeScript runner would otherwise wrap the inner functions in helpers
      // that do not exist inside the page.
      const frames = (await page.evaluate(SCROLL_PROBE)) as number[];
      results['scroll frames measured'] = frames.length;
      results['scroll frame time, median (ms)'] = Number(median(frames).toFixed(1));
      results['scroll frame time, p95 (ms)'] = Number(percentile(frames, 95).toFixed(1));
      results['frames over 50 ms'] = frames.filter((f) => f > 50).length;
      const heap = await page.evaluate(
        () =>
          (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
      );
      results['JS heap with the rows loaded (MB)'] = Number((heap / 1024 / 1024).toFixed(1));
      await context.close();

      const taps: number[] = [];
      for (let run = 0; run < 5; run++) {
        const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
        const p = await ctx.newPage();
        await p.addInitScript(AUDIO_HANDLE);
        await openAlbumLessons(p, server.url);
        taps.push(await tapToSound(p));
        await ctx.close();
      }
      results['tap on 播放 to first "playing", median of 5 (ms)'] = Number(median(taps).toFixed(1));
    }

    const cycles = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const cyclePage = await cycles.newPage();
    await openAlbumLessons(cyclePage, server.url);
    results['JS heap on the album page, before (MB)'] = await heapMb(cyclePage);
    const playerRegion = cyclePage.getByRole('region', { name: '播放器' });
    for (let i = 0; i < 20; i++) {
      await cyclePage
        .locator('.good-row-button')
        .nth(i % 3)
        .click();
      await playerRegion.getByRole('button', { name: '播放' }).waitFor();
      await cyclePage.getByRole('button', { name: '返回' }).last().click();
      await playerRegion.waitFor({ state: 'detached' });
    }
    results['JS heap after 20 player open/close cycles (MB)'] = await heapMb(cyclePage);
    await cycles.close();

    Object.assign(results, await measureResumeCycles(browser, server.url));
    Object.assign(results, await measureOffline(browser, server.url));
    Object.assign(results, await measureOfflineStores(browser, server.url, DIST));
  } finally {
    await browser.close();
    await server.close();
  }
  if (!listeningOnly) Object.assign(results, await measureMediaLoad());
  report(results);
}

function report(results: Record<string, number | string>): void {
  console.table(results);
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/latest.json', `${JSON.stringify(results, null, 2)}\n`);
}

await main();
