/*
 * Tests the article tab and the article page in a browser: paging, keyword search, reading
 * offline, likes, and what becomes of active content in an article body. Locators at the top find
 * the list's parts inside the article region, and two recorders turn requests into short strings,
 * so a test can compare the whole sequence at once. Recorders and faked answers are set up before
 * the app opens. Tests wait for the page to show a result before they read the recorded list.
 */
import type { Page } from '@playwright/test';
import { agreeConsent, expect, installApp, loginAs, storedPage, test } from './fixtures';
import { scrollToEnd, watchRequests } from './steps';

// The installed app's journeys run with its service worker.
test.use({ serviceWorkers: 'allow' });

// The seed holds 32 articles, newest first (article 1 on top); four of them name "孩子" in their
// title. The demo user 13800000000 likes articles 1, 7 and 12.
const CHILD_TITLES = [
  '三个小习惯,让孩子爱上阅读',
  '孩子发脾气时,父母最该说的一句话',
  '如何和青春期的孩子聊天',
  '周末带孩子逛博物馆的正确打开方式',
];
/**
 * Doesn't contain '孩子', so finding it on top tells the full list from the search results.
 */
const FIRST_TITLE = '为什么越忙的人,越需要每天读一点经典?';
const ARTICLE_7 = '写好周报的秘密,其实只有一条';

const tab = (page: Page) => page.getByRole('region', { name: '文章', exact: true });
const cards = (page: Page) => tab(page).locator('.article-card');
const cardTitles = (page: Page) => tab(page).locator('.article-card-title');
const field = (page: Page) => page.getByPlaceholder('输入关键词搜索');
/**
 * Its end text '已经全部加载完毕' is how the tests see that no further page will be asked for.
 */
const footer = (page: Page) => tab(page).getByTestId('refresh-footer');
const likeButton = (page: Page) => page.getByRole('button', { name: '点赞', exact: true });

/** The article list requests the page sends, as "keyWord:page". */
function watchListRequests(page: Page): string[] {
  // The limit is checked on each request as it is recorded. A request without a keyword must still
  // send the parameter empty: it is noted as ':1', while leaving the parameter out would give
  // 'null:1'.
  return watchRequests(page, '/api/getArticleList', (url) => {
    expect(url.searchParams.get('limit')).toBe('10');
    return `${url.searchParams.get('keyWord')}:${url.searchParams.get('page')}`;
  });
}

/** The like and unlike requests, as "save:<articleId>" or "delete:<articleId>". */
function watchLikeRequests(page: Page): string[] {
  // Both paths feed one list, so the order between likes and unlikes is kept. An entry has three
  // parts, the last being the type: 'delete:1:3' is an unlike of article 1 with type 3.
  return watchRequests(
    page,
    ['/api/saveUserSubAlbum', '/api/deleteUserSubAlbum'],
    (url) =>
      `${url.pathname.endsWith('/api/saveUserSubAlbum') ? 'save' : 'delete'}:${url.searchParams.get('articleId')}:${url.searchParams.get('type')}`,
  );
}

/**
 * Returns when the region is visible, which can be before the articles are there; callers wait for
 * the cards themselves.
 */
async function openArticleTab(page: Page): Promise<void> {
  await page.locator('.adm-tab-bar-item', { hasText: '文章' }).click();
  await expect(tab(page)).toBeVisible();
}

test('the article list pages by ten to the end', async ({ page, openApp }) => {
  const asked = watchListRequests(page);
  await openApp();
  await agreeConsent(page);
  await openArticleTab(page);
  await expect(cards(page)).toHaveCount(10);
  await expect(cardTitles(page).first()).toHaveText(FIRST_TITLE);
  await expect(cards(page).first()).toContainText('2025-06-20');
  // Three full pages and a rest of two make 32. Waiting for each count before scrolling again
  // keeps a scroll from happening while the previous page is still being added.
  for (const count of [20, 30, 32]) {
    await scrollToEnd(tab(page).locator('.article-list'));
    await expect(cards(page)).toHaveCount(count);
  }
  await expect(footer(page)).toHaveText('已经全部加载完毕');
  // Page 4 brought two articles, fewer than the limit of ten, which ends the list: there is no
  // ':5'.
  expect(asked).toEqual([':1', ':2', ':3', ':4']);
});

