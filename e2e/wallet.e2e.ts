import type { Page } from '@playwright/test';
import { agreeConsent, expect, keepScreenshot, loginAs, openMeTab, test } from './fixtures';
import { watchRequests } from './steps';

// The money path against the reference service: the demo account starts with 1000.00, recharges
// through the WeChat pay sheet, buys a VIP year from the wallet and finds both in its logs.

const toast = (page: Page, text: string) => page.locator('.toast-box', { hasText: text });
/** The balance on the screen on top; the screens below keep theirs, hidden. */
const balance = (page: Page) => page.getByTestId('balance').filter({ visible: true });
const GREEN = 'rgb(22, 136, 62)';
const RED = 'rgb(227, 44, 39)';

/** The `money` values of the recharge requests the page sends, in order. */
function watchRecharges(page: Page): string[] {
  const sent = watchRequests(page, '/api/wxPayRecharge', (url) => url.searchParams.get('money') ?? '');
  return sent;
}

test('the money path: recharge through the pay sheet, buy a VIP year, read both logs', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const recharges = watchRecharges(page);
  await loginAs(page);
  await openMeTab(page);
  const me = page.getByRole('region', { name: '我的' });
  await expect(me.getByText('演示用户')).toBeVisible();
  await expect(me.getByTestId('masked-mobile')).toHaveText('138****0000');
  await keepScreenshot(page, `me/me-logged-in`);

  // The wallet, then its recharge screen: the first preset is chosen on opening.
  await me.getByRole('button', { name: '钱包' }).click();
  // The demo account starts with 1000.00; other journeys on the same service may have spent some.
  await expect(balance(page)).toHaveText(/^\d+\.\d{2}$/);
  const start = Math.round(Number(await balance(page).innerText()) * 100);
  const yuan = (cents: number) => (cents / 100).toFixed(2);
  await page.getByRole('button', { name: '充值', exact: true }).click();
  await expect(page.getByRole('heading', { name: '账户充值' })).toBeVisible();
  const preset = (price: string) => page.getByRole('button', { name: `¥${price}` });
  const amount = page.getByRole('textbox', { name: '充值金额' });
  const payNow = page.getByRole('button', { name: '立即支付' });
  await expect(preset('128.00')).toHaveAttribute('aria-pressed', 'true');
  await expect(amount).toHaveValue('128.00');

  // Typing follows the presets exactly: "188.00" lights its preset, "188" lights none.
  await amount.fill('188.00');
  await expect(preset('188.00')).toHaveAttribute('aria-pressed', 'true');
  await amount.fill('188');
  await expect(page.locator('[aria-pressed="true"]')).toHaveCount(0);

  // 0.004 rounds to nothing and is refused here; 12.345 passes and goes as typed, and the
  // service's refusal is what the user reads.
  await amount.fill('0.004');
  await payNow.click();
  await expect(toast(page, '金额输入错误')).toBeVisible();
  expect(recharges).toEqual([]);
  await amount.fill('12.345');
  await payNow.click();
  await expect(toast(page, '金额最多保留两位小数')).toBeVisible();
  expect(recharges).toEqual(['12.345']);

  // 128.00 through the pay sheet.
  await preset('128.00').click();
  await expect(amount).toHaveValue('128.00');
  await payNow.click();
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await expect(sheet.getByTestId('wx-pay-amount')).toHaveText('¥128.00');
  expect(recharges).toEqual(['12.345', '128.00']);
  await keepScreenshot(page, `me/charge-pay-sheet`);
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(sheet).toBeHidden();
  await expect(toast(page, '支付成功')).toBeVisible();
  // The balance arrives with the user refresh that follows the payment result.
  await expect(balance(page)).toHaveText(yuan(start + 12800), { timeout: 15_000 });
  await keepScreenshot(page, `me/charge-after`);

  // Back to the me tab and on to the VIP screen.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await me.getByRole('button', { name: /^(开通vip|续期)$/ }).click();
  await expect(page.getByRole('heading', { name: '开通vip' })).toBeVisible();
  await expect(page.getByText('¥365.0元/年')).toBeVisible();
  await expect(page.getByTestId('vip-total')).toHaveText('¥365.0元');
  await page.getByRole('button', { name: '信息' }).click();
  const privileges = page.getByRole('dialog', { name: 'vip特权' });
  await expect(privileges).toContainText('1.全场专辑畅听');
  expect(await privileges.locator('.dlg-text-scroll').innerText()).toContain('免费学习\n2.新课抢先听');
  await keepScreenshot(page, `me/vip-privileges`);
  await page.mouse.click(10, 10);
  await expect(privileges).toBeHidden();
  await keepScreenshot(page, `me/vip`);

  // Cancelling asks nothing of the service; confirming buys and pays.
  const buy = page.getByRole('button', { name: '开通vip', exact: true });
  await buy.click();
  const confirm = page.getByRole('dialog', { name: '确认' });
  await expect(confirm).toContainText('确认要开通vip吗？');
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toBeHidden();
  await buy.click();
  await confirm.getByRole('button', { name: '确认' }).click();
  const notice = page.getByRole('dialog', { name: '提示' });
  const message = notice.locator('.dlg-message');
  await expect(message).toHaveText(/^开通vip成功,有效期至\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  const endDate = (await message.innerText()).replace('开通vip成功,有效期至', '');
  await notice.getByRole('button', { name: '确认' }).click();
  await expect(balance(page)).toHaveText(yuan(start + 12800 - 36500));

  // The strip on the me tab shows the new end date without leaving the tab.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(me.getByTestId('vip-strip')).toContainText(`vip到期日期：${endDate}`);
  await expect(me.getByRole('button', { name: '续期' })).toBeVisible();

  // Both log kinds, each in its colour.
  await me.getByRole('button', { name: '钱包' }).click();
  const rechargePane = page.getByRole('tabpanel', { name: '充值记录' });
  const rechargeRow = rechargePane.locator('.wallet-log', { hasText: '微信充值' }).first();
  await expect(rechargeRow.locator('.wallet-log-amount')).toHaveText('128.0元');
  await expect(rechargeRow.locator('.wallet-log-amount')).toHaveCSS('color', GREEN);
  await expect(rechargeRow.locator('.wallet-log-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await keepScreenshot(page, `me/wallet-recharges`);
  await page.getByRole('tab', { name: '消费记录' }).click();
  const spendPane = page.getByRole('tabpanel', { name: '消费记录' });
  // The pages slide into place; the picture is taken once the pane has arrived.
  await expect.poll(() => spendPane.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  const spendRow = spendPane.locator('.wallet-log', { hasText: 'vip' }).first();
  await expect(spendRow.locator('.wallet-log-amount')).toHaveText('365.0元');
  await expect(spendRow.locator('.wallet-log-amount')).toHaveCSS('color', RED);
  await keepScreenshot(page, `me/wallet-spending`);
  expect(errors).toEqual([]);
});

test('the me tab logged out: the login entry and the VIP offer', async ({ openApp }) => {
  const page = await openApp();
  await agreeConsent(page);
  await openMeTab(page);
  const me = page.getByRole('region', { name: '我的' });
  await expect(me.getByTestId('vip-strip')).toContainText('开通vip,享听更多专辑');
  await expect(me.getByRole('button', { name: '送礼品卡' })).toBeVisible();
  await expect(me.getByRole('button', { name: '我的作品' })).toBeVisible();
  await keepScreenshot(page, `me/me-logged-out`);
  // The records screen checks the login itself.
  await me.getByRole('button', { name: '邀请记录' }).click();
  await expect(page.getByRole('heading', { name: '邀请记录' })).toBeVisible();
  await expect(page.getByRole('main').getByText('请登录后查看')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await me.getByText('登录  /  注册').click();
  await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
});

test('recharging without a stored session asks for a login and sends nothing', async ({ openApp }) => {
  const page = await openApp('/my');
  const recharges = watchRequests(page, '/api/wxPayRecharge');
  await agreeConsent(page);
  await page.getByRole('button', { name: '钱包' }).last().click();
  await expect(page.getByRole('tabpanel', { name: '充值记录' })).toContainText('请登录后查看');
  await page.getByRole('button', { name: '充值', exact: true }).click();
  await page.getByRole('button', { name: '¥388.00' }).click();
  await page.getByRole('button', { name: '立即支付' }).click();
  await expect(toast(page, '请先登录')).toBeVisible();
  expect(recharges).toEqual([]);
  // Every opening starts again from the first preset.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '充值', exact: true }).click();
  await expect(page.getByRole('button', { name: '¥128.00' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '¥388.00' })).toHaveAttribute('aria-pressed', 'false');
});

test('a VIP year with an empty wallet: the service says why, then the recharge screen opens', async ({
  page,
}) => {
  await loginAs(page, `1370${String(process.pid % 10000).padStart(4, '0')}001`);
  await page.goto('/#/OpenVipPage');
  await expect(page.getByRole('heading', { name: '开通vip' })).toBeVisible();
  await expect(balance(page)).toHaveText('0.00');
  await page.getByRole('button', { name: '开通vip', exact: true }).click();
  await page.getByRole('dialog', { name: '确认' }).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '余额不足,请先充值')).toBeVisible();
  await expect(page.getByRole('heading', { name: '账户充值' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '提示' })).toHaveCount(0);
  // Closing the pay sheet is walking away from the order: it is cancelled and the user told so.
  await page.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await expect(sheet.getByTestId('wx-pay-amount')).toHaveText('¥128.00');
  await sheet.getByRole('button', { name: '取消', exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(toast(page, '已取消支付')).toBeVisible();
});
