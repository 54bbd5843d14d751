/*
 * Drives the album page in a browser: opening it from the home tab or by address, its tabs,
 * studying and un-studying, sharing, and coming back from a video lesson. Tests find the page's
 * parts through a few shared locators and go to an album by a link built from its id. Where it
 * matters what was sent, a request recorder starts before the action, and its list is compared
 * only after the page has shown the outcome. Logged-out tests begin with openApp and the consent
 * step, the others with loginAs.
 */
import type { Page } from '@playwright/test';
import { JOURNEY_ALBUMS } from '../server/db/seed/journeys';
import { agreeConsent, expect, loginAs, test } from './fixtures';
import { watchRequests } from './steps';

// The album page against the seeded catalogue and the journeys' albums: 117 has three audio
// lessons and 13 comments, 118 mixes audio and video lessons, 115 has no lessons.

const albumLink = (id: number) => `/AlbumDetailPage?arg=${encodeURIComponent(JSON.stringify({ id }))}`;
/**
 * Screens share the .nav-screen class, so the heading inside picks out the album's. A count of 0
 * on this locator means the album has been left.
 */
const albumScreen = (page: Page) =>
  page.locator('.nav-screen').filter({ has: page.getByRole('heading', { name: '专辑详情' }) });
/**
 * The button is found by the same name whether the album is studied or not; the state is read from
 * aria-pressed.
 */
const studyButton = (page: Page) => page.getByRole('button', { name: '学习', exact: true });
/**
 * Only finds rows once the lessons tab has been opened, so tests click '节目' first.
 */
const lessonRows = (page: Page) => page.getByRole('tabpanel', { name: '节目' }).getByRole('button');

/** Every request the page sends to `path`, as its query. */
function watch(page: Page, path: string): URLSearchParams[] {
  // The returned array keeps growing as requests go out. Start it before the action to be
  // observed, and read it after a visible result.
  const asked = watchRequests(page, path, (url) => url.searchParams);
  return asked;
}

test('an album opens from the home tab with its head, description and lessons', async ({ openApp, page }) => {
  await openApp();
  await agreeConsent(page);
  // Name and lesson count are read from the card itself and then expected on the album page, so
  // the test holds for whichever album comes first.
  const row = page.getByTestId('home-section').first().locator('.album-row').first();
  const name = (await row.getAttribute('aria-label')) ?? '';
  const count = (await row.getByText(/^共\d+课$/).textContent()) ?? '';
  await row.click();

  const screen = albumScreen(page);
  await expect(screen.getByRole('heading', { name, exact: true })).toBeVisible();
  await expect(screen.getByText(count, { exact: true })).toBeVisible();
  await expect(screen.getByText(/^\d+条评论$/)).toBeVisible();
  await expect(screen.getByRole('img', { name: `${name}封面` })).toBeVisible();
  // The description tab is first; the service's HTML arrives sanitised and styled.
  await expect(screen.getByRole('tabpanel', { name: '详情' }).locator('h4').first()).toBeVisible();

  await screen.getByRole('tab', { name: '节目' }).click();
  await expect(lessonRows(page).first()).toBeVisible();
  // A time such as 00:05:30 must be somewhere in the row.
  await expect(lessonRows(page).first()).toContainText(/\d\d:\d\d:\d\d/);
  await page.goBack();
  // The home tab is not a .nav-screen, so going back has to leave none of them.
  await expect(page.locator('.nav-screen')).toHaveCount(0);
});

test('deep links: the journey albums, one without lessons, and one that does not exist', async ({
  openApp,
  page,
}) => {
  // Started before the app opens, so the request of the very first load is recorded too.
  const asked = watch(page, '/api/getAlbumById');
  await openApp(albumLink(JOURNEY_ALBUMS.mixed));
  await agreeConsent(page);
  await expect(albumScreen(page).getByRole('heading', { name: '跟练课:图解与视频示范' })).toBeVisible();
  await expect(albumScreen(page).getByText('共4课', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: '节目' }).click();
  // An array of patterns checks number and order together: exactly four rows, with the videos
  // second and fourth.
  await expect(lessonRows(page)).toHaveText([/第1讲/, /第2讲 视频示范/, /第3讲/, /第4讲 视频示范/]);
  // One entry means that opening the album and switching its tab fetched it only once.
  expect(asked.map((q) => q.get('albumId'))).toEqual([String(JOURNEY_ALBUMS.mixed)]);

  await page.goto(`/#${albumLink(JOURNEY_ALBUMS.noLessons)}`);
  await expect(albumScreen(page).getByRole('heading', { name: '即将上线:书法临帖进阶' })).toBeVisible();
  await expect(albumScreen(page).getByText('共0课', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: '节目' }).click();
  // The list is awaited first, because zero rows would also be true before the panel has rendered.
  await expect(page.getByRole('list', { name: '节目列表' })).toBeAttached();
  await expect(lessonRows(page)).toHaveCount(0);

  // The head says why; the tabs are still there, empty.
  await page.goto(`/#${albumLink(99999)}`);
  await expect(page.getByRole('alert')).toHaveText('专辑不存在');
  await expect(studyButton(page)).toHaveCount(0);
  await page.getByRole('tab', { name: '节目' }).click();
  await expect(lessonRows(page)).toHaveCount(0);
});

