import type { BrowserContext, Page, Route } from '@playwright/test';
import { DIGEST_HEADER, TOKEN_HEADER } from '../src/http/contract';
import { agreeConsent, expect, keepScreenshot, loginAs, SMS_CODE, test } from './fixtures';
import { scrollToEnd, watchRequests } from './steps';

// Header names as the browser and Node report them, lower-cased.
const DIGEST = DIGEST_HEADER.toLowerCase();
const TOKEN = TOKEN_HEADER.toLowerCase();

// A user logging in for the first time gets three welcome messages (type 1, stamped at sign-up,
// so they come first) above the service's 13 announcements (type 2): 16 messages, page 1 full,
// page 2 holding 6.
const MESSAGE_API = '**/api/getSystemMessage*';

let nextMobile = 0;
/** A phone number nobody in this worker's database has used yet, so the messages are the seeded ones. */
function freshMobile(): string {
  nextMobile += 1;
  return `1360${String(process.pid % 10000).padStart(4, '0')}${String(nextMobile).padStart(3, '0')}`;
}

const cards = (page: Page) => page.locator('.message-card');
const list = (page: Page) => page.locator('.message-list');
const footer = (page: Page) => page.getByRole('main').getByTestId('refresh-footer');
const retryButton = (page: Page) => page.getByRole('button', { name: '点击重试' });

/** The page numbers of the message requests the page sends, in order. */
function watchPages(page: Page): number[] {
  const pages = watchRequests(page, '/api/getSystemMessage', (url) => Number(url.searchParams.get('page')));
  return pages;
}

async function openMessages(page: Page): Promise<void> {
  await page.getByRole('button', { name: '消息', exact: true }).click();
  await expect(page.getByRole('heading', { name: '系统消息' })).toBeVisible();
}

test('messages: two pages of cards, the detail screen, and back to the same place', async ({ page }) => {
  const debugLines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') debugLines.push(m.text());
  });
  const pages = watchPages(page);
  const calls = watchRequests(page, '/api/getSystemMessage', (_, r) => r.headers());

  await loginAs(page, freshMobile());
  await openMessages(page);

  await expect(cards(page)).toHaveCount(10);
  expect(pages).toEqual([1]);
  const kinds = cards(page).locator('.message-card-kind');
  await expect(kinds).toHaveText([...Array(3).fill('用户消息'), ...Array(7).fill('系统公告')]);
  await expect(cards(page).first().locator('.message-card-title')).toHaveText('完善个人资料');

  // A full page of 10 lets the list ask for the next one; the 6 that come end it.
  await scrollToEnd(list(page));
  await expect(cards(page)).toHaveCount(16);
  await expect(footer(page)).toHaveText('已经全部加载完毕');
  expect(pages).toEqual([1, 2]);
  await expect(kinds.nth(15)).toHaveText('系统公告');

  // The session goes along as the token header, unsigned; the log line carries the answer, never
  // the token.
  const tokens = calls.map((headers) => headers[TOKEN] ?? '');
  expect(tokens.every((t) => t.length > 0)).toBe(true);
  expect(
    calls.map((headers) => headers[DIGEST]),
    'the messages call is not signed',
  ).toEqual(calls.map(() => undefined));
  const answers = debugLines.filter((l) => l.startsWith('系统返回的内容是：'));
  expect(answers.length).toBe(2);
  expect(answers[1]).toContain('三月读书月活动');
  for (const line of answers) expect(line).not.toContain(tokens[0]);

  // Only "详情" opens a message: a tap on the card's text does nothing.
  const card = cards(page).filter({ hasText: '三月读书月活动' });
  await card.locator('.message-card-content').click();
  await expect(page.getByRole('heading', { name: '公告详情' })).toHaveCount(0);

  // Bring the button into view first (a click would scroll to it), and let rows that render for
  // the first time settle their height, so the place measured is the place left.
  const details = card.getByRole('button', { name: /^详情/ });
  await details.scrollIntoViewIfNeeded();
  let scrollBefore = -1;
  await expect
    .poll(async () => {
      const now = await list(page).evaluate((el) => el.scrollTop);
      const settled = now === scrollBefore;
      scrollBefore = now;
      return settled;
    })
    .toBe(true);
  expect(scrollBefore).toBeGreaterThan(0);
  await details.click();
  await expect(page.getByRole('heading', { name: '公告详情' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '三月读书月活动' })).toBeVisible();
  await expect(page.getByText('发布时间:2025-03-01 08:00:00', { exact: true })).toBeVisible();
  // The whole text, where the card cut it to three lines.
  await expect(page.locator('.message-detail-content')).toHaveText(
    '三月读书月期间,累计学习满15天的用户可获得一张礼品卡,可以送给好友一起学习。活动时间:3月1日至3月31日。',
  );

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '公告详情' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '系统消息' })).toBeVisible();
  await expect(cards(page)).toHaveCount(16);
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(scrollBefore);
  expect(pages).toEqual([1, 2]);

  // The system back gesture leaves the list for the home screen.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '系统消息' })).toHaveCount(0);
});

