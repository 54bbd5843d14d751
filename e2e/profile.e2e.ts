/*
 * Drives the profile, feedback and account closing screens through their visible labels, and
 * checks both what the page shows and what it sends. Each test opens the app, logs in and reaches
 * its screen through the me tab. Requests are caught by waits or recorders that have to be set up
 * before the click that causes them, then compared as exact text afterwards. Locators are looked
 * up afresh at every use, so one constant serves a screen or dialog that closes and opens again.
 */
import type { Page } from '@playwright/test';
import { makeJpeg } from '../src/test/jpegPictures';
import { agreeConsent, expect, keepScreenshot, loginAs, SMS_CODE, storedValue, test } from './fixtures';
import { heading, row, toast } from './settingRows';
import { watchRequests } from './steps';

// The personal information page and its edits, feedback and account closing, against the reference
// service. Every change is made on a number of the test's own: the demo account is shared.

const rowValue = (page: Page, label: string) => row(page, label).locator('.setting-row-value');
/**
 * Keeps only a button on show. A hidden one with the same label elsewhere in the document would
 * otherwise make the locator match twice, and Playwright refuses to click an ambiguous match.
 */
const submit = (page: Page) =>
  page.getByRole('button', { name: '提交', exact: true }).filter({ visible: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
const counter = (page: Page) => page.locator('.edit-count').filter({ visible: true });

/** Opens the personal information page from the me tab's head, as a user does. */
async function openProfile(page: Page): Promise<void> {
  await page.locator('.home-bottom-bar').getByText('我的', { exact: true }).click();
  await expect(heading(page, '我的')).toBeVisible();
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '个人信息' }).click();
  await expect(heading(page, '个人信息')).toBeVisible();
}

/** A picture of the screen once the toasts over it have gone. */
async function shoot(page: Page, name: string): Promise<void> {
  // Retries until no toast is left, and fails if one outlives the timeout. A test that expects a
  // toast therefore has to check it before calling this.
  await expect(page.locator('.toast-box')).toHaveCount(0);
  await keepScreenshot(page, `profile/${name}`);
}

/**
 * Returns the pending wait, not the request: call it before the click and await it after, or a
 * quick request is missed and the wait times out. Only the end of the path is compared, so host
 * and query don't matter.
 */
function nextRequest(page: Page, path: string) {
  return page.waitForRequest((r) => new URL(r.url()).pathname.endsWith(path));
}

test('the personal information rows, refreshed from the service on opening', async ({ page, openApp }) => {
  await openApp();
  await loginAs(page);
  // Set up before the page opens, because opening it is what triggers the refresh.
  const refreshed = page.waitForResponse((r) => r.url().includes('/api/refreshUserInfo'));
  await openProfile(page);
  // The expected number, VIP date and avatar come from the response itself, so the checks below
  // prove that the rows show what the service sent.
  const user = (await (await refreshed).json()).data as { id: number; vipEndDate: string; avatar: string };

  // A list here checks the count and the order as well as the texts: seven rows, the last labelled
  // with the introduction itself.
  await expect(page.locator('.person-page .setting-row-label')).toHaveText([
    '头像',
    '昵称',
    '用户编号',
    'vip期限',
    '个性推荐',
    '账号注销',
    '每天听一课,做一个终身学习者。',
  ]);
  await expect(rowValue(page, '昵称')).toHaveText('演示用户');
  await expect(rowValue(page, '用户编号')).toHaveText(String(user.id));
  await expect(rowValue(page, 'vip期限')).toHaveText(user.vipEndDate);
  const avatar = row(page, '头像').getByRole('img', { name: '头像' });
  await expect(avatar).toHaveAttribute('src', user.avatar);
  await expect(avatar).toHaveJSProperty('complete', true);
  // The introduction takes the place of the row that offers to write one.
  await expect(row(page, '一句话介绍')).toHaveCount(0);

  // The switch flips here and only here.
  const recommend = page.getByRole('switch', { name: '个性推荐' });
  await expect(recommend).toHaveAttribute('aria-checked', 'true');
  await shoot(page, 'person');
  await recommend.click();
  await expect(recommend).toHaveAttribute('aria-checked', 'false');
});

