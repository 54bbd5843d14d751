/*
 * Drives the invite screens in a browser: the share cards, the personal QR code, the guide and the
 * invite records. The sharing tests follow one picture from the app into the WeChat simulator's
 * sheet, where sharedPicture reads it as a data URL; decodePicture or cornerColour then loads that
 * URL again inside the page to learn its link or which card it shows. The offline tests depend on
 * order: what should be remembered has to be loaded and stored before the network is cut. Helpers
 * that act on the top card or the sheet leave it to the caller to check the state that follows.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  agreeConsent,
  expect,
  installApp,
  keepScreenshot,
  loginAs,
  SMS_CODE,
  storedPage,
  test,
} from './fixtures';

// The installed app's journeys run with its service worker.
test.use({ serviceWorkers: 'allow' });

/**
 * Resolved against the working directory, so the run has to start in the folder that holds
 * node_modules.
 */
const JSQR = path.resolve('node_modules/jsqr/dist/jsQR.js');
const NETWORK_TEXT = '网络异常,请稍后再试';

/** Logs in and answers the id the service gave the user. */
async function loginWithId(page: Page, mobile: string): Promise<number> {
  // The wait is set up before the login starts and awaited after it; set up later, it could miss
  // the answer and hang until the timeout.
  const answer = page.waitForResponse((r) => r.url().includes('/api/doLogin'));
  await loginAs(page, mobile);
  // The cast checks nothing at run time: an answer without data fails on the next line with a
  // TypeError.
  const envelope = (await (await answer).json()) as { data: { id: number } };
  return envelope.data.id;
}

/**
 * Decodes the QR code in a picture (a data URL or an address) inside the page, optionally only in
 * the region [x, y, w, h] given as fractions of the picture; undefined when none is found.
 */
async function decodePicture(page: Page, src: string, region = [0, 0, 1, 1]): Promise<string | undefined> {
  // The decoder comes through the driver: the app's content policy rightly refuses a script tag
  // written into the page, while evaluation by the driver is not the page's own script.
  await page.evaluate(readFileSync(JSQR, 'utf8'));
  // The function runs in the browser and can't see variables of the test process, so src and
  // region go in as an argument.
  return page.evaluate(
    async ({ src, region }) => {
      const image = new Image();
      image.src = src;
      // Until the picture is decoded its width and height are 0, and the region below would shrink
      // to nothing.
      await image.decode();
      // Even positions (x, w) scale with the width, odd ones (y, h) with the height. For a 1000 by
      // 2000 picture, [0.6, 0.7, 0.4, 0.3] becomes [600, 1400, 400, 600].
      const [x, y, w, h] = region.map((f, i) => Math.round(f * (i % 2 ? image.height : image.width)));
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      // Copies the region at its own scale to the canvas origin, so the pixels read next are
      // exactly the w by h that the decoder is told.
      context.drawImage(image, x, y, w, h, 0, 0, w, h);
      const pixels = context.getImageData(0, 0, w, h);
      const decode = (
        window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
      ).jsQR;
      // jsQR answers null when it finds no code; the optional chaining turns that into undefined.
      return decode(pixels.data, w, h)?.data;
    },
    { src, region },
  );
}

/** The colour near the top-left corner of a picture, where the card pictures differ. */
async function cornerColour(page: Page, src: string): Promise<number[]> {
  // Works in the page because it needs the browser's image decoder and canvas. A picture from
  // another origin without CORS permission would make getImageData throw.
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) return [];
    context.drawImage(image, 0, 0);
    // One pixel, 5% in from the left and the top, as [r, g, b, a]; a picture 1000 wide and 2000
    // high is read at (50, 100). The spread makes a plain array of the typed one.
    return [
      ...context.getImageData(Math.round(image.width * 0.05), Math.round(image.height * 0.05), 1, 1).data,
    ];
  }, src);
}

