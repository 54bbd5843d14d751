/*
 * Plays seeded lessons in a real browser and checks the sound through the audio element itself as
 * well as through the buttons. A wrapper around `Audio`, installed before the app loads, leaves
 * the element and its event counters on `window`; the tests read them back as snapshots and
 * compare two of them to prove that something did or did not happen. Most journeys open an album
 * by its address, tap a lesson, which the player then holds paused, and press play. Waiting is
 * done by polling the element's own time, so the tests follow real playback.
 */
import type { Page, Request } from '@playwright/test';
import { DEFAULT_SIGNING_KEY } from '../server/config';
import { JOURNEY_ALBUMS } from '../server/db/seed/journeys';
import { DIGEST_HEADER, TOKEN_HEADER } from '../src/http/contract';
import { getMd5 } from '../src/utils/util';
import { agreeConsent, expect, test } from './fixtures';
import { watchRequests } from './steps';

// The seeded albums these journeys play: ten audio lessons of 24 s and more; lessons of 6 s and
// 14 s first, then 24 s and 31 s; audio and video lessons mixed.
const { regular: REGULAR, shortFirst: SHORT_FIRST, mixed: MIXED } = JOURNEY_ALBUMS;

/**
 * The app's one audio element is made with `new Audio()`; the journeys keep a handle on it and
 * count what it does (loads, seeks), the way the element itself reports it.
 */
async function watchAudio(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so this has to be
  // registered before the app is opened; later, the app would already hold the plain `Audio`. A
  // reload starts again with a new element and counters at zero.
  await page.addInitScript(() => {
    const w = window as unknown as { __audio?: HTMLAudioElement; Audio: typeof Audio };
    // A class, so the app's `new Audio()` still constructs.
    w.Audio = class extends w.Audio {
      /**
       * The `extends` clause is evaluated before the assignment, so the base here is the browser's
       * own `Audio` and the class does not extend itself.
       */
      constructor(src?: string) {
        super(src);
        const counts = { seeking: 0, loadstart: 0, playing: 0 };
        for (const type of ['seeking', 'loadstart', 'playing'] as const) {
          this.addEventListener(type, () => counts[type]++);
        }
        Object.assign(this, { __counts: counts });
        // A later `new Audio()` would replace this handle, so the snapshots describe the most
        // recently made element.
        w.__audio = this;
      }
    };
  });
}

/**
 * One snapshot of the element. `time` is in seconds, while the seek bar counts in milliseconds;
 * `seeking` and `loadstart` are running totals since the element was made, so compare two
 * snapshots and don't expect absolute values.
 */
interface AudioView {
  time: number;
  paused: boolean;
  rate: number;
  src: string;
  seeking: number;
  loadstart: number;
}

function audio(page: Page): Promise<AudioView> {
  return page.evaluate(() => {
    const a = (window as unknown as { __audio?: HTMLAudioElement & { __counts: Record<string, number> } })
      .__audio;
    // Before the app has made its element the snapshot reads as silent and paused, which lets
    // polls start early. It also means that `paused` being true does not by itself prove that an
    // element exists.
    if (!a) return { time: 0, paused: true, rate: 1, src: '', seeking: 0, loadstart: 0 };
    return {
      time: a.currentTime,
      paused: a.paused,
      rate: a.playbackRate,
      src: a.currentSrc,
      seeking: a.__counts.seeking,
      loadstart: a.__counts.loadstart,
    };
  });
}

/** Waits until the element's time has moved at least `by` seconds past `from` while playing. */
async function playsOnPast(page: Page, from: number, by = 0.5): Promise<void> {
  // The wait goes by the media clock: with `from` 3 and `by` 0.5 it ends once the time is above
  // 3.5. A jump forward would satisfy it too, so the pause state is checked afterwards.
  await expect.poll(async () => (await audio(page)).time, { timeout: 15_000 }).toBeGreaterThan(from + by);
  expect((await audio(page)).paused).toBe(false);
}

