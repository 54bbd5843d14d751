import type { Locator, Page } from '@playwright/test';
import { LISTENING_EVENT, TAKEN_OVER_MARK } from '../src/core/takeOver';
import { agreeConsent, expect, test } from './fixtures';

// A user taps the first thing they see. The home screen is in the page before any script has run,
// so a tap can land on it before the script has taken it over, or while it does: on a slow phone
// (the processor slowed down four times) the app starts twenty times and each time a tap lands
// on the drawn screen as soon as the bottom bar shows. Every tap must open its screen, once.

const STARTS = 20;

interface Target {
  name: string;
  /** What is tapped, on the drawn screen (a selector, found in the page at the first frame it shows). */
  at: string;
  /** What the tap opens. */
  opened: (page: Page) => Locator;
  /** Whether the tap opens a screen on top of the home screen (rather than switching its tab). */
  pushes: boolean;
}

const bottomTab = (page: Page, name: string) => page.locator('.adm-tab-bar-item', { hasText: name });

const TARGETS: Target[] = [
  {
    name: 'the 我的 tab',
    at: '.home-bottom-bar .adm-tab-bar-item:nth-child(4)',
    opened: (page) => page.getByRole('heading', { name: '我的' }),
    pushes: false,
  },
  {
    name: 'the first banner',
    at: '[data-testid="swiper-HOME_TOP"] img[alt="论语精读 限时特惠"]',
    opened: (page) => page.locator('.nav-screen').getByText('专辑详情'),
    pushes: true,
  },
  {
    name: 'the search icon',
    at: '.nav-home button[aria-label="搜索"]',
    opened: (page) => page.getByRole('searchbox', { name: '搜索关键字' }),
    pushes: true,
  },
  {
    name: 'the 学习 tab',
    at: '.home-bottom-bar .adm-tab-bar-item:nth-child(2)',
    opened: (page) => page.getByRole('region', { name: '学习', exact: true }).getByText('请登录后查看'),
    pushes: false,
  },
  {
    name: 'the message icon',
    at: '.nav-home button[aria-label="消息"]',
    opened: (page) => page.locator('.nav-screen').getByRole('heading', { name: '系统消息' }),
    pushes: true,
  },
];

/** Where each target's middle is on the drawn screen (the same on every start: a phone's fixed layout). */
async function targetCentres(page: Page): Promise<{ x: number; y: number }[]> {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const centres = await page.evaluate(
    (selectors) =>
      selectors.map((sel) => {
        const box = document.querySelector(sel)?.getBoundingClientRect();
        if (!box || box.width === 0) throw new Error(`${sel} is not on the drawn screen`);
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }),
    TARGETS.map((t) => t.at),
  );
  await page.unroute('**/*.js');
  return centres;
}

test('a tap on the drawn screen, at once after it shows, opens its screen once', async ({ page }) => {
  test.setTimeout(STARTS * 15_000);
  const errors: string[] = [];

  page.on('pageerror', (e) => errors.push(String(e)));
  const centres = await targetCentres(page);
  // Someone who has started the app before: the first-use agreement, which opens over whatever is on
  // the screen 1.3 s after a start and holds the back gesture, is behind them. (On a slow start it
  // came up before the step back and kept the opened screen there.)
  await page.goto('/');
  await agreeConsent(page);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The page calls out to the test at once, from the frame, without waiting for a question.
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: 'barShown' });
  let shown = () => {};
  cdp.on('Runtime.bindingCalled', (event: { name: string }) => {
    if (event.name === 'barShown') shown();
  });
  // The first frame that shows the whole bottom bar (a long page is painted in parts as it is read), and
  // when the finger came down: the event's own time, not when the busy page got to it.
  await page.addInitScript(`(() => {
    const WHOLE_BAR = '.home-bottom-bar .adm-tab-bar-item:nth-child(4)';
    const watch = (now) => {
      if (!document.querySelector(WHOLE_BAR)) return requestAnimationFrame(watch);
      // The frame after the one that drew it: the bar is on the glass, at the page's own scale.
      requestAnimationFrame((next) => {
        performance.mark('bar-shown', { startTime: next });
        if (typeof window.barShown === 'function') window.barShown('');
      });
    };
    requestAnimationFrame(watch);
    addEventListener('pointerdown', (e) => performance.mark('tap', { startTime: e.timeStamp }), {
      capture: true,
      once: true,
    });
  })()`);
  const delays: number[] = [];
  /** From the bar on the glass to the client listening: the time only the tap holder covers. */
  const unheard: number[] = [];
  let held = 0;
  let duringHydration = 0;

  for (let start = 0; start < STARTS; start++) {
    const target = TARGETS[start % TARGETS.length];
    const { x, y } = centres[start % TARGETS.length];
    await test.step(`start ${start + 1}: ${target.name}`, async () => {
      await page.goto('about:blank');
      const barShown = new Promise<void>((resolve) => {
        shown = resolve;
      });
      await page.goto('/', { waitUntil: 'commit' });
      await barShown;
      await page.mouse.click(x, y);
      const marks = await page.evaluate(
        ([listeningMark, takenOverMark]) => {
          const at = (name: string) => performance.getEntriesByName(name, 'mark')[0]?.startTime;
          return {
            tap: at('tap') ?? 0,
            shown: at('bar-shown') ?? 0,
            listening: at(listeningMark) ?? Number.POSITIVE_INFINITY,
            takenOver: at(takenOverMark) ?? Number.POSITIVE_INFINITY,
          };
        },
        [LISTENING_EVENT, TAKEN_OVER_MARK],
      );
      delays.push(marks.tap - marks.shown);
      unheard.push(marks.listening - marks.shown);
      if (marks.tap < marks.listening) held++;
      else if (marks.tap < marks.takenOver) duringHydration++;

      await expect(target.opened(page)).toBeVisible({ timeout: 15_000 });
      // Once: a screen opened on top is the only one, and one step back is the home screen.
      await expect(page.locator('.nav-screen')).toHaveCount(target.pushes ? 1 : 0);
      if (target.pushes) {
        await page.goBack();
        await expect(page.locator('.nav-screen')).toHaveCount(0);
        await expect(bottomTab(page, '首页')).toBeVisible();
      }
    });
  }
  test.info().annotations.push(
    {
      type: 'taps before the client listened (held by the tap holder in the page)',
      description: `${held} of ${STARTS}`,
    },
    { type: 'taps while it hydrated (answered by React)', description: `${duringHydration} of ${STARTS}` },
    {
      type: 'from the first frame of the bar to the tap (ms)',
      description: delays.map((d) => d.toFixed(0)).join(' '),
    },
    {
      type: 'from the first frame of the bar to the client listening (ms)',
      description: unheard.map((d) => d.toFixed(0)).join(' '),
    },
  );
  expect(errors, 'uncaught errors in the page').toEqual([]);
});
