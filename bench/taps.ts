// How fast each tap is answered on a slow phone: the processor slowed down four times (CDP), the
// home screen loaded, then one road through the app, tap by tap. For each tap the longest Event
// Timing entry of its interaction (from the input to the next paint after its handlers: what the
// user waits for), five runs, the 75th percentile. Entries under 16 ms are not reported by the
// browser; such a tap counts as 16.
import path from 'node:path';
import type { Browser, Locator, Page } from '@playwright/test';
import { launchBenchBrowser, startBenchService } from './harness';

const RUNS = Number(process.env.TAP_RUNS ?? 5);
const SLOWDOWN = 4;

/** Every event entry of an interaction, kept in the page (as text: see run.ts on helpers). */
export const EVENT_LOG = `(() => {
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) window.__events.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;

export interface Tap {
  name: string;
  /** Reaches the place of the tap, unmeasured (after the tap before it). */
  before?: (page: Page) => Promise<void>;
  target: (page: Page) => Locator;
  /** What shows once the tap has been answered. */
  answered: (page: Page) => Locator;
}

const bottomTab = (page: Page, name: string) =>
  page.locator('.home-bottom-bar .adm-tab-bar-item', { hasText: name });
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const player = (page: Page) => page.getByRole('region', { name: '播放器' });
const CATEGORY = '国学经典';

export const TAPS: Tap[] = [
  {
    name: '学习 tab',
    target: (p) => bottomTab(p, '学习'),
    answered: (p) => region(p, '学习').getByText('请登录后查看'),
  },
  {
    name: '文章 tab',
    target: (p) => bottomTab(p, '文章'),
    answered: (p) => region(p, '文章').locator('.article-card').first(),
  },
  {
    name: '我的 tab',
    target: (p) => bottomTab(p, '我的'),
    answered: (p) => p.getByRole('heading', { name: '我的' }),
  },
  {
    name: '我的: 钱包 button',
    target: (p) => region(p, '我的').getByRole('button', { name: '钱包' }),
    answered: (p) => p.locator('.nav-screen').first(),
  },
  {
    name: 'back from 钱包',
    target: (p) => p.locator('.nav-screen').getByRole('button', { name: '返回' }),
    answered: (p) => region(p, '我的'),
  },
  {
    name: '我的: 设置 icon',
    target: (p) => region(p, '我的').getByRole('button', { name: '设置' }),
    answered: (p) => p.locator('.nav-screen').getByRole('heading', { name: '设置' }),
  },
  {
    name: 'back from 设置',
    target: (p) => p.locator('.nav-screen').getByRole('button', { name: '返回' }),
    answered: (p) => region(p, '我的'),
  },
  { name: '首页 tab', target: (p) => bottomTab(p, '首页'), answered: (p) => region(p, '首页') },
  {
    name: 'a category tab',
    target: (p) => p.getByRole('tab', { name: CATEGORY }),
    answered: (p) => p.getByRole('tabpanel', { name: CATEGORY }).locator('.album-row').first(),
  },
  {
    name: 'an album row',
    target: (p) => p.getByRole('tabpanel', { name: CATEGORY }).locator('.album-row').first(),
    answered: (p) => p.locator('.nav-screen').getByRole('tab', { name: '节目' }),
  },
  {
    name: "the album's 节目 tab",
    target: (p) => p.locator('.nav-screen').getByRole('tab', { name: '节目' }),
    answered: (p) => p.locator('.good-row-button').first(),
  },
  {
    name: 'a lesson row (opens the player)',
    target: (p) => p.locator('.good-row-button').first(),
    answered: (p) => player(p).getByRole('button', { name: '播放' }),
  },
  {
    name: '播放',
    target: (p) => player(p).getByRole('button', { name: '播放' }),
    answered: (p) => player(p).getByRole('button', { name: '暂停' }),
  },
  {
    name: '暂停 (pausing)',
    // Playback settles first (a kept place is sought, the control shows loading meanwhile).
    before: (p) => p.waitForTimeout(1000),
    target: (p) => player(p).getByRole('button', { name: '暂停' }),
    answered: (p) => player(p).getByRole('button', { name: '播放' }),
  },
  {
    name: 'the speed dialog',
    target: (p) => player(p).getByRole('button', { name: '倍速' }),
    answered: (p) => p.getByRole('dialog', { name: '调整播放速度' }),
  },
  {
    name: 'back from the player',
    before: async (p) => {
      await p.goBack();
      await p.getByRole('dialog', { name: '调整播放速度' }).waitFor({ state: 'hidden' });
    },
    target: (p) => p.locator('.nav-screen').last().getByRole('button', { name: '返回' }),
    answered: (p) => p.locator('.nav-screen').getByRole('tab', { name: '节目' }),
  },
  {
    name: 'back from the album',
    target: (p) => p.locator('.nav-screen').getByRole('button', { name: '返回' }),
    answered: (p) => region(p, '首页'),
  },
  {
    name: 'the mini player (opens the player)',
    target: (p) => p.getByRole('region', { name: '迷你播放器' }).locator('.float-bar-info'),
    answered: (p) => player(p),
  },
];

function p75(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.75) - 1)];
}

/** Two frames and a little more: the entries of an interaction are reported after its next paint. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150))),
      ),
  );
}

export async function oneRun(browser: Browser, url: string): Promise<Record<string, number>> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.addInitScript(EVENT_LOG);
  await page.goto(url);
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 10_000 });
  await page.getByTestId('home-section').first().waitFor();
  await settle(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const longest: Record<string, number> = {};
  try {
    for (const tap of TAPS) {
      await tap.before?.(page);
      const target = tap.target(page);
      await target.waitFor();
      await settle(page);
      const from = (await page.evaluate('performance.now()')) as number;
      await target.click();
      await tap.answered(page).waitFor({ timeout: 20_000 });
      await settle(page);
      const entries = (await page.evaluate('window.__events')) as { start: number; duration: number }[];
      const durations = entries.filter((e) => e.start >= from).map((e) => e.duration);
      longest[tap.name] = Math.max(16, ...durations);
    }
  } finally {
    await context.close();
  }
  return longest;
}

/** The longest Event Timing entry of each tap, 75th percentile of the runs (ms). */
export async function measureTaps(): Promise<Record<string, number>> {
  const server = await startBenchService('taps');
  const browser = await launchBenchBrowser(['--autoplay-policy=no-user-gesture-required']);
  try {
    const runs: Record<string, number>[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await oneRun(browser, server.url));
    const results: Record<string, number> = {};
    for (const tap of TAPS) {
      results[`tap ${tap.name}, longest event, p75 of ${RUNS} at ${SLOWDOWN}× slowdown (ms)`] = p75(
        runs.map((r) => r[tap.name]),
      );
    }
    return results;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve('bench/taps.ts')) {
  console.table(await measureTaps());
}