test('study and un-study: a confirmation to leave, the toasts, and the state the service keeps', async ({
  page,
}) => {
  await loginAs(page);
  const saved = watch(page, '/api/saveUserSubAlbum');
  await page.goto(`/#${albumLink(JOURNEY_ALBUMS.manyComments)}`);
  // The test needs an album this user isn't studying yet; waiting for 'false' also makes sure the
  // state is known before the click.
  await expect(studyButton(page)).toHaveAttribute('aria-pressed', 'false');

  await studyButton(page).click();
  await expect(page.getByText('加入学习成功')).toBeVisible();
  await expect(studyButton(page)).toHaveAttribute('aria-pressed', 'true');
  // Exactly one request, with type 1. The article page sends its likes to the same path with type
  // 3.
  expect(saved.map((q) => [q.get('albumId'), q.get('type')])).toEqual([
    [String(JOURNEY_ALBUMS.manyComments), '1'],
  ]);

  // The service remembers it: the album fetched afresh shows it studied.
  await page.goBack();
  // The old screen must be gone first, or the checks after the next navigation could read its
  // button instead of the new one's.
  await expect(albumScreen(page)).toHaveCount(0);
  await page.goto(`/#${albumLink(JOURNEY_ALBUMS.manyComments)}`);
  await expect(studyButton(page)).toHaveAttribute('aria-pressed', 'true');

  // A locator is looked up again at each use, so this one serves both the cancelled and the
  // confirmed dialog.
  const confirm = page.getByRole('dialog', { name: '确认' });
  await studyButton(page).click();
  await expect(confirm).toContainText('确认要取消学习吗？');
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toBeHidden();
  await expect(studyButton(page)).toHaveAttribute('aria-pressed', 'true');

  // The wait is set up before the clicks that cause the request; started afterwards, it could miss
  // a quick answer and run into its timeout.
  const deleted = page.waitForResponse((r) => r.url().includes('/api/deleteUserSubAlbum'));
  await studyButton(page).click();
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(confirm).toBeHidden();
  await deleted;
  await expect(page.getByText('取消学习成功')).toBeVisible();
  await expect(studyButton(page)).toHaveAttribute('aria-pressed', 'false');
});

test('logged out, the study button asks for a login and sends nothing', async ({ openApp, page }) => {
  const saved = watch(page, '/api/saveUserSubAlbum');
  await openApp(albumLink(JOURNEY_ALBUMS.regular));
  await agreeConsent(page);
  await studyButton(page).click();
  // The toast proves that the click was handled. Only then does an empty request list below mean
  // that nothing was sent.
  await expect(page.getByText('请先登录')).toBeVisible();
  await expect(studyButton(page)).toHaveAttribute('aria-pressed', 'false');
  expect(saved).toEqual([]);
});

test('a failed study request says why and the button keeps its state', async ({ page }) => {
  await loginAs(page);
  // fulfill answers with HTTP 200 unless told otherwise, so the failure lies only in the body:
  // code 0 and the text the page is expected to show.
  await page.route(
    (url) => url.pathname.endsWith('/api/saveUserSubAlbum'),
    (route) => route.fulfill({ json: { code: 0, error: '服务繁忙,请稍后再试' } }),
  );
  await page.goto(`/#${albumLink(JOURNEY_ALBUMS.shortFirst)}`);
  await studyButton(page).click();
  await expect(page.getByText('服务繁忙,请稍后再试')).toBeVisible();
  await expect(studyButton(page)).toHaveAttribute('aria-pressed', 'false');
});