test('a new account: no VIP, the row to write an introduction, which its text then replaces', async ({
  page,
  openApp,
}) => {
  await openApp();
  await loginAs(page, '13600001001');
  // The avatar picture fails on its way: the default picture stands in.
  await page.route('**/media/avatar/**', (route) => route.abort('connectionfailed'));
  // The page opens only after the route above is in place, so a picture request it makes is bound
  // to fail.
  await openProfile(page);
  await expect(row(page, '头像').getByRole('img', { name: '头像' })).toHaveAttribute(
    'src',
    '/assets/images/default_head.svg',
  );
  await expect(rowValue(page, 'vip期限')).toHaveText('----');

  await row(page, '一句话介绍').click();
  await expect(heading(page, '一句话介绍')).toBeVisible();
  const field = page.getByPlaceholder('一句话介绍(255个字符以内)');
  await expect(field).toHaveValue('');
  await expect(counter(page)).toHaveText('字数:0/255');
  await submit(page).click();
  await expect(toast(page, '内容不能为空')).toBeVisible();

  // A paste past the limit stops at it.
  await field.fill('长'.repeat(300));
  // Of the 300 characters filled in, the first 255 stay and 45 are dropped.
  await expect(field).toHaveValue('长'.repeat(255));
  await expect(toast(page, '长度不能超过255个字符')).toBeVisible();
  await expect(counter(page)).toHaveText('字数:255/255');

  await field.fill('喜欢听历史');
  await shoot(page, 'introduce');
  const sent = nextRequest(page, '/api/updateUserInfo');
  await submit(page).click();
  // Comparing the whole body shows that the edit sends the changed field and no other.
  expect((await sent).postData()).toBe('{"brief":"喜欢听历史"}');
  const done = dialog(page, '提示');
  await expect(done).toContainText('修改成功');
  await done.getByRole('button', { name: '确认' }).click();
  await expect(heading(page, '个人信息')).toBeVisible();
  // The text has become the label of its row, so the row is now found by the introduction.
  await expect(row(page, '喜欢听历史')).toBeVisible();
  await expect(row(page, '一句话介绍')).toHaveCount(0);

  // The introduction opens its edit with itself.
  await row(page, '喜欢听历史').click();
  await expect(field).toHaveValue('喜欢听历史');
  await expect(counter(page)).toHaveText('字数:5/255');
});

test('a nickname is cut to 7 characters, typed or composed, and a double quote goes as valid JSON', async ({
  page,
  openApp,
}) => {
  await openApp();
  await loginAs(page, '13600001002');
  await openProfile(page);
  await row(page, '昵称').click();
  await expect(heading(page, '修改昵称')).toBeVisible();
  const field = page.getByPlaceholder('请输入昵称');
  await expect(field).toHaveValue('');
  await submit(page).click();
  await expect(toast(page, '内容不能为空')).toBeVisible();

  await field.click();
  // Enters the characters one by one, unlike fill, so the limit is met in mid-typing: seven fit
  // and the eighth, 八, is dropped.
  await page.keyboard.type('一二三四五六七八');
  await expect(field).toHaveValue('一二三四五六七');
  await expect(toast(page, '长度不能超过7个字符')).toBeVisible();

  // Through an input method: its letters stay in the field while it composes, and the characters
  // it ends with are cut.
  await field.fill('一二三四五六');
  // Six characters are within the limit, so this is the warning left from the typing above. It
  // gives the count that the composition must not raise.
  await expect(toast(page, '长度不能超过7个字符')).toHaveCount(1);
  // Playwright has no input method of its own, so the composition goes through the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Six characters and four letters make ten, over the limit of 7. Cutting here would break the
  // composition before it yields its characters.
  await cdp.send('Input.imeSetComposition', { text: 'qiba', selectionStart: 4, selectionEnd: 4 });
  await expect(field).toHaveValue('一二三四五六qiba');
  // Ends the composition: 七八 replaces the four letters, which makes eight characters, and the cut
  // leaves seven, without 八.
  await cdp.send('Input.insertText', { text: '七八' });
  await cdp.detach();
  await expect(field).toHaveValue('一二三四五六七');
  // The warning is showing still: it stays one toast, not one per cut.
  await expect(toast(page, '长度不能超过7个字符')).toHaveCount(1);

  await field.fill('小"明');
  await shoot(page, 'nickname');
  const sent = nextRequest(page, '/api/updateUserInfo');
  await submit(page).click();
  const body = (await sent).postData() ?? '';
  // The doubled backslash in the source is a single one in the body, where it escapes the quote.
  // Parsing it on the next line gives back the nickname as typed.
  expect(body).toBe('{"userName":"小\\"明"}');
  expect(JSON.parse(body)).toEqual({ userName: '小"明' });
  await expect(toast(page, '修改成功')).toBeVisible();
  await expect(heading(page, '个人信息')).toBeVisible();
  await expect(rowValue(page, '昵称')).toHaveText('小"明');
  // Stored as typed: the service sends it back so, and the me tab shows it.
  await page.reload();
  await openProfile(page);
  await expect(rowValue(page, '昵称')).toHaveText('小"明');
  await page.goBack();
  await expect(page.getByRole('region', { name: '我的' }).locator('.tab-me-name')).toHaveText('小"明');
});