type Fault = {
  name: string;
  text: string;
  /** Makes the load of page 2 fail; returns what undoes it. */
  inject: (page: Page, context: BrowserContext) => Promise<() => Promise<void>>;
};

const failSecondPage =
  (fail: (route: Route) => Promise<void>) =>
  async (page: Page): Promise<() => Promise<void>> => {
    const handler = (route: Route) =>
      new URL(route.request().url()).searchParams.get('page') === '2' ? fail(route) : route.continue();
    await page.route(MESSAGE_API, handler);
    return () => page.unroute(MESSAGE_API, handler);
  };

const faults: Fault[] = [
  {
    name: 'the connection drops',
    text: '网络异常,请稍后再试',
    inject: failSecondPage((route) => route.abort('connectionreset')),
  },
  {
    name: 'the service answers 500',
    text: '服务器内部错误',
    inject: failSecondPage((route) => route.fulfill({ status: 500, body: 'boom' })),
  },
  {
    name: 'the phone goes offline',
    text: '网络异常,请稍后再试',
    inject: async (_page, context) => {
      await context.setOffline(true);
      return () => context.setOffline(false);
    },
  },
];

for (const fault of faults) {
  test(`a failed load-more replaces the list by the error view when ${fault.name}; retry starts over`, async ({
    page,
    context,
  }) => {
    const pages = watchPages(page);
    await loginAs(page, freshMobile());
    await openMessages(page);
    await expect(cards(page)).toHaveCount(10);

    const undo = await fault.inject(page, context);
    await scrollToEnd(list(page));
    await expect(retryButton(page)).toBeVisible();
    await expect(page.getByText(fault.text, { exact: true })).toBeVisible();
    // The always policy: the ten cards already shown give way to the error view.
    await expect(cards(page)).toHaveCount(0);

    await undo();
    const before = pages.length;
    await retryButton(page).click();
    await expect(cards(page)).toHaveCount(10);
    expect(pages.slice(before)).toEqual([1]);
    await expect(cards(page).first().locator('.message-card-title')).toHaveText('完善个人资料');

    // Load-more works again after the retry.
    await scrollToEnd(list(page));
    await expect(cards(page)).toHaveCount(16);
  });
}

test('an answer of the wrong shape shows the network text with a retry', async ({ page }) => {
  await loginAs(page, freshMobile());
  await page.route(MESSAGE_API, (route) =>
    route.fulfill({ json: { code: 1, data: { messageList: 'x' }, error: null } }),
  );
  await openMessages(page);
  await expect(page.getByText('网络异常,请稍后再试', { exact: true })).toBeVisible();
  await expect(retryButton(page)).toBeVisible();

  await page.unroute(MESSAGE_API);
  await retryButton(page).click();
  await expect(cards(page)).toHaveCount(10);
});

test('labels by type, an absent time, and the text kept as written', async ({ page }) => {
  await loginAs(page, freshMobile());
  // The seeded messages are all one line with a time; these are the ones the service could send.
  const messageList = [
    { id: 1, title: '类型一', content: '给你的消息', messageType: 1, createTime: '2025-07-01 09:00:00' },
    { id: 2, title: '类型二', content: '公告', messageType: 2, createTime: '2025-07-01 08:00:00' },
    { id: 3, title: '无类型无时间', content: '第一行\n第二行\n\n第四行', messageType: null },
  ];
  await page.route(MESSAGE_API, (route) => route.fulfill({ json: { code: 1, data: { messageList } } }));
  await openMessages(page);

  await expect(cards(page).locator('.message-card-kind')).toHaveText(['用户消息', '系统公告', '系统公告']);
  // Three are not a full page: no further request, and the footer says so.
  await expect(footer(page)).toHaveText('已经全部加载完毕');

  await cards(page).nth(2).getByRole('button', { name: /^详情/ }).click();
  await expect(page.getByRole('heading', { name: '公告详情' })).toBeVisible();
  await expect(page.getByText('发布时间:', { exact: true })).toBeVisible();
  expect(await page.locator('.message-detail-content').innerText()).toBe('第一行\n第二行\n\n第四行');
});

test('logged out, the screen asks for a login, and the messages show once logged in', async ({ openApp }) => {
  const page = await openApp();
  await agreeConsent(page);
  const pages = watchPages(page);
  await openMessages(page);
  await expect(page.getByText('请先登录', { exact: true })).toBeVisible();
  // A retry would only meet the same refusal: the way out is the login, and nothing is asked yet.
  await expect(retryButton(page)).toHaveCount(0);
  expect(pages).toEqual([]);
  await keepScreenshot(page, 'messages-logged-out');

  await page.getByRole('button', { name: '去登录' }).click();
  await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
  await page.getByPlaceholder('请输入手机号码').fill(freshMobile());
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByRole('checkbox', { name: '勾选表示同意用户及隐私协议' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Back on the messages screen, which now has the user's list.
  await expect(page.getByRole('heading', { name: '系统消息' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByText('请先登录', { exact: true })).toHaveCount(0);
  expect(pages).toEqual([1]);
});