/**
 * Sum of the absolute differences per channel: [250, 10, 0, 255] against [240, 20, 0, 255] gives
 * 20. Equal colours give 0, and an entry that b lacks counts as 0.
 */
const distance = (a: number[], b: number[]) => a.reduce((sum, v, i) => sum + Math.abs(v - (b[i] ?? 0)), 0);

/** What the WeChat simulator was asked to share: the sheet of one scene, with its picture. */
const wxSheet = (page: Page, scene: string) =>
  page.getByRole('dialog', { name: '微信' }).filter({ hasText: scene });

/**
 * Waits for the sheet of the named scene and answers its picture as a PNG data URL. A missing src
 * becomes an empty string, so it fails at the format check and not later in the decoder.
 */
async function sharedPicture(page: Page, name: string): Promise<string> {
  const sheet = wxSheet(page, name);
  await expect(sheet).toBeVisible();
  const src = (await sheet.getByRole('img', { name: '分享的图片' }).getAttribute('src')) ?? '';
  expect(src).toMatch(/^data:image\/png;base64,/);
  return src;
}

/** Screenshots wait for the screen's entrance to finish. */
async function screenshot(page: Page, name: string): Promise<void> {
  // Holds while an animation in the document is running, so one that loops for ever would keep
  // this waiting until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await keepScreenshot(page, `invite/${name}`);
}

/**
 * The locator is looked up anew on each use, so after a swipe the same call finds the card that
 * has come to the top.
 */
const topCard = (page: Page) => page.locator('.share-card-top');

/**
 * Drags the top card 160 px to the left from its centre. It doesn't wait for the next card, so
 * callers check the new label before they swipe again.
 */
async function swipeTopCard(page: Page): Promise<void> {
  const box = await topCard(page).boundingBox();
  if (!box) throw new Error('no card on top');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // The way is split into small steps so that the page sees a moving pointer and not one jump.
  await page.mouse.move(box.x + box.width / 2 - 80, y, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2 - 160, y, { steps: 4 });
  await page.mouse.up();
}

test('my QR code encodes the invite link of the stored user and still scans with the logo over it', async ({
  page,
  baseURL,
}) => {
  // The id is read from the login answer, which makes the expected link independent of what the
  // app itself stored.
  const id = await loginWithId(page, '13900000101');
  const link = `${baseURL}/project/register.html?r=${id}`;
  await page.goto('/#/GiftCardPage');
  await expect(topCard(page)).toHaveAttribute('aria-label', '分享卡片 1/3');
  // Compares the link as text here; further down the drawn code itself is decoded.
  await expect(topCard(page).getByRole('img', { name: '邀请二维码' })).toHaveAttribute('data-qr', link);
  await page.getByRole('button', { name: '邀请记录>>' }).click();
  await page.getByRole('button', { name: '去邀请' }).click();
  await expect(page.getByRole('heading', { name: '我的二维码' })).toBeVisible();
  await expect(
    page.getByText('1,当好友通过通过您分享的链接注册成功，好友将成为您的永久下线。'),
  ).toBeVisible();
  const area = page.getByTestId('my-qr-area');
  // The code has to be drawn before the area is captured, or the shared picture could lack it.
  await expect(area.locator('canvas')).toHaveCount(1);
  await screenshot(page, 'my-qr-code');

  // What is shared is the captured code with the logo over it, and it still scans.
  await page.getByRole('button', { name: '分享给微信好友' }).click();
  const picture = await sharedPicture(page, '发送给朋友');
  expect(await decodePicture(page, picture)).toBe(link);
  await wxSheet(page, '发送给朋友').getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('分享成功')).toBeVisible();
});