test('feedback refuses only digits, only letters or nothing, and a failed sending can be repeated', async ({
  page,
  openApp,
}) => {
  await openApp();
  await loginAs(page);
  await page.locator('.home-bottom-bar').getByText('我的', { exact: true }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await row(page, '反馈意见').click();
  await expect(heading(page, '帮助与反馈')).toBeVisible();
  const field = page.getByPlaceholder('请输入您要反馈的内容(255个字符以内)');
  await expect(field).toBeFocused();

  // Collects the content of each report sent from here on. It is compared only at the end, so a
  // refused text that was sent after all would show up there.
  const reports = watchRequests(page, '/api/addReport', (url) => url.searchParams.get('content') ?? '');
  for (const [i, refused] of ['', '   ', '123456', 'abcDEF'].entries()) {
    await field.fill(refused);
    await submit(page).click();
    // The toasts pile up: after the fourth refusal four are showing together. Each round relies on
    // the earlier ones not having gone yet.
    await expect(toast(page, '请填写有效内容。')).toHaveCount(i + 1);
  }

  // Letters, a space and digits together are accepted, though letters alone and digits alone were
  // refused. The space counts too: 3 + 1 + 3 = 7.
  await field.fill('abc 123');
  await expect(counter(page)).toHaveText('字数:7/255');
  await shoot(page, 'feedback');
  // The network drops the first sending: its message, the loading dialog gone, the text kept.
  await page.route('**/api/addReport*', (route) => route.abort('internetdisconnected'), { times: 1 });
  // The route above serves one request and then lapses, so this sending fails and the next one
  // reaches the service.
  await submit(page).click();
  await expect(toast(page, '网络异常,请稍后再试')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '加载中' })).toHaveCount(0);
  await expect(field).toHaveValue('abc 123');

  await submit(page).click();
  const thanks = dialog(page, '提示');
  await expect(thanks).toContainText('感谢您的反馈,我们会尽快处理。');
  await thanks.getByRole('button', { name: '确定' }).click();
  await expect(heading(page, '设置')).toBeVisible();
  // The dropped sending is recorded as well, since the request was made before it failed. The four
  // refused texts are absent.
  expect(reports).toEqual(['abc 123', 'abc 123']);
});

test('closing the account clears the device: the next start asks for the agreement, the number cannot log in', async ({
  page,
  openApp,
}) => {
  // The test ends with this number closed, so no other test on the same service can log in with
  // it.
  const mobile = '13600001003';
  await openApp();
  await loginAs(page, mobile);
  await openProfile(page);
  await row(page, '账号注销').click();
  await expect(heading(page, '账号注销')).toBeVisible();
  await expect(page.getByText('温馨提示:')).toContainText(
    '1,注销成功之后，此手机号将无法登录且无法继续注册，如需要再次开通，请联系客服。',
  );
  const reason = page.getByPlaceholder('请输入您要注销的原因(255个字符以内)');
  // The feedback travels in the address, but this change travels in the body, so the recorder
  // reads the request instead of the URL.
  const closings = watchRequests(page, '/api/updateUserInfo', (_, request) => request.postData() ?? '');

  // Cancelled, nothing happens; a reason of digits only is refused after the confirmation.
  await reason.fill('不用了');
  await submit(page).click();
  const confirm = dialog(page, '确认');
  await expect(confirm).toContainText('确认要注销账号吗？');
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toHaveCount(0);
  await reason.fill('12345');
  await submit(page).click();
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '请填写有效内容。')).toBeVisible();
  // Covers both attempts above: neither the cancelled one nor the refused one sent anything.
  expect(closings).toEqual([]);

  await reason.fill('换了新的手机号');
  await shoot(page, 'close-account');
  await submit(page).click();
  await confirm.getByRole('button', { name: '确认' }).click();
  const closed = dialog(page, '提示');
  await expect(closed).toContainText('账号已注销');
  // The reason stays on the phone.
  expect(closings).toEqual(['{"isEffect":"1","isDelete":"1"}']);
  await closed.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
  // Polled, because the login screen may show before the stored values are gone.
  await expect.poll(() => storedValue(page, 'token')).toBeUndefined();
  await expect.poll(() => storedValue(page, 'firstUse')).toBeUndefined();

  await page.goto('/');
  await page.reload();
  await agreeConsent(page);
  // Only the fragment differs from the current address, so the running app is not loaded again and
  // opens the login screen by itself.
  await page.goto('/#/login');
  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByRole('checkbox', { name: '勾选表示同意用户及隐私协议' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page, '该手机号已注销,如需再次开通,请联系客服')).toBeVisible();
  await expect(page.getByRole('heading', { name: '登录/注册' })).toBeVisible();
});

