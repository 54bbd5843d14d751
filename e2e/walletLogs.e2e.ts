import { expect, keepScreenshot, loginAs, openMeTab, test } from './fixtures';

// The wallet's logs follow the money: a recharge made from the wallet is in its 充值记录 when the
// user comes back, without a pull.

test('back from a recharge, the wallet lists it', async ({ openApp }) => {
  const page = await openApp();
  // A wallet of its own: no recharge yet.
  await loginAs(page, `1371${String(process.pid % 10000).padStart(4, '0')}011`);
  await openMeTab(page);
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '钱包' }).click();
  const recharges = page.getByRole('tabpanel', { name: '充值记录' });
  await expect(recharges.getByText('暂无数据')).toBeVisible();

  await page.getByRole('button', { name: '充值', exact: true }).click();
  await expect(page.getByRole('heading', { name: '账户充值' })).toBeVisible();
  await page.getByRole('button', { name: '¥188.00' }).click();
  await page.getByRole('button', { name: '立即支付' }).click();
  await page.getByRole('dialog', { name: '微信支付' }).getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByRole('status').filter({ hasText: '支付成功' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  const row = recharges.locator('.wallet-log', { hasText: '微信充值' });
  await expect(row).toHaveCount(1);
  await expect(row.locator('.wallet-log-amount')).toHaveText('188.0元');
  await expect(recharges.getByText('暂无数据')).toHaveCount(0);
  // The balance in the title follows with the user refresh after the payment.
  await expect(page.getByTestId('balance').filter({ visible: true })).toHaveText('188.00', {
    timeout: 15_000,
  });
  await keepScreenshot(page, 'me/wallet-after-recharge');
});
