/*
 * Checks that the place in a lesson survives a reload and reaches the user's other device, and
 * that the sleep timer stops playback. The tests compare what the screens show with the real audio
 * element, which keepAudioElement has to hook before the page loads and audioElement then reads.
 * The usual path is openAlbum, a tap on a lesson row to open the player, playTo up to a second,
 * and then a comparison of the element's time with the seek bar, mini player or rows. Playback
 * runs in real time, hence the long timeouts.
 */
import type { Browser, Page } from '@playwright/test';
import { JOURNEY_ALBUMS } from '../server/db/seed/journeys';
import {
  agreeConsent,
  audioElement,
  expect,
  keepAudioElement,
  keepScreenshot,
  loginAs,
  storedValue,
  test,
} from './fixtures';

// Listening beyond the player's own controls: lessons open where they were left (after a reload,
// on another device) and the sleep timer.

const { regular: REGULAR, shortFirst: SHORT_FIRST } = JOURNEY_ALBUMS;

/**
 * Names match by substring unless exact is set, and "播放器" is also part of the mini player's name.
 */
const player = (page: Page) => page.getByRole('region', { name: '播放器', exact: true });
const miniPlayer = (page: Page) => page.getByRole('region', { name: '迷你播放器' });
const lessonRows = (page: Page) => page.getByRole('tabpanel', { name: '节目' }).locator('.good-row');
const seekBar = (page: Page) => player(page).getByRole('slider', { name: '播放进度' });
const title = (page: Page) => player(page).locator('.audio-list-title');

/**
 * Opens an album by its address, with the id as encoded JSON: id 5 gives arg=%7B%22id%22%3A5%7D.
 * Pass consent as false where the consent step has already been dealt with, as after loginAs or on
 * a second visit.
 */
async function openAlbum(page: Page, id: number, consent = true): Promise<void> {
  await page.goto(`/#/AlbumDetailPage?arg=${encodeURIComponent(JSON.stringify({ id }))}`);
  if (consent) await agreeConsent(page);
  await page.getByRole('tab', { name: '节目' }).click();
  // Callers tap rows straight away, so the list has to be there on return.
  await expect(lessonRows(page).first()).toBeVisible();
}

/** Plays the current lesson from where it stands until the element passes `seconds`, then pauses. */
async function playTo(page: Page, seconds: number): Promise<void> {
  // Needs the player open and paused, since the button is called "播放" only then.
  await player(page).getByRole('button', { name: '播放' }).click();
  // Asks every 50 ms, so the pause comes soon after the mark but never exactly on it. Callers read
  // the element's time afterwards and don't assume `seconds`.
  await expect
    .poll(async () => (await audioElement(page)).time, { timeout: 20_000, intervals: [50] })
    .toBeGreaterThanOrEqual(seconds);
  await player(page).getByRole('button', { name: '暂停' }).click();
  await expect(player(page).getByRole('button', { name: '播放' })).toBeVisible();
}

/** Where the player's seek bar stands, in seconds. */
async function seekBarSeconds(page: Page): Promise<number> {
  // The slider counts in milliseconds: a value of 8350 is 8.35 seconds.
  return Number(await seekBar(page).inputValue()) / 1000;
}