function playCounts(page: Page): Request[] {
  // Keeps the whole request, since the tests need its headers as well as its query. Call it before
  // the press that should be counted.
  const seen = watchRequests(page, '/api/updateGoodsPlayCount', (_, r) => r);
  return seen;
}

/**
 * Names match by substring unless `exact` is set, and "迷你播放器" contains "播放器", so without it the
 * mini player would match as well.
 */
const player = (page: Page) => page.getByRole('region', { name: '播放器', exact: true });
const miniPlayer = (page: Page) => page.getByRole('region', { name: '迷你播放器' });
const lessonRows = (page: Page) => page.getByRole('tabpanel', { name: '节目' }).locator('.good-row-button');
/**
 * Where several screens have a back button in the document, this takes the last in document order;
 * a plain click on several matches would fail.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last();

async function openAlbum(page: Page, id: number): Promise<void> {
  // The route takes its argument as URL-encoded JSON in the hash: id 5 becomes
  // `%7B%22id%22%3A5%7D`.
  await page.goto(`/#/AlbumDetailPage?arg=${encodeURIComponent(JSON.stringify({ id }))}`);
  await agreeConsent(page);
  await page.getByRole('tab', { name: '节目' }).click();
  await expect(lessonRows(page).first()).toBeVisible();
}

/** Taps the lesson at `index` of the album page and waits for the player to hold it, paused. */
async function openLesson(page: Page, index: number): Promise<string> {
  // The name is read before the tap so that the player's title can be compared with the row that
  // was tapped.
  const name = (await lessonRows(page).nth(index).locator('.good-row-name').textContent()) ?? '';
  await lessonRows(page).nth(index).click();
  await expect(player(page).locator('.audio-list-title')).toHaveText(name);
  await expect(player(page).getByRole('button', { name: '播放' })).toBeVisible();
  return name;
}

/** Drags the seek bar's thumb to `fraction` of its width; returns the seeks seen while held. */
async function dragSeekBar(page: Page, fraction: number): Promise<number> {
  const bar = player(page).getByRole('slider', { name: '播放进度' });
  const box = await bar.boundingBox();
  if (!box) throw new Error('no seek bar');
  const value = Number(await bar.inputValue());
  const max = Number(await bar.getAttribute('max'));
  const inner = box.width - 24;
  // Maps 0..1 to the thumb's centre, which stays 20 px inside the box at both ends. For a bar 340
  // px wide, 0 lies at 20, 0.6 at 200 and 1 at 320 from its left edge.
  const x = (f: number) => box.x + 12 + 8 + (inner - 16) * f;
  const y = box.y + box.height / 2;
  // The press has to land on the thumb where it stands now; pressing elsewhere on the track would
  // make it jump instead of being dragged.
  await page.mouse.move(x(value / max), y);
  await page.mouse.down();
  // Five even steps from the current position to the target: from 0.1 to 0.6 they are 0.2, 0.3,
  // 0.4, 0.5 and 0.6, so the last one ends exactly on `fraction`.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x((value / max) * (1 - i / 5) + fraction * (i / 5)), y);
  // Must be read before the button is released, because the release is what may seek.
  const held = (await audio(page)).seeking;
  await page.mouse.up();
  return held;
}