/** Picks a picture for the avatar, crops it with the frame as offered and waits for the upload. */
async function changeAvatar(page: Page, picture: Uint8Array): Promise<string> {
  // The wait comes before the click, since the chooser event fires once and would be missed
  // afterwards.
  const chooser = page.waitForEvent('filechooser');
  await row(page, '头像').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(picture) });
  await expect(heading(page, '裁剪图片')).toBeVisible();
  await expect(page.getByRole('img', { name: '待裁剪的图片' })).toHaveJSProperty('complete', true);
  const saved = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/api/updateUserInfo'));
  await page.getByRole('button', { name: '确定', exact: true }).click();
  const body = (await saved).postData() ?? '';
  await expect(toast(page, '头像上传成功')).toBeVisible();
  // Taken from what was sent, not from the page, so that the caller can check the picture on show
  // against it.
  const address = (JSON.parse(body) as { avatar: string }).avatar;
  // Rebuilding the body from the address proves that the avatar is the only field in it.
  expect(body).toBe(`{"avatar":"${address}"}`);
  return address;
}

test('the avatar: picked, cropped to a square, uploaded; the head and the page show it, each upload its own key', async ({
  page,
  openApp,
}) => {
  await openApp();
  // Builds an 11-digit number from the last four digits of the process id, padded with zeros:
  // 12345 gives 13732345004 and 42 gives 13730042004. Runs seldom share a number, so an avatar
  // left by one rarely meets another.
  await loginAs(page, `1373${String(process.pid % 10000).padStart(4, '0')}004`);
  await openProfile(page);

  // Backing out of the crop screen changes nothing and sends nothing.
  const sent = watchRequests(page, ['/api/updateUserInfo', '/qiniu/upload']);
  const chooser = page.waitForEvent('filechooser');
  await row(page, '头像').click();
  await (await chooser).setFiles({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(makeJpeg(640, 480, 'gradient', 80)),
  });
  await expect(heading(page, '裁剪图片')).toBeVisible();
  await expect(page.getByRole('img', { name: '待裁剪的图片' })).toHaveJSProperty('complete', true);
  await shoot(page, 'crop');
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(heading(page, '个人信息')).toBeVisible();
  expect(sent).toEqual([]);

  // A landscape picture here and a portrait one below, so the square is cut from both shapes.
  const first = await changeAvatar(page, makeJpeg(640, 480, 'gradient', 80));
  // The key is h_ and 36 hex digits or hyphens, the shape of a UUID, with no file extension after
  // it.
  expect(first).toMatch(/\/media\/upload\/h_[0-9a-f-]{36}$/);
  const avatar = row(page, '头像').getByRole('img', { name: '头像' });
  await expect(avatar).toHaveAttribute('src', first);
  await expect(avatar).toHaveJSProperty('complete', true);
  // The stored picture is the cropped square.
  const size = await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // An uncropped picture would give 640 and 480 here.
  expect(size[0]).toBe(size[1]);
  await shoot(page, 'person-avatar');

  const second = await changeAvatar(page, makeJpeg(480, 640, 'gradient', 80));
  // With a reused key the address would stay the same, and the browser could go on showing the old
  // picture from its cache.
  expect(second).not.toBe(first);
  await expect(avatar).toHaveAttribute('src', second);

  // The me tab's head follows, and the service keeps the new address.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(page.getByRole('region', { name: '我的' }).getByRole('img', { name: '头像' })).toHaveAttribute(
    'src',
    second,
  );
  // Searched as text, so the check doesn't depend on which field of the stored user holds the
  // address.
  expect(JSON.stringify(await storedValue(page, 'user'))).toContain(second);
});