test('swiping the second of three cards shares the third; after the last the first is on top again', async ({
  page,
  baseURL,
  openApp,
}) => {
  // Set up before the app opens, because the banner request may go out as soon as the screen
  // loads.
  const banners = page.waitForResponse(
    (r) => r.url().includes('/api/getAdvById') && r.url().includes('SHARE_BG'),
  );
  await openApp('/GiftCardPage');
  await agreeConsent(page);
  const cards = ((await (await banners).json()) as { data: { adv: { advContent: string }[] } }).data.adv;
  expect(cards).toHaveLength(3);
  // Promise.all keeps the order, so colours[i] belongs to card i of the service's list.
  const colours = await Promise.all(cards.map((c) => cornerColour(page, c.advContent)));
  // Answers the zero-based index of the card whose corner colour is nearest. Distances of [300,
  // 12, 280] give 1. Taking the nearest, not an equal colour, leaves room for small shifts in the
  // captured picture.
  const shownCard = async (picture: string) => {
    const c = await cornerColour(page, picture);
    const d = colours.map((k) => distance(k, c));
    return d.indexOf(Math.min(...d));
  };

  await expect(topCard(page)).toHaveAttribute('aria-label', '分享卡片 1/3');
  await expect(topCard(page).locator('canvas')).toHaveCount(1);
  await screenshot(page, 'invite-screen');
  await swipeTopCard(page);
  // The new label has to show before the next drag, or that drag could still take hold of the card
  // that is leaving.
  await expect(topCard(page)).toHaveAttribute('aria-label', '分享卡片 2/3');
  await swipeTopCard(page);
  await expect(topCard(page)).toHaveAttribute('aria-label', '分享卡片 3/3');

  await page.getByRole('button', { name: '邀请好友' }).click();
  const sheet = page.getByRole('dialog', { name: '分享到' });
  await sheet.getByRole('button', { name: '朋友圈' }).click();
  const third = await sharedPicture(page, '分享到朋友圈');
  // Indexes start at 0, so 2 is the card labelled 3/3.
  expect(await shownCard(third)).toBe(2);
  // The small code in the corner scans to the guest's link.
  await test.info().attach('captured-card', {
    body: Buffer.from(third.split(',')[1] ?? '', 'base64'),
    contentType: 'image/png',
  });
  // Searches the bottom right part, from 60% of the width and 70% of the height. Nobody has logged
  // in, so the link carries no id after "r=".
  expect(await decodePicture(page, third, [0.6, 0.7, 0.4, 0.3])).toBe(`${baseURL}/project/register.html?r=`);
  // Cancelling in the simulator is the failing path of a share, the counterpart to the sending in
  // the test above.
  await wxSheet(page, '分享到朋友圈').getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('分享失败')).toBeVisible();

  // The share sheet stays open; close it and swipe the last card away.
  await expect(sheet).toBeVisible();
  await page.mouse.click(195, 100);
  await expect(sheet).toBeHidden();
  await swipeTopCard(page);
  await expect(topCard(page)).toHaveAttribute('aria-label', '分享卡片 1/3');
  await page.getByRole('button', { name: '分享' }).click();
  await sheet.getByRole('button', { name: '微信好友' }).click();
  // The capture has to follow the wrap-around as well: the first card again, not the third one
  // shared before.
  expect(await shownCard(await sharedPicture(page, '发送给朋友'))).toBe(0);
});

test('the guide opens and closes by its header, with its text', async ({ page, openApp }) => {
  await openApp('/GiftCardPage');
  await agreeConsent(page);
  const header = page.getByRole('button', { name: '邀请指南(左右滑动可切换图片)' });
  await expect(header).toHaveAttribute('aria-expanded', 'false');
  // Opened by a tap on the text and closed below by one on the arrow, so both parts of the header
  // are shown to work.
  await header.getByText('邀请指南(左右滑动可切换图片)').click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByTestId('invite-guide-text')).toHaveText(
    '1.您已经是Tavorin全民学习大使啦~\n同Tavorin其他学友一样，学习大使肩负着"完善自我，帮助他人"的美好使命，我们时刻以您为荣。\n\n2.学习大使权益\n每有一位朋友扫描您的二维码直接注册并登录app后，对方将成为您的永久下线，每当对方充值会员后，您将获得一定数量的vip天数。\n\n',
    { useInnerText: false },
  );
  await header.locator('.invite-guide-arrow').click();
  await expect(header).toHaveAttribute('aria-expanded', 'false');
});

