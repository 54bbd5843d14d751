import { TOKEN_HEADER } from '../src/http/contract';
import { agreeConsent, expect, test, withService } from './fixtures';

// Header names as the browser and Node report them, lower-cased.
const TOKEN = TOKEN_HEADER.toLowerCase();

test('a newer version is offered with its notes on separate lines', async ({ page }) => {
  await withService({ latestVersionCode: 3, latestVersionName: '1.2.0' }, async (url) => {
    await page.goto(url);
    await agreeConsent(page);
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog).toContainText('1.2.0');
    // 0.7 of the screen width.
    expect((await dialog.boundingBox())?.width).toBeCloseTo(390 * 0.7, 0);
    const notes = dialog.locator('.update-content');
    // The service sends backslash-n separators; each becomes a line of its own.
    expect((await notes.innerText()).split('\n').length).toBeGreaterThan(1);
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: '立即更新' }).click();
    expect((await popup).url()).toMatch(/apk/);
  });
});

test('the current version gets no dialog', async ({ openApp }) => {
  const page = await openApp();
  const check = page.waitForRequest((r) => r.url().includes('/api/checkVersion'));
  // The checker says when it has read the answer and found nothing newer: the deciding moment.
  const decided = page.waitForEvent('console', (m) => m.text() === 'update check: no newer version');
  await agreeConsent(page);
  const request = await check;
  expect(new URL(request.url()).searchParams.get('versionCode')).toBe('1');
  expect(request.headers()[TOKEN]).toBeUndefined();
  await decided;
  await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0);
});
