import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, keepScreenshot, loginAs, openMeTab, SMS_CODE, test } from './fixtures';

test.use({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  permissions: ['clipboard-read', 'clipboard-write'],
});

/** The gift-card hub, the way a user reaches it: the me tab's "送礼品卡". */
async function openGiftHub(page: Page): Promise<void> {
  await openMeTab(page);
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '送礼品卡' }).click();
  await expect(page.getByRole('tab', { name: '购买礼品卡' })).toBeVisible();
}

/** Decodes the QR code in a picture the page can draw (a canvas, or an image given by address). */
async function decodeQr(
  page: Page,
  source: { canvas: string } | { imageSrc: string },
): Promise<string | undefined> {
  const pixels = await page.evaluate(async (src) => {
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    if ('canvas' in src) {
      const from = document.querySelector<HTMLCanvasElement>(src.canvas);
      if (!from) throw new Error('no canvas');
      canvas.width = from.width + 40;
      canvas.height = from.height + 40;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(from, 20, 20);
    } else {
      const image = new Image();
      image.src = src.imageSrc;
      await image.decode();
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      ctx.drawImage(image, 0, 0);
    }
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  }, source);
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

async function buyFirstCard(page: Page): Promise<void> {
  const grid = page.getByRole('list', { name: '礼品卡' });
  await grid.getByRole('button').first().click();
  await expect(page.getByText(/^合计：\d+\.\d{2}元$/)).toBeVisible();
  await page.getByRole('button', { name: '购买', exact: true }).click();
  const confirm = page.getByRole('dialog', { name: '确认' });
  await expect(confirm.getByText('确认要下单吗？')).toBeVisible();
  await confirm.getByRole('button', { name: '购买' }).click();
}

/** Tops the wallet up from the recharge screen through the WeChat pay sheet. */
async function recharge(page: Page, price: string): Promise<void> {
  await page.getByRole('button', { name: `¥${price}` }).click();
  await page.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByTestId('balance').filter({ visible: true })).toHaveText(price, { timeout: 15_000 });
}

test('too little money: the toast, then the recharge screen', async ({ openApp }) => {
  const page = await openApp();
  await loginAs(page, '13911112222');
  await openGiftHub(page);
  await buyFirstCard(page);
  await expect(page.getByRole('status').filter({ hasText: '余额不足,请先充值' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '账户充值' })).toBeVisible();
});

test('a bought card is sent by its poster and claimed on the receipt page', async ({ openApp, context }) => {
  const page = await openApp();
  // A wallet of its own, so the demo account's money stays for the other journeys.
  await loginAs(page, `1372${String(process.pid % 10000).padStart(4, '0')}002`);
  await openMeTab(page);
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '钱包' }).click();
  await page.getByRole('button', { name: '充值', exact: true }).click();
  await recharge(page, '388.00');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '送礼品卡' }).click();
  await expect(page.getByRole('tab', { name: '购买礼品卡' })).toBeVisible();
  await expect(page.getByRole('list', { name: '礼品卡' }).getByRole('button')).toHaveCount(3);
  await keepScreenshot(page, `gift/shop`);

  await buyFirstCard(page);
  const result = page.getByRole('dialog', { name: '提示' });
  await expect(result).toBeVisible();
  await result.getByRole('button', { name: '确认' }).click();
  await keepScreenshot(page, `gift/detail`);
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('tab', { name: '我的礼品卡' }).click();
  const sendable = page.getByRole('tabpanel', { name: '可赠送' });
  // Both lists were loaded with the hub, before the purchase; back on the hub they load again,
  // so the new card is there without a pull.
  await expect(sendable.getByRole('button')).toHaveCount(1);
  await expect(sendable.getByText('暂无数据')).toHaveCount(0);
  // The pages slide in; the picture is taken once the list is in place.
  await expect.poll(async () => (await sendable.boundingBox())?.x).toBe(0);
  await keepScreenshot(page, `gift/mycards`);
  await sendable.getByRole('button').first().click();

  await expect(page.getByRole('heading', { name: '选择并赠送' })).toBeVisible();
  // Even a single poster sits centred, as the first of several does.
  const slide = page.locator('.send-slide').first();
  await expect
    .poll(async () => {
      const box = await slide.boundingBox();
      return box ? Math.round(box.x + box.width / 2) : 0;
    })
    .toBe(195);
  const qr = page.getByRole('img', { name: '礼品卡领取二维码' }).first();
  await expect(qr).toBeVisible();
  await expect(page.locator('.gift-qr canvas').first()).toBeAttached();
  await keepScreenshot(page, `gift/poster`);
  const drawn = await decodeQr(page, { canvas: '.gift-qr canvas' });

  await page.getByRole('button', { name: '复制链接' }).click();
  await expect(page.getByRole('status').filter({ hasText: '复制成功' })).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/\/project\/sendgiftcard\.html\?r=[A-Z0-9]+&k=[0-9a-f]{32}$/);
  expect(drawn).toBe(link);

  // The picture handed to WeChat is the captured poster: its QR code scans to the same link.
  await page.getByRole('button', { name: '赠送好友' }).click();
  const sheet = page.getByRole('dialog', { name: '微信' });
  const shared = await sheet.getByRole('img', { name: '分享的图片' }).getAttribute('src');
  expect(await decodeQr(page, { imageSrc: shared ?? '' })).toBe(link);
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(page.getByRole('status').filter({ hasText: '分享成功' })).toBeVisible();

  const receipt = await context.newPage();
  await receipt.goto(link);
  await receipt.locator('#mobile').fill('13700001234');
  await receipt.locator('#send').click();
  await receipt.locator('#code').fill(SMS_CODE);
  await receipt.locator('#claim').click();
  await expect(receipt.locator('#message.ok')).toBeVisible();
  await receipt.close();

  // Back from the posters, the lists show the friend's claim without a pull.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '已赠送' }).click();
  const sent = page.getByRole('tabpanel', { name: '已赠送' });
  await expect(sent.getByRole('button')).toHaveCount(1);
  await keepScreenshot(page, `gift/sent`);
  await sent.getByRole('button').first().click();
  const detail = page.getByRole('dialog', { name: '赠送详情' });
  await expect(detail).toContainText('接收人: 137****1234');
  await expect(detail).toContainText(/接收时间: \d{4}-\d{2}-\d{2}/);
  await page.mouse.click(5, 5);
  await expect(detail).toBeHidden();

  // Claimed, the card has left the sendable list.
  await page.getByRole('tab', { name: '可赠送' }).click();
  await expect(sendable.getByText('暂无数据')).toBeVisible();
});