test.describe('the audio player', () => {
  test.beforeEach(async ({ page }) => {
    await watchAudio(page);
  });

  test('from the home tab: play, pause, seek once on release, 1.5x, the mini player and back without a restart', async ({
    openApp,
  }) => {
    const page = await openApp();
    const counts = playCounts(page);
    await agreeConsent(page);
    const mini = miniPlayer(page);
    await expect(mini).toContainText('Tavorin');
    await expect(mini).toContainText('00:00:00/00:00:00');
    await expect(mini.getByRole('button', { name: '上一首' })).toBeDisabled();
    await expect(mini.getByRole('button', { name: '下一首' })).toBeDisabled();

    const row = page.getByTestId('home-section').first().locator('.album-row').first();
    const albumName = (await row.getAttribute('aria-label')) ?? '';
    await row.click();
    await expect(page.getByRole('heading', { name: albumName, exact: true })).toBeVisible();
    await page.getByRole('tab', { name: '节目' }).click();
    const first = await openLesson(page, 0);

    await player(page).getByRole('button', { name: '播放' }).click();
    await playsOnPast(page, 0, 1.2);
    await expect(player(page).getByRole('slider', { name: '播放进度' })).not.toHaveValue('0');
    // One count for the one press; the many redraws while it plays count nothing.
    expect(counts).toHaveLength(1);
    const goodId = Number(new URL(counts[0].url()).searchParams.get('goodId'));
    const albumId = Number(new URL(counts[0].url()).searchParams.get('albumId'));
    // The digest covers the album id, then the lesson id, then the key, with nothing between them:
    // album 3 and lesson 45 give "345" followed by the key. Playwright reports header names in
    // lower case, hence the conversion for the lookup.
    expect(counts[0].headers()[DIGEST_HEADER.toLowerCase()]).toBe(
      getMd5(`${albumId}${goodId}${DEFAULT_SIGNING_KEY}`),
    );
    expect(counts[0].headers()[TOKEN_HEADER.toLowerCase()]).toBe('');

    await player(page).getByRole('button', { name: '暂停' }).click();
    await expect(player(page).getByRole('button', { name: '播放' })).toBeVisible();
    expect((await audio(page)).paused).toBe(true);

    const before = await audio(page);
    const heldSeeks = await dragSeekBar(page, 0.6);
    // Unchanged while the thumb was held: moving it must not seek. The single extra seek appears
    // after the release and is polled for, because the event arrives asynchronously.
    expect(heldSeeks).toBe(before.seeking);
    await expect.poll(async () => (await audio(page)).seeking).toBe(before.seeking + 1);
    const duration =
      Number(await player(page).getByRole('slider', { name: '播放进度' }).getAttribute('max')) / 1000;
    // Looser than the 0.6 aimed at, to allow for pixel rounding: in a 24 s lesson the drag aims at
    // 14.4 s and anything past 12 s passes.
    expect((await audio(page)).time).toBeGreaterThan(duration * 0.5);

    await player(page).getByRole('button', { name: '播放' }).click();
    await player(page).getByRole('button', { name: '倍速' }).click();
    const dialog = page.getByRole('dialog', { name: '调整播放速度' });
    const slider = dialog.locator('.adm-slider-track-container');
    const sbox = await slider.boundingBox();
    if (!sbox) throw new Error('no speed slider');
    // One pixel inside the right end of the track picks the highest speed, 1.5.
    await page.mouse.click(sbox.x + sbox.width - 1, sbox.y + sbox.height / 2);
    await expect(dialog).toContainText('1.5');
    await expect.poll(async () => (await audio(page)).rate).toBe(1.5);
    await page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);
    await expect(player(page).getByRole('button', { name: '倍速' })).toHaveText('1.5x');

    await back(page).click();
    await back(page).click();
    await expect(page.getByRole('heading', { name: '专辑详情' })).toHaveCount(0);
    await expect(mini).toContainText(albumName);
    const shown = (await mini.locator('.float-bar-time').textContent()) ?? '';
    // The text must differ from the one just read, which shows the clock still ticking after both
    // screens are closed. The pattern below then accepts a total of 20 to 59 seconds.
    await expect(mini.locator('.float-bar-time')).not.toHaveText(shown);
    await expect(mini.locator('.float-bar-time')).toHaveText(/^\d{2}:\d{2}:\d{2}\/00:00:[2-5]\d$/);

    const running = await audio(page);
    await mini.locator('.float-bar-info').click();
    await expect(player(page).locator('.audio-list-title')).toHaveText(first);
    await expect(player(page).getByRole('button', { name: '暂停' })).toBeVisible();
    await playsOnPast(page, running.time, 0.6);
    const after = await audio(page);
    // An equal `loadstart` total means the source was not loaded again on reopening the player;
    // the same address alone would not show that, as a reload could use it too.
    expect(after.loadstart).toBe(running.loadstart);
    expect(after.src).toBe(running.src);
    expect(after.rate).toBe(1.5);
  });

  test('the current lesson keeps playing from the list; another lesson reloads there, paused', async ({
    page,
  }) => {
    await openAlbum(page, REGULAR);
    await openLesson(page, 0);
    await player(page).getByRole('button', { name: '播放' }).click();
    await playsOnPast(page, 0);

    await back(page).click();
    const playing = await audio(page);
    await lessonRows(page).nth(0).click();
    await expect(player(page).getByRole('button', { name: '暂停' })).toBeVisible();
    await playsOnPast(page, playing.time, 0.6);
    expect((await audio(page)).loadstart).toBe(playing.loadstart);

    await back(page).click();
    // `openLesson` already waits for the play button, so the snapshot below is taken once the
    // player shows the new lesson as paused.
    const third = await openLesson(page, 2);
    await expect(page.locator('.audio-list-row-current')).toContainText(third);
    const reloaded = await audio(page);
    expect(reloaded.paused).toBe(true);
    expect(reloaded.src).not.toBe(playing.src);
  });

  test('a lesson under 20 s that rolls on stops the player, without a message or a count', async ({
    page,
  }) => {
    const counts = playCounts(page);
    await openAlbum(page, SHORT_FIRST);
    await openLesson(page, 0);
    await player(page).getByRole('button', { name: '播放' }).click();
    await expect(player(page).getByRole('button', { name: '暂停' })).toBeVisible();
    // The 6 s lesson ends; the player moves to the next entry and stops there.
    await expect(player(page).getByRole('button', { name: '播放' })).toBeVisible({ timeout: 20_000 });
    expect((await audio(page)).paused).toBe(true);
    await expect(page.getByText(/^播放结束 /)).toHaveCount(0);
    // The one request belongs to the press on the first lesson; rolling on to the next entry must
    // add none.
    expect(counts.map((r) => new URL(r.url()).searchParams.get('goodId'))).toHaveLength(1);
  });

  test('the end of the playlist says "播放结束 " and the title once, then offers replay', async ({
    page,
  }) => {
    await openAlbum(page, SHORT_FIRST);
    const last = await openLesson(page, 3);
    await page.evaluate(() => {
      const w = window as unknown as { __finished: number };
      w.__finished = 0;
      // The message vanishes by itself, so an observer counts its appearances from before the end.
      // A subtree inserted in one go is reported by its top node alone, so a message with nested
      // elements still counts once.
      new MutationObserver((records) => {
        for (const r of records) {
          for (const n of r.addedNodes) if (n.textContent?.startsWith('播放结束')) w.__finished++;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Shortens the wait: 0.85 of the 31 s lesson is about 26 s, which leaves some 5 s to play,
    // well inside the 20 s limit.
    await dragSeekBar(page, 0.85);
    await player(page).getByRole('button', { name: '播放' }).click();
    await expect(page.getByText(`播放结束 ${last}`, { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(player(page).getByRole('button', { name: '重播' })).toBeVisible();
    // This waits for the message to disappear, so the total below is read after its whole life.
    await expect(page.getByText(`播放结束 ${last}`, { exact: true })).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __finished: number }).__finished)).toBe(1);
  });

  test('a video lesson plays in the video page with the audio stopped', async ({ page }) => {
    await openAlbum(page, MIXED);
    await openLesson(page, 0);
    await player(page).getByRole('button', { name: '播放' }).click();
    await playsOnPast(page, 0);
    await back(page).click();

    await lessonRows(page).nth(1).click();
    await expect(page.getByRole('heading', { name: '视频', exact: true })).toBeVisible();
    expect((await audio(page)).paused).toBe(true);
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.3);
    // One decimal digit allows a difference of less than 0.05 from 1.778: 360 by 203 gives 1.773
    // and passes.
    const ratio = await page.locator('.video-player').evaluate((e) => e.clientWidth / e.clientHeight);
    expect(ratio).toBeCloseTo(16 / 9, 1);
    await expect(page.locator('.video-brief')).toContainText('课程简介');

    await back(page).click();
    await expect(page.getByRole('heading', { name: '视频', exact: true })).toHaveCount(0);
    // Leaving the video must not start the interrupted audio lesson again.
    expect((await audio(page)).paused).toBe(true);
  });

  test('playback goes on while screens come and go and while the tab is hidden', async ({ page }) => {
    await openAlbum(page, REGULAR);
    const first = await openLesson(page, 0);
    await player(page).getByRole('button', { name: '播放' }).click();
    await playsOnPast(page, 0);

    await page.getByRole('button', { name: '分享' }).click();
    await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible();
    await page.mouse.click(20, 100);
    await expect(page.getByRole('dialog', { name: '分享到' })).toHaveCount(0);
    await page.locator('.audio-list-rows').getByRole('button', { name: '信息' }).first().click();
    await expect(page.getByRole('heading', { name: first })).toBeVisible();
    // Three steps back: out of the lesson's information, the player and the album page.
    await back(page).click();
    await back(page).click();
    await back(page).click();
    await playsOnPast(page, (await audio(page)).time);

    await page.evaluate(() => {
      // Own properties on `document` hide the browser's getters. They come before the event, since
      // a listener would read them while it is handled, and overriding them fires nothing by
      // itself.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const other = await page.context().newPage();
    await other.bringToFront();
    await playsOnPast(page, (await audio(page)).time, 1);
    await other.close();
  });

  test('the mini player: disc turns with playback, drags within its limits', async ({ page }) => {
    await openAlbum(page, REGULAR);
    await openLesson(page, 0);
    await player(page).getByRole('button', { name: '播放' }).click();
    await playsOnPast(page, 0);
    await back(page).click();
    await back(page).click();

    const mini = miniPlayer(page);
    const disc = mini.getByTestId('float-bar-disc');
    // Undefined until the disc has an animation, which the polls simply wait out.
    const playState = () => disc.evaluate((e) => e.getAnimations()[0]?.playState);
    await expect.poll(playState).toBe('running');
    await mini.getByRole('button', { name: '暂停' }).click();
    await expect.poll(playState).toBe('paused');

    // 1 → 10 turns over 100 s and back: a quarter of the way out is 3.25 turns, a quarter of the
    // way back 7.75 (a quarter turn each way from upright).
    const turnAt = (ms: number) =>
      disc.evaluate((e, t) => {
        const a = e.getAnimations()[0];
        a.currentTime = t;
        return getComputedStyle(e).transform;
      }, ms);
    // Whole turns drop out of the matrix: 3.25 turns leave 90 degrees, with cosine 0 and sine 1,
    // and 7.75 leave 270, with sine -1. 125 s is 25 s into the way back.
    expect(await turnAt(25_000)).toBe('matrix(0, 1, -1, 0, 0, 0)');
    expect(await turnAt(125_000)).toBe('matrix(0, -1, 1, 0, 0, 0)');

    // The attribute first has to move off this value; reading it sooner would give a limit that
    // the last drag could not be compared with.
    await expect(mini).not.toHaveAttribute('data-max-top', '10000');
    const maxTop = Number(await mini.getAttribute('data-max-top'));
    const box = await mini.locator('.float-bar-info').boundingBox();
    if (!box) throw new Error('no mini player');
    const drag = async (dy: number) => {
      // Measured anew for each drag, because the one before has moved the bar.
      const b = await mini.locator('.float-bar-info').boundingBox();
      if (!b) throw new Error('no mini player');
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 6; i++)
        await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2 + (dy * i) / 6);
      await page.mouse.up();
    };
    // 2000 px is more than the bar can travel, so each drag must be stopped by a limit: 0 at the
    // top, `maxTop` at the bottom.
    await drag(-2000);
    await expect(mini).toHaveAttribute('data-top', '0');
    await drag(2000);
    await expect(mini).toHaveAttribute('data-top', String(maxTop));
    // A drag is not a tap: the player did not open.
    await expect(player(page)).toHaveCount(0);
  });
});
