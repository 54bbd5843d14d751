import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { type ServerOptions, startServer } from '../server/http/app';
import { testDatabase } from '../server/testing';

export const SMS_CODE = '246810';

interface ServiceFixture {
  url: string;
}

/**
 * Each worker gets its own reference service on a free port with a fresh database, serving the
 * built client; a test opens the app with `openApp`.
 */
export const test = base.extend<
  { openApp: (hashRoute?: string) => Promise<Page> },
  { service: ServiceFixture }
>({
  service: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixtures argument
    async ({}, use) => {
      const service = await startE2eService({});
      await use({ url: service.url });
      await service.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  openApp: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(async (hashRoute?: string) => {
      await page.goto(hashRoute ? `/#${hashRoute}` : '/');
      return page;
    });
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };

/** A value of one of the app's IndexedDB stores, as the page reads it; undefined when absent. */
function readStored(page: Page, database: string, store: string, key: string): Promise<unknown> {
  return page.evaluate(
    ([d, s, k]) =>
      new Promise<unknown>((resolve) => {
        const open = indexedDB.open(d);
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(s)) {
            db.close();
            resolve(undefined);
            return;
          }
          const get = db.transaction(s, 'readonly').objectStore(s).get(k);
          get.onsuccess = () => {
            db.close();
            resolve(get.result);
          };
          get.onerror = () => {
            db.close();
            resolve(undefined);
          };
        };
      }),
    [database, store, key] as const,
  );
}

/**
 * The list of texts the app has cached under `key` on disk (cached pages are written in the
 * background, apart from the session), or undefined while there is none.
 */
export function storedPage(page: Page, key: string): Promise<string[] | undefined> {
  return readStored(page, 'tavorin-pages', 'pages', key) as Promise<string[] | undefined>;
}

/** A session or settings key as the app has written it to disk (token, user, firstUse…), or undefined. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return readStored(page, 'tavorin', 'kv', key);
}

/** Accepts the first-use agreement the way a user does, so the dialog is out of the way. */
export async function agreeConsent(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '用户协议和隐私政策' });
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * A reference service on a free port with a fresh database in a temporary folder, serving the built
 * client. The app is already the newest version, so the update dialog stays away unless asked for.
 */
export async function startE2eService(
  options: Partial<ServerOptions>,
): Promise<{ url: string; dbFile: string; databaseUrl: string | undefined; close(): Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavorin-e2e-'));
  const dbFile = path.join(dir, 'e2e.db');
  // On PostgreSQL when the journeys run on it (TEST_ENGINE=postgres and TEST_DATABASE_URL).
  const database = await testDatabase();
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbFile,
    databaseUrl: database.databaseUrl,
    smsCode: SMS_CODE,
    staticDir: path.resolve('dist'),
    log: false,
    latestVersionCode: 1,
    autoApproveSeconds: 0,
    // The journeys pay recharges through the simulated WeChat Pay, as the demo does.
    wxPaySimulator: true,
    ...options,
  });
  return {
    url: server.url,
    dbFile,
    databaseUrl: database.databaseUrl,
    close: async () => {
      await server.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A service of one's own for a test that needs other settings than the worker's. */
export async function withService<T>(
  options: Partial<ServerOptions>,
  run: (url: string) => Promise<T>,
): Promise<T> {
  const service = await startE2eService(options);
  try {
    return await run(service.url);
  } finally {
    await service.close();
  }
}

/** A finger pulling down from `y` by `distance`, as the phone's touch screen sends it. */
export async function pullDown(page: Page, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let moved = 20; moved <= distance; moved += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + moved }] });
    // One move per frame, as a finger's are.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The me tab, the way a user reaches it: the bottom bar's "我的". */
export async function openMeTab(page: Page): Promise<void> {
  await page.locator('.home-bottom-bar').getByText('我的', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
}

/** Logs in through the login screen with the service's fixed SMS code; returns on the home screen. */
export async function loginAs(page: Page, mobile = '13800000000'): Promise<void> {
  await page.goto('/#/login');
  await agreeConsent(page);
  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByRole('checkbox', { name: '勾选表示同意用户及隐私协议' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '登录/注册' })).toHaveCount(0);
}

/**
 * The app as an earlier visit leaves it on the phone: its service worker active with every file of
 * the build stored, and nothing else remembered (no agreement, no cached page). Registered from a
 * picture of the app's origin rather than from the app, so that no request of the app's own runs;
 * the next `openApp` is served by the worker, also while the phone has no network.
 */
export async function installApp(page: Page): Promise<void> {
  await page.goto('/icons/icon-192.png');
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    await navigator.serviceWorker.ready;
  });
}

/** Where the journeys leave their screenshots for a person to look at. */
const SCREENS_DIR = process.env.SCREENS_DIR ?? path.resolve('test-results/screens');

/** A picture of the screen as it stands (animations run to their end), kept as `<name>.png`. */
export async function keepScreenshot(page: Page, name: string): Promise<string> {
  const file = path.join(SCREENS_DIR, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

/** Keeps the app's one audio element (made with `new Audio()`) where a journey can read it. */
export async function keepAudioElement(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __audio?: HTMLAudioElement; Audio: typeof Audio };
    // A class, so the app's `new Audio()` still constructs.
    w.Audio = class extends w.Audio {
      constructor(src?: string) {
        super(src);
        w.__audio = this;
      }
    };
  });
}

export interface AudioElementView {
  time: number;
  paused: boolean;
  volume: number;
  src: string;
}

/** What the app's audio element reports now (kept by `keepAudioElement`). */
export function audioElement(page: Page): Promise<AudioElementView> {
  return page.evaluate(() => {
    const a = (window as unknown as { __audio?: HTMLAudioElement }).__audio;
    if (!a) return { time: 0, paused: true, volume: 1, src: '' };
    return { time: a.currentTime, paused: a.paused, volume: a.volume, src: a.currentSrc };
  });
}