test('search: typing waits for the search key; emptying the field by deleting or by the clear icon reloads everything', async ({
  page,
  openApp,
}) => {
  const asked = watchListRequests(page);
  await openApp();
  await agreeConsent(page);
  await openArticleTab(page);
  await expect(cards(page)).toHaveCount(10);

  await field(page).click();
  // Typed key by key, unlike fill, so a search started by a single keystroke would show up in the
  // recorded list.
  await page.keyboard.type('孩子');
  await expect(page.getByRole('button', { name: '清除' })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(cardTitles(page)).toHaveText(CHILD_TITLES);
  // The search key closed the keyboard; no request went out while typing.
  await expect(field(page)).not.toBeFocused();
  expect(asked).toEqual([':1', '孩子:1']);

  // Deleting one character searches nothing yet; the last one brings the whole list back.
  await field(page).click();
  // The click may put the caret anywhere in the text; End makes Backspace remove the last
  // character, leaving '孩'.
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await expect(field(page)).toHaveValue('孩');
  await page.keyboard.press('Backspace');
  await expect(cards(page)).toHaveCount(10);
  await expect(cardTitles(page).first()).toHaveText(FIRST_TITLE);
  // The new entry is the one for the emptied field. The step through '孩' left no trace.
  expect(asked).toEqual([':1', '孩子:1', ':1']);

  // The clear icon empties the field and reloads at once; the keyword is gone for later pages too.
  await page.keyboard.type('博物馆');
  await page.keyboard.press('Enter');
  await expect(cardTitles(page)).toHaveText([CHILD_TITLES[3]]);
  await expect(footer(page)).toHaveText('已经全部加载完毕');
  await page.getByRole('button', { name: '清除' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(cards(page)).toHaveCount(10);
  await scrollToEnd(tab(page).locator('.article-list'));
  await expect(cards(page)).toHaveCount(20);
  // The last entry is ':2' and not '博物馆:2', so scrolling after the clear pages through the full
  // list.
  expect(asked).toEqual([':1', '孩子:1', ':1', '博物馆:1', ':1', ':2']);

  // A bottom tab takes the focus from the field.
  await field(page).click();
  // Makes sure the field really had the focus, otherwise the check after the tab change would
  // prove nothing.
  await expect(field(page)).toBeFocused();
  await page.locator('.adm-tab-bar-item', { hasText: '学习' }).click();
  await expect(field(page)).not.toBeFocused();
});

test('offline, page 1 is the last page 1 stored, whatever keyword fetched it', async ({
  page,
  context,
  openApp,
}) => {
  await installApp(page);
  await openApp();
  await agreeConsent(page);
  await openArticleTab(page);
  await expect(cards(page)).toHaveCount(10);
  // Two scrolls bring in pages 2 and 3, so three pages get stored. The search that follows then
  // fetches page 1 again with a keyword.
  await scrollToEnd(tab(page).locator('.article-list'));
  await expect(cards(page)).toHaveCount(20);
  await scrollToEnd(tab(page).locator('.article-list'));
  await expect(cards(page)).toHaveCount(30);

  await field(page).fill('孩子');
  await field(page).press('Enter');
  await expect(cardTitles(page)).toHaveText(CHILD_TITLES);
  // Storing may finish after the cards are visible, so each key is polled before the network goes
  // away.
  for (const key of ['Article1', 'Article2', 'Article3']) {
    await expect.poll(async () => (await storedPage(page, key)) !== undefined, { message: key }).toBe(true);
  }

  // From here the reload has to be served without the network: the app by its service worker, the
  // articles from the stored pages.
  await context.setOffline(true);
  await page.reload();
  await openArticleTab(page);
  // Page 1 holds the four search results: fewer than ten, so the list ends there with no message.
  await expect(cardTitles(page)).toHaveText(CHILD_TITLES);
  await expect(footer(page)).toHaveText('已经全部加载完毕');
  // Checked after the footer has settled, since an error text could not be ruled out while the
  // list was still loading.
  await expect(tab(page).getByText('网络异常,请稍后再试')).toHaveCount(0);

  // Back online the list is the service's again.
  await context.setOffline(false);
  // The field needs some text before there is anything to clear; it is the clearing that asks the
  // service for the list again.
  await field(page).fill('x');
  await page.getByRole('button', { name: '清除' }).click();
  await expect(cards(page)).toHaveCount(10);
  await expect(cardTitles(page).first()).toHaveText(FIRST_TITLE);
});

test('offline with nothing stored: the error view, and a retry once the network is back', async ({
  page,
  context,
  openApp,
}) => {
  await installApp(page);
  // The network goes off before the app is first opened, so no article page can have been stored,
  // unlike in the test above.
  await context.setOffline(true);
  await openApp();
  await agreeConsent(page);
  await openArticleTab(page);
  await expect(tab(page).getByText('网络异常,请稍后再试')).toBeVisible();
  await context.setOffline(false);
  // The network returns first and the list is then requested by the button, so the test doesn't
  // count on the app noticing the connection by itself.
  await tab(page).getByRole('button', { name: '点击重试' }).click();
  await expect(cards(page)).toHaveCount(10);
});

test('a card opens its article; likes and unlikes with confirmation, as the service remembers', async ({
  page,
  openApp,
}) => {
  const sent = watchLikeRequests(page);
  await openApp();
  await loginAs(page);
  await openArticleTab(page);
  await cards(page).first().click();
  await expect(page.locator('.article-detail-title')).toHaveText(FIRST_TITLE);
  await expect(page.locator('.html-view h4').first()).toBeVisible();
  // Article 1 is liked by the demo user.
  await expect(likeButton(page)).toHaveAttribute('aria-pressed', 'true');

  // Unliking asks first; "取消" leaves everything as it was.
  await likeButton(page).click();
  // Looked up afresh at each use, so it stands for every confirmation in this test, and a count of
  // 0 later shows that liking opened none.
  const confirm = page.getByRole('dialog', { name: '确认' });
  await expect(confirm).toContainText('确认要取消点赞吗？');
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toBeHidden();
  await expect(likeButton(page)).toHaveAttribute('aria-pressed', 'true');

  await likeButton(page).click();
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('status').filter({ hasText: '取消成功' })).toBeVisible();
  await expect(likeButton(page)).toHaveAttribute('aria-pressed', 'false');

  // Liking asks nothing.
  await likeButton(page).click();
  await expect(page.getByRole('status').filter({ hasText: '点赞成功' })).toBeVisible();
  await expect(likeButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(confirm).toHaveCount(0);
  // The unlike cancelled with '取消' has no entry here: one delete from the confirmed dialog, then
  // one save.
  expect(sent).toEqual(['delete:1:3', 'save:1:3']);

  // Once more to unliked, then a fresh page reads the service's own mark.
  await likeButton(page).click();
  await confirm.getByRole('button', { name: '确认' }).click();
  // The unlike must have taken effect before the page is left, because the reopened article is
  // expected to show it.
  await expect(likeButton(page)).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: '返回' }).click();
  await cards(page).first().click();
  await expect(page.locator('.article-detail-title')).toHaveText(FIRST_TITLE);
  await expect(likeButton(page)).toHaveAttribute('aria-pressed', 'false');
});

test('the named route opens article 7; logged out, a like asks to log in and sends nothing', async ({
  page,
  openApp,
}) => {
  const sent = watchLikeRequests(page);
  // openApp takes the route without the leading '/#' that a page.goto address needs. The argument
  // is JSON in encoded form, here an object with the numeric id 7.
  await openApp(`/ArticleDetailPage?arg=${encodeURIComponent('{"id":7}')}`);
  await agreeConsent(page);
  await expect(page.locator('.article-detail-title')).toHaveText(ARTICLE_7);
  await expect(likeButton(page)).toHaveAttribute('aria-pressed', 'false');
  await likeButton(page).click();
  await expect(page.getByRole('status').filter({ hasText: '请先登录' })).toBeVisible();
  // With the toast already shown, the missing dialog and the empty list mean that the click ended
  // at the login check.
  await expect(page.getByRole('dialog', { name: '确认' })).toHaveCount(0);
  expect(sent).toEqual([]);
});

test('an answer that is not an article shows the network text; pulling down after the fix loads it', async ({
  page,
  openApp,
}) => {
  // The answer claims success with code 1, but its id is a word and the other article fields are
  // absent, so only a check of the data's shape can turn it into the error view.
  await page.route('**/api/getArticleById*', (route) =>
    route.fulfill({ json: { code: 1, data: { article: { id: 'seven' } }, error: '' } }),
  );
  await openApp(`/ArticleDetailPage?arg=${encodeURIComponent('{"id":7}')}`);
  await agreeConsent(page);
  await expect(page.getByText('网络异常,请稍后再试')).toBeVisible();
  // The fake answer has to go before the retry, or the button would fetch the same one again. The
  // retry here is a click on '点击重试'.
  await page.unroute('**/api/getArticleById*');
  await page.getByRole('button', { name: '点击重试' }).click();
  await expect(page.locator('.article-detail-title')).toHaveText(ARTICLE_7);
  await expect(page.locator('.html-view p').first()).toBeVisible();
});

test('a body with scripts, handlers and javascript: links runs none of them', async ({ page, openApp }) => {
  const dialogs: string[] = [];
  // With a dialog listener attached, Playwright leaves closing to the listener; an alert that
  // isn't dismissed would block the page and hang the test.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // The active pieces leave a trace by setting window.__ran, by an alert, or both. The plain
  // heading and paragraph are there to show that the body was still rendered.
  const hostile = [
    '<h4>要点</h4>',
    '<p id="lead">正文</p>',
    '<script>window.__ran = "script"; alert("script")</script>',
    '<img id="bad" src="/no-such-picture.png" onerror="window.__ran = \'onerror\'; alert(\'onerror\')">',
    '<a id="js" href="javascript:window.__ran=\'link\';alert(\'link\')">点这里</a>',
    '<svg><a href="javascript:alert(\'svg\')"><text y="20">图</text></a></svg>',
    '<iframe src="javascript:alert(\'frame\')"></iframe>',
  ].join('');
  // Fetches the real answer and swaps only the content, so the rest of the article stays valid and
  // the page takes its normal path.
  await page.route('**/api/getArticleById*', async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { data: { article: Record<string, unknown> } };
    json.data.article.content = hostile;
    await route.fulfill({ response: answer, json });
  });
  await openApp(`/ArticleDetailPage?arg=${encodeURIComponent('{"id":7}')}`);
  await agreeConsent(page);
  await expect(page.locator('.html-view h4')).toHaveText('要点');
  // Taken once the article is shown, to compare with the address after the link has been clicked.
  const address = page.url();

  // The picture has been tried and failed: an `onerror` would have run by now.
  await expect
    .poll(() => page.locator('.html-view img').evaluate((img: HTMLImageElement) => img.complete))
    .toBe(true);
  // The link's text must survive for this click to work; what its address does is judged by the
  // checks below.
  await page.locator('.html-view a', { hasText: '点这里' }).click();
  await expect(page.locator('.html-view h4')).toBeVisible();

  // Two separate traces are read, because the svg link and the frame would only raise an alert and
  // never set the variable.
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(page.url()).toBe(address);
  // Looks at the document itself too: the elements and attributes have to be gone, not merely
  // without effect during this run.
  await expect(page.locator('.html-view script, .html-view iframe, .html-view [onerror]')).toHaveCount(0);
  await expect(page.locator('.html-view a[href^="javascript"]')).toHaveCount(0);
});