test.describe('where a lesson was left', () => {
  test.beforeEach(async ({ page }) => {
    // Has to come before the first navigation, so that the hook is in place when the app creates
    // its audio element.
    await keepAudioElement(page);
  });

  test('a reload shows the lesson at 0:08 in the mini player, the player opens and plays on from there', async ({
    page,
  }) => {
    await openAlbum(page, REGULAR);
    const name = (await lessonRows(page).first().locator('.good-row-name').textContent()) ?? '';
    await lessonRows(page).first().locator('.good-row-button').click();
    await expect(title(page)).toHaveText(name);
    await playTo(page, 8);
    // Read after the pause, so the value stands still and can be compared with each later screen.
    const left = (await audioElement(page)).time;
    await expect(page.locator('.audio-list-row').first()).toContainText(/已听\d+%/);
    // The pause's place has reached the disk (writes go there in the background).
    await expect
      .poll(async () => JSON.parse(String((await storedValue(page, 'lastPlayed')) ?? 'null'))?.position)
      .toBeCloseTo(left, 1);
    await keepScreenshot(page, 'listening-player-progress');

    // Going from a "#" address to one without it loads the document again, so the lesson can come
    // back only from storage.
    await page.goto('/');
    const mini = miniPlayer(page);
    // The pause lands a moment after 0:08 was reached; a loaded machine may take a second more.
    const second = String(Math.floor(left)).padStart(2, '0');
    expect(Math.floor(left)).toBeGreaterThanOrEqual(8);
    // The bar shows whole seconds, rounded down: a place of 8.35 has to read 00:00:08.
    await expect(mini.locator('.float-bar-time')).toHaveText(new RegExp(`^00:00:${second}/00:00:\\d\\d$`));
    await expect(mini.getByRole('button', { name: '播放' })).toBeVisible();
    await expect(mini).not.toHaveAttribute('data-top', '10000');
    await keepScreenshot(page, 'listening-mini-after-reload');
    await mini.locator('.float-bar-info').click();
    await expect(title(page)).toHaveText(name);
    // A precision of 0 digits allows a difference of less than half a second.
    expect(await seekBarSeconds(page)).toBeCloseTo(left, 0);
    await player(page).getByRole('button', { name: '播放' }).click();
    await expect
      .poll(async () => (await audioElement(page)).time, { timeout: 15_000 })
      .toBeGreaterThan(left + 0.3);
    // The upper bound rules out a jump ahead to some later place.
    expect((await audioElement(page)).time).toBeLessThan(left + 5);

    // The album page's rows say how far each lesson was heard, under the row.
    await page.getByRole('button', { name: '暂停' }).click();
    // The consent was given on the first visit to this device, so it isn't awaited again.
    await openAlbum(page, REGULAR, false);
    await expect(lessonRows(page).first().locator('.good-row-progress')).toHaveText(/^已听\d+%$/);
    // The second lesson was never played and has no progress line at all, not one at 0%.
    await expect(lessonRows(page).nth(1).locator('.good-row-progress')).toHaveCount(0);
    await keepScreenshot(page, 'listening-album-rows');
  });

  test('a lesson left within its last seconds counts as heard and starts over', async ({ page }) => {
    await openAlbum(page, REGULAR);
    await lessonRows(page).nth(2).locator('.good-row-button').click();
    // While max is 0 the length isn't known yet, and the seek below would be computed as a
    // negative time.
    await expect(seekBar(page)).not.toHaveAttribute('max', '0');
    const max = Number(await seekBar(page).getAttribute('max')) / 1000;
    // Moves the element directly to save playing the whole lesson. One of 60 s is set to 57 and
    // played to 57.5, which leaves about 2.5 s unheard.
    await page.evaluate((t) => {
      const a = (window as unknown as { __audio: HTMLAudioElement }).__audio;
      a.currentTime = t;
    }, max - 3);
    await playTo(page, max - 2.5);
    await expect(page.locator('.audio-list-row').nth(2)).toContainText('已听完');
    await page.goto('/');
    // The bar comes to its place a second after the home screen shows; a finger taps it there.
    await expect(miniPlayer(page)).not.toHaveAttribute('data-top', '10000');
    await miniPlayer(page).locator('.float-bar-info').click();
    // The place near the end isn't taken up again; the lesson opens at its beginning.
    await expect(seekBar(page)).toHaveValue('0');
  });

  test('a second device of the same user opens the lesson at 0:08', async ({ page, browser, baseURL }) => {
    await loginAs(page);
    await openAlbum(page, REGULAR, false);
    await lessonRows(page).first().locator('.good-row-button').click();
    // Set up before playing, as the save may be sent at any time from then on. A refused save
    // doesn't count, because r.ok() is required.
    const saved = page.waitForResponse((r) => r.url().includes('/api/progress/save') && r.ok());
    await playTo(page, 8);
    await saved;
    const left = (await audioElement(page)).time;

    // The two devices share no storage, so the place can reach the second one only through the
    // service.
    const other = await secondDevice(browser, baseURL ?? '');
    await loginAs(other);
    await openAlbum(other, REGULAR, false);
    await expect(lessonRows(other).first().locator('.good-row-progress')).toHaveText(/^已听\d+%$/);
    await lessonRows(other).first().locator('.good-row-button').click();
    // Waits for the place to be applied; the comparison below reads the bar once and doesn't
    // retry.
    await expect(seekBar(other)).not.toHaveValue('0');
    expect(await seekBarSeconds(other)).toBeCloseTo(left, 0);
    await other
      .getByRole('region', { name: '播放器', exact: true })
      .getByRole('button', { name: '播放' })
      .click();
    await expect
      .poll(async () => (await audioElement(other)).time, { timeout: 15_000 })
      .toBeGreaterThan(left);
    // This context was made by hand in the test, so it's closed here along with its page.
    await other.context().close();
  });

  test('a service without the progress endpoints leaves the places on the device, without a word', async ({
    page,
  }) => {
    // Answers each progress call of this page with 404, while the login and the album still reach
    // the service.
    await page.route('**/api/progress/**', (r) => r.fulfill({ status: 404, body: 'Not Found' }));
    await loginAs(page);
    await openAlbum(page, REGULAR, false);
    await lessonRows(page).first().locator('.good-row-button').click();
    await playTo(page, 3);
    await expect(page.locator('.toast')).toHaveCount(0);
    await page.goto('/');
    // The pause lands a little after 0:03, so the seconds 3 to 5 are accepted.
    await expect(miniPlayer(page).locator('.float-bar-time')).toHaveText(/^00:00:0[3-5]\//);
  });
});

/**
 * Answers a page in a fresh context, with the audio hook set before anything is loaded. The caller
 * closes the context.
 */
async function secondDevice(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    serviceWorkers: 'block',
    baseURL,
  });
  const page = await context.newPage();
  await keepAudioElement(page);
  return page;
}

