/*
 * Opens the user agreement from the consent dialog while its request is cut off, and measures the
 * error view against the tab's pane. It then lets the request through and reloads by a pull whose
 * starting point comes from the measured pane.
 */
import { expect, pullDown, test } from './fixtures';

/**
 * Kept as one constant because unroute removes a handler only when given the same function that
 * route received.
 */
const getConf = (url: URL) => url.pathname.endsWith('/api/getConf');

test('an agreement that fails shows its error over the whole tab, and a pull from anywhere on it loads it', async ({
  openApp,
}) => {
  const page = await openApp();
  await page.route(getConf, (route) => route.abort('internetdisconnected'));
  const consent = page.getByRole('dialog', { name: '用户协议和隐私政策' });
  await consent.getByRole('button', { name: '《用户协议》' }).click();

  const pane = page.getByRole('tabpanel', { name: '用户使用协议' });
  const error = pane.getByTestId('feedback-error');
  await expect(error.getByText('网络异常,请稍后再试')).toBeVisible();
  await expect(error.getByRole('button', { name: '点击重试' })).toBeVisible();

  // The error view fills the tab's pane, its content centred on it (measured once the screen has
  // come in).
  await expect
    .poll(async () => {
      const [p, e] = [await pane.boundingBox(), await error.boundingBox()];
      // Sums the differences in height and top edge; while either box is missing, infinity keeps
      // the poll going.
      return p && e ? Math.abs(e.height - p.height) + Math.abs(e.y - p.y) : Number.POSITIVE_INFINITY;
    })
    .toBeLessThan(2);
  const paneBox = await pane.boundingBox();
  const errorBox = await error.boundingBox();
  const message = await error.getByText('网络异常,请稍后再试').boundingBox();
  if (!paneBox || !errorBox || !message) throw new Error('the pane and its error view are laid out');
  expect(Math.abs(errorBox.width - paneBox.width)).toBeLessThan(2);
  expect(Math.abs(message.x + message.width / 2 - (paneBox.x + paneBox.width / 2))).toBeLessThan(2);
  // Compares the message's top edge with the pane's middle, loosely, as the view also holds a
  // button: a pane 600 high allows less than 150.
  expect(Math.abs(message.y - (paneBox.y + paneBox.height / 2))).toBeLessThan(paneBox.height / 4);

  // The service is back; a pull that starts low on the pane, well below the view's content, reloads.
  await page.unroute(getConf);
  const answered = page.waitForResponse((r) => getConf(new URL(r.url())));
  await pullDown(page, paneBox.y + paneBox.height - 120, 300);
  await answered;
  await expect(pane.locator('.html-view')).toContainText('协议的接受');
  await expect(pane.getByTestId('feedback-error')).toHaveCount(0);
});