test('sharing: the sheet, the simulator and "分享成功"; the link carries the sharer', async ({
  page,
  baseURL,
}) => {
  // The login answer arrives while loginAs is still running, so the wait has to start before it.
  // The user id inside is what the shared link must carry as r.
  const login = page.waitForResponse((r) => r.url().includes('/api/doLogin'));
  await loginAs(page);
  const userId = ((await (await login).json()) as { data: { id: number } }).data.id;
  await page.goto(`/#${albumLink(JOURNEY_ALBUMS.manyComments)}`);
  await page.getByRole('button', { name: '分享' }).click();
  const sheet = page.getByRole('dialog', { name: '分享到' });
  await expect(sheet.getByText('分享到', { exact: true })).toBeVisible();

  await sheet.getByRole('button', { name: '微信好友' }).click();
  // Matches the simulator for either target, so the same locator is used again after '朋友圈' is
  // chosen.
  const wechat = page.getByRole('dialog', { name: '微信' });
  await expect(wechat).toContainText('发送给朋友');
  await expect(wechat).toContainText(
    `${baseURL}/project/album.html?albumId=${JOURNEY_ALBUMS.manyComments}&r=${userId}`,
  );
  await wechat.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('分享成功')).toBeVisible();

  // The sheet stays for the other target; cancelling there is a failed share.
  await sheet.getByRole('button', { name: '朋友圈' }).click();
  await expect(wechat).toContainText('分享到朋友圈');
  await wechat.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('分享失败')).toBeVisible();
  // One step back closes only the sheet; the album underneath has to stay open.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('heading', { name: '专辑详情' })).toBeVisible();
});

test('sharing before the album is known uses the opened id, without a sharer when logged out', async ({
  openApp,
  page,
  baseURL,
}) => {
  await openApp(albumLink(99999));
  await agreeConsent(page);
  // The alert shows that the album request has ended without an album, so the link below can only
  // take its id from the address.
  await expect(page.getByRole('alert')).toHaveText('专辑不存在');
  await page.getByRole('button', { name: '分享' }).click();
  await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '朋友圈' }).click();
  const wechat = page.getByRole('dialog', { name: '微信' });
  // toHaveText compares the whole text, so an added '&r=' would fail here. The logged-in test uses
  // toContainText because its link sits among other words.
  await expect(wechat.locator('.wx-sim-desc')).toHaveText(`${baseURL}/project/album.html?albumId=99999`);
  await wechat.getByRole('button', { name: '发表' }).click();
  await expect(page.getByText('分享成功')).toBeVisible();
});

test('back from a video lesson the album keeps its layout: the tab bar sticks and no row is under it', async ({
  openApp,
  page,
}) => {
  // The start-up stylesheet is in the page itself and is not fetched again, not even when a later
  // screen's code loads: fetched after the screens' own sheets, it would undo their rules.
  const sheets = watchRequests(
    page,
    (_, r) => r.resourceType() === 'stylesheet',
    (url) => url.pathname,
  );
  await openApp(albumLink(JOURNEY_ALBUMS.mixed));
  await agreeConsent(page);
  await page.getByRole('tab', { name: '节目' }).click();
  // The second row is a video lesson in this album, so the tap leads to the video screen and loads
  // its code.
  await lessonRows(page).nth(1).click();
  await expect(page.getByRole('heading', { name: '视频', exact: true })).toBeVisible();
  await page.goBack();
  await expect(albumScreen(page)).toBeVisible();
  const tabs = albumScreen(page).locator('.album-tabs');
  await expect(tabs).toHaveCSS('position', 'sticky');
  // The first row is where a tap lands, not under the tab bar.
  const first = lessonRows(page).first();
  // The box is in viewport coordinates, as elementFromPoint expects. A row at 0, 200 is tested at
  // 20, 210, just inside its top left corner, where an overlapping tab bar would be hit first.
  const box = await first.boundingBox();
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('.good-row-button') !== null,
    { x: (box?.x ?? 0) + 20, y: (box?.y ?? 0) + 10 },
  );
  expect(hit).toBe(true);
  // Only names like /assets/index-abc.css count; sheets that other screens bring along, such as
  // /assets/player-abc.css, may be fetched.
  expect(sheets.filter((s) => /^\/assets\/index-[^/]+\.css$/.test(s))).toEqual([]);
});
