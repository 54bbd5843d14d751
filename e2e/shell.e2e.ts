import { agreeConsent, expect, keepScreenshot, test } from './fixtures';

const CONSENT_TITLE = '用户协议和隐私政策';

test.describe('first start', () => {
  test('consent dialog, agreements over it, and acceptance remembered', async ({ openApp }) => {
    const started = Date.now();
    const page = await openApp();
    const dialog = page.getByRole('dialog', { name: CONSENT_TITLE });
    await expect(dialog).toBeVisible({ timeout: 5000 });
    // The dialog waits for the home screen's 1 s start delay plus 300 ms.
    expect(Date.now() - started).toBeGreaterThan(1200);
    await expect(dialog).toContainText(
      '感谢您选择TavorinApp!我们非常重视您的个人信息和隐私保护,为了更好的保障您的个人权益,请您务必审慎阅读、充分理解《用户协议》和《隐私政策》各条款,包括但不限于:',
    );
    await expect(dialog).toContainText('4.您可以查询、更正、管理您的个人信息,我们也提供账户注销的渠道;');
    await expect(dialog).toContainText('如您同意以上协议内容,请点击"同意",开始使用我们的产品和服务.');
    await expect(dialog.getByRole('button', { name: '不同意并退出' })).toBeVisible();

    // The four bottom tabs, in order.
    await expect(page.locator('.adm-tab-bar-item-title')).toHaveText(['首页', '学习', '文章', '我的']);

    // The agreements open over the dialog, on the user agreement, and back returns to the dialog.
    await dialog.getByRole('button', { name: '《隐私政策》' }).click();
    const agreements = page.getByRole('tabpanel', { name: '用户使用协议' });
    await expect(page.getByRole('tab', { name: '用户使用协议' })).toHaveAttribute('aria-selected', 'true');
    await expect(agreements.locator('.html-view')).toContainText('用户');
    await page.goBack();
    await expect(agreements).toBeHidden();
    await expect(dialog).toBeVisible();

    // The dialog is not dismissed by the back gesture either.
    await page.goBack();
    await expect(dialog).toBeVisible();

    await agreeConsent(page);
    // The start tasks run on timers: drive them past the dialog's 1 s + 300 ms instead of waiting.
    await page.clock.install();
    const startTasks = page.waitForRequest((r) => r.url().includes('/api/checkVersion'));
    await page.reload();
    await expect(page.locator('.adm-tab-bar-item-title').first()).toHaveText('首页');
    await page.clock.runFor(2000);
    // The version check leaves from the same timer as the consent check: both have run.
    await startTasks;
    await page.evaluate(
      // One turn of the page's task queue, so a dialog opened by the timers would have been drawn.
      () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        }),
    );
    await expect(page.getByRole('dialog', { name: CONSENT_TITLE })).toHaveCount(0);
  });

  test('refusing ends the app and the next start asks again', async ({ openApp }) => {
    const page = await openApp();
    const dialog = page.getByRole('dialog', { name: CONSENT_TITLE });
    await dialog.getByRole('button', { name: '不同意并退出' }).click();
    // A web page cannot close its own tab: the app gives way to a page that says so.
    await expect(page.locator('#root')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '您已退出Tavorin' })).toBeVisible();
    await expect(page.getByText('网页无法自行关闭，您可以直接关闭此页面。')).toBeVisible();
    await keepScreenshot(page, 'consent-refused');
    // It offers the agreement again, as the next start would.
    await page.getByRole('button', { name: '重新查看协议' }).click();
    await expect(page.getByRole('dialog', { name: CONSENT_TITLE })).toBeVisible({ timeout: 5000 });
    await page.reload();
    await expect(page.getByRole('dialog', { name: CONSENT_TITLE })).toBeVisible({ timeout: 5000 });
  });

  test('a deep link opens its named route over the home screen', async ({ openApp }) => {
    const page = await openApp('/login');
    await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '登录/注册' })).toHaveCount(0);
    await expect(page.locator('.adm-tab-bar-item-title').first()).toHaveText('首页');
  });

  test('a linked screen whose code comes after the agreement opens beneath it', async ({ openApp, page }) => {
    // The login screen's code arrives only once the agreement is up (1.3 s after the start).
    await page.route(/\/assets\/LoginPage-[^/]*\.js/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    });
    await openApp('/login');
    const dialog = page.getByRole('dialog', { name: CONSENT_TITLE });
    await expect(dialog).toBeVisible({ timeout: 5000 });
    await expect(page.getByRole('heading', { name: '登录/注册' })).toBeAttached({ timeout: 10_000 });
    // The agreement stays on top and answers; behind it the linked screen is there.
    await agreeConsent(page);
    await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
  });
});