test.describe('the sleep timer', () => {
  test.beforeEach(async ({ page }) => {
    await keepAudioElement(page);
  });

  test('"播完本节" pauses at the end of a 6 s lesson without moving on', async ({ page }) => {
    await openAlbum(page, SHORT_FIRST);
    const name = (await lessonRows(page).first().locator('.good-row-name').textContent()) ?? '';
    await lessonRows(page).first().locator('.good-row-button').click();
    await expect(title(page)).toHaveText(name);
    await player(page).page().getByRole('button', { name: '定时关闭' }).click();
    const sheet = page.getByRole('dialog', { name: '定时关闭' });
    // A list of texts checks the number and the order of the buttons as well as their names.
    await expect(sheet.getByRole('button')).toHaveText([
      '不开启',
      '播完本节',
      '15分钟',
      '30分钟',
      '60分钟',
      '90分钟',
    ]);
    await keepScreenshot(page, 'listening-sleep-sheet');
    // Chosen while the lesson is still paused; the countdown is checked after playback starts.
    await sheet.getByRole('button', { name: '播完本节' }).click();
    await expect(sheet).toHaveCount(0);
    await player(page).getByRole('button', { name: '播放' }).click();
    await expect(page.getByRole('button', { name: '定时关闭' })).toHaveText(/^00:0\d$/);
    await keepScreenshot(page, 'listening-sleep-running');
    // The test never presses pause here, so the return of the play button is the timer's doing.
    await expect(player(page).getByRole('button', { name: '播放' })).toBeVisible({ timeout: 15_000 });
    const end = await audioElement(page);
    expect(end.paused).toBe(true);
    // Shows that the 6 s lesson ran nearly to its end and wasn't cut off when the timer was set.
    expect(end.time).toBeGreaterThan(5);
    await expect(title(page)).toHaveText(name);
    await expect(page.locator('.audio-list-row-current')).toContainText(name);
    // Done once: the control is off again.
    await expect(page.getByRole('button', { name: '定时关闭' }).locator('svg')).toBeVisible();
  });

  test('a timed stop fades out over its last 10 s and pauses, the chosen volume kept', async ({ page }) => {
    // Installed before the app loads, so its timers run on a clock the test can move. The audio
    // itself still plays in real time.
    await page.clock.install();
    await openAlbum(page, REGULAR);
    await lessonRows(page).first().locator('.good-row-button').click();
    await page.getByRole('button', { name: '定时关闭' }).click();
    await page.getByRole('dialog', { name: '定时关闭' }).getByRole('button', { name: '15分钟' }).click();
    // A second may already have passed since the choice, so both 15:00 and 14:59 are accepted.
    await expect(page.getByRole('button', { name: '定时关闭' })).toHaveText(/^1[45]:\d\d$/);
    await player(page).getByRole('button', { name: '播放' }).click();
    await expect.poll(async () => (await audioElement(page)).time, { timeout: 15_000 }).toBeGreaterThan(0.5);
    // The player screen is left: the timer goes on.
    await page.getByRole('button', { name: '返回' }).last().click();
    // Jumps 892 of the 900 seconds, which leaves 8 s at most and so lands inside the fade.
    await page.clock.fastForward('14:52');
    // About 5 s are left after this. Unlike the jump above, runFor fires each timer on the way, so
    // a fade made of small steps can take them.
    await page.clock.runFor(3000);
    await expect.poll(async () => (await audioElement(page)).volume, { timeout: 5000 }).toBeLessThan(0.8);
    // Quieter but still playing: the pause comes at the end of the fade, not at its start.
    expect((await audioElement(page)).paused).toBe(false);
    // Goes past the end of the 15 minutes with about 3 s to spare.
    await page.clock.runFor(8000);
    await expect.poll(async () => (await audioElement(page)).paused, { timeout: 5000 }).toBe(true);
    await page.getByRole('tab', { name: '节目' }).click();
    await lessonRows(page).first().locator('.good-row-button').click();
    await expect(page.getByRole('button', { name: '定时关闭' }).locator('svg')).toBeVisible();
    await player(page).getByRole('button', { name: '音量' }).click();
    // The fade lowers the element's volume, but the setting shown to the user has to remain at
    // 1.0.
    await expect(page.getByRole('dialog', { name: '调整声音' })).toContainText('1.0');
  });
});
