import type { Page } from '@playwright/test';
import { JOURNEY_ALBUMS } from '../server/db/seed/journeys';
import { formatBytes } from '../src/pages/home/album/good/audio/offline/DownloadController';
import {
  agreeConsent,
  audioElement,
  expect,
  installApp,
  keepAudioElement,
  keepScreenshot,
  openMeTab,
  test,
} from './fixtures';

// Lessons downloaded for listening without a network: they play and seek from the device after a
// reload with the network gone, from the offline screen and from the mini player; the offline
// screen's sizes are the stored bytes; a deleted lesson no longer plays offline.

test.use({ serviceWorkers: 'allow' });

const ALBUM = JOURNEY_ALBUMS.regular;

/** The bytes of every downloaded lesson as the browser holds them, by lesson id. */
function storedBytes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve) => {
        const open = indexedDB.open('tavorin-offline');
        open.onsuccess = () => {
          const db = open.result;
          const out: Record<string, number> = {};
          const tx = db.transaction('lessons', 'readonly');
          const cursor = tx.objectStore('lessons').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) {
              db.close();
              resolve(out);
              return;
            }
            out[String(c.key)] = (c.value as Blob).size;
            c.continue();
          };
        };
        open.onerror = () => resolve({});
      }),
  );
}

const player = (page: Page) => page.getByRole('region', { name: '播放器', exact: true });
const rows = (page: Page) => page.locator('.audio-list-row');
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();

/** Drags the seek bar's thumb to `fraction` of its width. */
async function dragSeekBar(page: Page, fraction: number): Promise<void> {
  const bar = player(page).getByRole('slider', { name: '播放进度' });
  const box = await bar.boundingBox();
  if (!box) throw new Error('no seek bar');
  const value = Number(await bar.inputValue());
  const max = Number(await bar.getAttribute('max'));
  const x = (f: number) => box.x + 20 + (box.width - 40) * f;
  const y = box.y + box.height / 2;
  await page.mouse.move(x(value / max), y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x((value / max) * (1 - i / 5) + fraction * (i / 5)), y);
  await page.mouse.up();
}

async function openOfflineScreen(page: Page, screenshot?: string): Promise<void> {
  await openMeTab(page);
  if (screenshot) await keepScreenshot(page, screenshot);
  await page.getByRole('button', { name: '离线课程' }).click();
  await expect(page.getByRole('heading', { name: '离线课程' })).toBeVisible();
}

test('downloaded lessons play and seek offline after a reload; a deleted one no longer does', async ({
  page,
  context,
}) => {
  await keepAudioElement(page);
  await installApp(page);
  await page.goto(`/#/AlbumDetailPage?arg=${encodeURIComponent(JSON.stringify({ id: ALBUM }))}`);
  await agreeConsent(page);
  await page.getByRole('tab', { name: '节目' }).click();
  await page.getByRole('tabpanel', { name: '节目' }).locator('.good-row-button').nth(1).click();
  await expect(rows(page)).toHaveCount(10);

  // One lesson first, then the rest of the album.
  await rows(page).nth(1).getByRole('button', { name: '下载', exact: true }).click();
  await expect(rows(page).nth(1)).toContainText(/下载中\d+%|已下载/);
  await expect(rows(page).nth(1)).toContainText('已下载', { timeout: 15_000 });
  await page.getByRole('button', { name: '下载全部' }).click();
  for (let i = 0; i < 10; i++) await expect(rows(page).nth(i)).toContainText('已下载', { timeout: 20_000 });
  await keepScreenshot(page, 'offline-player-downloaded');

  await back(page).click();
  await back(page).click();
  await openOfflineScreen(page, 'offline-me-tab');
  const total = page.getByTestId('offline-total');
  let bytes = await storedBytes(page);
  expect(Object.keys(bytes)).toHaveLength(10);
  await expect(total).toHaveText(formatBytes(Object.values(bytes).reduce((a, b) => a + b, 0)));
  await keepScreenshot(page, 'offline-screen');
  // With "全部删除" at its end the bar still has its title in the middle of the screen.
  await expect(page.getByRole('button', { name: '全部删除' })).toBeVisible();
  const title = await page.getByRole('heading', { name: '离线课程' }).boundingBox();
  if (!title) throw new Error('no title');
  expect(Math.abs(title.x + title.width / 2 - (page.viewportSize()?.width ?? 0) / 2)).toBeLessThan(2);

  // The cap is a setting of this screen: 1 GB until another is chosen.
  await page.getByRole('button', { name: '存储上限 1 GB' }).click();
  const caps = page.getByRole('dialog', { name: '存储上限' });
  await expect(caps.getByRole('button')).toHaveText(['512 MB', '1 GB', '2 GB', '5 GB']);
  await caps.getByRole('button', { name: '2 GB' }).click();
  await expect(page.getByRole('button', { name: '存储上限 2 GB' })).toBeVisible();

  // The first lesson goes.
  const first = page.locator('.offline-row').first();
  const firstName = (await first.locator('.offline-row-name').textContent()) ?? '';
  await first.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.locator('.offline-row')).toHaveCount(9);
  bytes = await storedBytes(page);
  expect(Object.keys(bytes)).toHaveLength(9);
  await expect(total).toHaveText(formatBytes(Object.values(bytes).reduce((a, b) => a + b, 0)));

  // No network from here on.
  await context.setOffline(true);
  await page.reload();
  await openOfflineScreen(page);
  await page.locator('.offline-row-play').nth(1).click();
  await expect(player(page).getByRole('button', { name: '暂停' })).toBeVisible();
  await expect.poll(async () => (await audioElement(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.5);
  expect((await audioElement(page)).src).toMatch(/^blob:/);
  const max = Number(await player(page).getByRole('slider', { name: '播放进度' }).getAttribute('max')) / 1000;
  await dragSeekBar(page, 0.6);
  await expect.poll(async () => (await audioElement(page)).time).toBeGreaterThan(max * 0.5);
  await expect.poll(async () => (await audioElement(page)).paused).toBe(false);
  await player(page).getByRole('button', { name: '暂停' }).click();
  const left = (await audioElement(page)).time;

  // The next start, still offline: the mini player plays on from the device, from where it was.
  await page.reload();
  const mini = page.getByRole('region', { name: '迷你播放器' });
  await expect(mini.locator('.float-bar-time')).toHaveText(
    new RegExp(`^00:00:${String(Math.floor(left)).padStart(2, '0')}/`),
  );
  await mini.getByRole('button', { name: '播放' }).click();
  await expect
    .poll(async () => (await audioElement(page)).time, { timeout: 10_000 })
    .toBeGreaterThan(left + 0.3);
  expect((await audioElement(page)).src).toMatch(/^blob:/);
  await mini.getByRole('button', { name: '暂停' }).click();

  // The deleted lesson says calmly that it needs the network.
  await mini.locator('.float-bar-info').click();
  await rows(page).first().locator('.audio-list-row-title').click();
  await expect(player(page).locator('.audio-list-title')).toHaveText(firstName);
  await expect(rows(page).first()).toContainText('下载');
  await player(page).getByRole('button', { name: '播放' }).click();
  await expect(page.getByRole('status')).toContainText('这一节还没有下载');
  await keepScreenshot(page, 'offline-not-downloaded');
  await context.setOffline(false);
});