test('without network, the remembered cards show with no message', async ({ page, context, openApp }) => {
  await installApp(page);
  await openApp('/GiftCardPage');
  await agreeConsent(page);
  await expect(topCard(page)).toHaveAttribute('aria-label', '分享卡片 1/3');
  const titles = await page
    .locator('.share-card-slot img[alt]')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')));
  // The cards have to be in the store before the network goes, or the offline half would race
  // against the write.
  await expect.poll(async () => (await storedPage(page, 'shareCard'))?.length).toBe(3);

  await context.setOffline(true);
  await page.goto('/');
  // The heading proves that the reloaded app has noticed the lost connection before the cards are
  // opened.
  await expect(page.getByRole('heading', { name: 'Tavorin(未连接)' })).toBeVisible();
  await page.goto('/#/GiftCardPage');
  await expect(topCard(page)).toHaveAttribute('aria-label', '分享卡片 1/3');
  // The pictures come from the worker's store; each card's stand-in goes once its picture is drawn.
  await expect
    .poll(() =>
      page.locator('.share-card-slot img[alt]').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))),
    )
    .toEqual(titles);
  // An absent text passes at once, so this check means something only after the cards and their
  // pictures are in place.
  await expect(page.getByText(NETWORK_TEXT)).toHaveCount(0);
});

test('without network and nothing remembered, one default card and the failure', async ({
  page,
  context,
  openApp,
}) => {
  await installApp(page);
  // Opens the start screen and not the cards, so no card list has been fetched when the network
  // goes.
  await openApp();
  await agreeConsent(page);
  await context.setOffline(true);
  await page.goto('/#/GiftCardPage');
  await expect(topCard(page)).toHaveAttribute('aria-label', '分享卡片 1/1');
  await expect(page.getByText(NETWORK_TEXT)).toBeVisible();
});

test('logged out, the invite records ask to log in', async ({ page, openApp }) => {
  await openApp('/GiftCardPage');
  await agreeConsent(page);
  await page.getByRole('button', { name: '邀请记录>>' }).click();
  await expect(page.getByRole('heading', { name: '邀请记录' })).toBeVisible();
  // Without loginAs the app runs as a guest; the screen still opens, with the request to log in.
  await expect(page.getByRole('main').getByText('请登录后查看')).toBeVisible();
});

test("a friend who registers through the link shows in the inviter's records", async ({
  page,
  browser,
  baseURL,
}) => {
  const id = await loginWithId(page, '13900000202');
  // A page made by the browser gets a context of its own, so the friend shares neither login nor
  // storage with the inviter.
  const friend = await browser.newPage();
  await friend.goto(`${baseURL}/project/register.html?r=${id}`);
  await friend.getByPlaceholder('请输入手机号码').fill('13900000303');
  await friend.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await friend.getByRole('button', { name: '注册' }).click();
  // The registration has to be confirmed before the page closes, or the records could be read too
  // early.
  await expect(friend.getByText('注册成功')).toBeVisible();
  await friend.close();

  await page.goto('/#/GiftCardPage');
  await page.getByRole('button', { name: '邀请记录>>' }).click();
  const row = page.locator('.recommend-item');
  // An exact count: it holds as long as nobody else registers through this inviter's link.
  await expect(row).toHaveCount(1);
  // The number is masked to its first three and last four digits: 13900000303 shows as
  // 139****0303.
  await expect(row).toContainText('139****0303');
  await expect(row).toContainText('邀请1人');
  await expect(row.locator('.recommend-item-time')).toHaveText(/^\d{2}:\d{2}$/);
  await screenshot(page, 'records');
});
