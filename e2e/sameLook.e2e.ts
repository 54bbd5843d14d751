import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, loginAs, openMeTab, test } from './fixtures';

// A screen looks the same whichever screens were opened before it: its styles load with it, and no
// rule it needs lives in another screen's sheet. Every named screen and every screen one tap away
// from the me tab is drawn twice: first in a fresh page, then in a page that has opened all the
// others, and the two pictures are compared.

const SAME_LOOK_DIR = path.resolve('test-results/screens/same-look');

interface Target {
  name: string;
  /** Opens the screen from the home screen, in a page that may have opened others before. */
  reach: (page: Page) => Promise<void>;
}

/** Types the screen's link into the open tab, as a deep link pasted into it. */
const link =
  (hash: string) =>
  async (page: Page): Promise<void> => {
    await page.evaluate((h) => {
      location.hash = h;
    }, hash);
  };

const arg = (value: object) => `?arg=${encodeURIComponent(JSON.stringify(value))}`;

/** Taps a button of the me tab. */
const meTap =
  (name: string) =>
  async (page: Page): Promise<void> => {
    await openMeTab(page);
    await page.locator('.tab-me').getByRole('button', { name, exact: true }).click();
  };

const TARGETS: readonly Target[] = [
  { name: 'login', reach: link('#/login') },
  { name: 'album', reach: link(`#/AlbumDetailPage${arg({ id: 1 })}`) },
  { name: 'gift-cards', reach: link('#/GiftCardPage') },
  { name: 'article', reach: link(`#/ArticleDetailPage${arg({ id: 7 })}`) },
  { name: 'my', reach: link('#/my') },
  { name: 'open-vip', reach: link('#/OpenVipPage') },
  { name: 'setting', reach: link('#/setting') },
  { name: 'messages', reach: meTap('消息') },
  { name: 'contact', reach: meTap('客服') },
  { name: 'settings-button', reach: meTap('设置') },
  { name: 'profile', reach: meTap('个人信息') },
  { name: 'vip', reach: meTap('开通vip') },
  { name: 'send-gift-card', reach: meTap('送礼品卡') },
  { name: 'invite', reach: meTap('邀请有礼') },
  { name: 'wallet', reach: meTap('钱包') },
  { name: 'studying', reach: meTap('学习中') },
  { name: 'invite-records', reach: meTap('邀请记录') },
  { name: 'works', reach: meTap('我的作品') },
];

/** Back to the home screen with nothing over it (the home screen's name closes every screen). */
async function home(page: Page): Promise<void> {
  await link('#/home')(page);
  await expect(page.locator('.nav-screen')).toHaveCount(0);
}

/** The top screen, settled: its data drawn, its pictures in, nothing loading any more. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.adm-spin-loading, .adm-dot-loading, [aria-busy="true"]')).toHaveCount(0);
  // Pictures the page has asked for are in (a lazy one below the fold is never asked for).
  await expect
    .poll(() =>
      page.evaluate(
        () => [...document.images].filter((img) => img.loading !== 'lazy' && !img.complete).length,
      ),
    )
    .toBe(0);
  // The last fade-ins run to their end.
  await page.waitForTimeout(300);
}

/** A picture of the page, with what changes by itself masked: clock texts and moving carousels. */
async function picture(page: Page): Promise<Buffer> {
  await settled(page);
  return page.screenshot({
    animations: 'disabled',
    caret: 'hide',
    // Only the top screen's: the screens below it are hidden, and their boxes are not on the picture.
    mask: [page.locator('.nav-screen').last().locator('[class*="-time"], .common-swiper')],
  });
}

/**
 * How many 8×8 squares (in CSS pixels) of two PNG pictures differ in colour, counted by the browser.
 * A square counts when the mean of a colour channel moves by more than `tolerance` levels: a rule
 * that is missing (another colour, another size) moves whole squares, while the rasteriser's
 * varying anti-aliasing of the same glyphs stays within a few levels.
 */
async function differingSquares(page: Page, a: Buffer, b: Buffer, tolerance = 12): Promise<number> {
  return page.evaluate(
    async ([first, second, limit]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, canvas.width, canvas.height);
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.width !== y.width || x.height !== y.height) return Number.POSITIVE_INFINITY;
      const side = 8 * devicePixelRatio;
      let differing = 0;
      for (let top = 0; top < x.height; top += side) {
        for (let left = 0; left < x.width; left += side) {
          const sums = [0, 0, 0];
          let count = 0;
          for (let row = top; row < Math.min(x.height, top + side); row++) {
            for (let column = left; column < Math.min(x.width, left + side); column++) {
              const at = (row * x.width + column) * 4;
              for (let channel = 0; channel < 3; channel++)
                sums[channel] += x.data[at + channel] - y.data[at + channel];
              count++;
            }
          }
          if (sums.some((sum) => Math.abs(sum) / count > limit)) differing++;
        }
      }
      return differing;
    },
    [a.toString('base64'), b.toString('base64'), tolerance] as const,
  );
}

test('every screen looks the same opened first and opened after all the others', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  await loginAs(page);

  // First: each screen in a page of its own that has opened nothing else.
  const fresh = new Map<string, Buffer>();
  for (const target of TARGETS) {
    const alone = await context.newPage();
    await alone.goto('/');
    await expect(alone.getByTestId('tab-index-home')).toBeVisible();
    await target.reach(alone);
    fresh.set(target.name, await picture(alone));
    await alone.close();
  }

  // Then: one page opens every screen once, and draws each again after all the others.
  await page.goto('/');
  for (const target of TARGETS) {
    await target.reach(page);
    await settled(page);
    await home(page);
  }
  const changed: string[] = [];
  for (const target of TARGETS) {
    await target.reach(page);
    const again = await picture(page);
    const differing = await differingSquares(page, fresh.get(target.name) as Buffer, again);
    if (differing > 0) {
      changed.push(`${target.name}: ${differing} squares`);
      // Both pictures stay for a person to compare.
      mkdirSync(SAME_LOOK_DIR, { recursive: true });
      writeFileSync(path.join(SAME_LOOK_DIR, `${target.name}-first.png`), fresh.get(target.name) as Buffer);
      writeFileSync(path.join(SAME_LOOK_DIR, `${target.name}-after-others.png`), again);
    }
    await home(page);
  }
  expect(changed).toEqual([]);
});
