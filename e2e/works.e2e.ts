import type { Page } from '@playwright/test';
import { openDatabase } from '../server/db/open';
import { openPostgres } from '../server/db/postgres';
import { type Sql, SqliteSql } from '../server/db/sql';
import { reviewCommand } from '../server/review';
import { makeJpeg } from '../src/test/jpegPictures';
import { test as base, expect, keepScreenshot, loginAs, startE2eService } from './fixtures';
import { watchRequests } from './steps';

// The works journey against the reference service: open my works from the me tab, submit works
// with a small cover (stored as picked) and a large one (compressed below 512000 bytes), see them
// under review after the list reloads by itself, have the operator approve one with the service's
// review command, and delete one. Reviews are left to the operator here (no automatic approval).

interface WorksService {
  url: string;
  sql: Sql;
}

const test = base.extend<Record<never, never>, { worksService: WorksService }>({
  worksService: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixtures argument
    async ({}, use) => {
      // The worker's service, with the reviews left to the operator.
      const service = await startE2eService({ autoApproveSeconds: 0 });
      // The operator's connection, beside the service's.
      const operator =
        service.databaseUrl === undefined
          ? (() => {
              const file = openDatabase(service.dbFile);
              return { sql: new SqliteSql(file) as Sql, close: async () => file.close() };
            })()
          : await openPostgres(service.databaseUrl, 1);
      await use({ url: service.url, sql: operator.sql });
      await operator.close();
      await service.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ worksService }, use) => {
    await use(worksService.url);
  },
});

const toast = (page: Page, text: string) => page.locator('.toast-box', { hasText: text });
const entry = (page: Page, title: string) => page.getByRole('article', { name: title });

/** A screenshot once the toasts have gone, so that they hide nothing. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.toast-box')).toHaveCount(0);
  await keepScreenshot(page, `works/${name}`);
}

/** The operator's review, as `npm run review -- <id> approve` does it, on the service's database. */
async function approve(sql: Sql, title: string): Promise<void> {
  const row = await sql.get<{ id: number }>('SELECT id FROM works WHERE title = ?', title);
  if (!row) throw new Error(`no work titled ${title}`);
  const lines: string[] = [];
  const code = await reviewCommand([String(row.id), 'approve'], sql, Date.now(), {
    out: (line) => lines.push(line),
    err: (line) => lines.push(line),
  });
  expect(code, lines.join('\n')).toBe(0);
}

async function openMyWorks(page: Page): Promise<void> {
  await page.locator('.home-bottom-bar').getByText('我的', { exact: true }).click();
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '我的作品' }).click();
  await expect(page.getByRole('heading', { name: '我的作品' })).toBeVisible();
}

/** The stored bytes behind a work's cover on the list. */
async function coverBytes(page: Page, title: string): Promise<Buffer> {
  const src = await entry(page, title).locator('.work-cover img').first().getAttribute('src');
  expect(src).toMatch(/\/media\/upload\/work_[0-9a-f-]{36}$/);
  const response = await page.request.get(src ?? '');
  expect(response.status()).toBe(200);
  return Buffer.from(await response.body());
}

async function fillWork(page: Page, title: string): Promise<void> {
  await page.getByLabel('作品标题').fill(title);
  await page.getByLabel('作品副标题').fill('周末读完的一本书');
  await page.getByLabel('作品地址').fill('https://pan.example.com/s/weekend');
  await page.getByLabel('作品描述').fill('读书笔记,附思维导图。');
}

async function pickCover(page: Page, control: string, name: string, bytes: Uint8Array): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: control }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) });
  await expect(page.getByRole('img', { name: '封面图' })).toBeVisible();
}

test('my works: the review states, a work opened and closed, the tip', async ({ openApp, page }) => {
  await openApp();
  await loginAs(page);
  await openMyWorks(page);
  await expect(entry(page, '《论语》十则诵读').getByText('审核通过')).toBeVisible();
  await expect(entry(page, '亲子共读书单(三到六岁)').getByText('审核中')).toBeVisible();
  const rejected = entry(page, '职场周报写作模板');
  await expect(rejected.getByText('审核拒绝')).toHaveCSS('color', 'rgb(255, 49, 65)');
  await shot(page, 'works-states');

  // One open entry at a time; a tap on the open one closes it.
  await rejected.getByRole('button', { name: '职场周报写作模板' }).click();
  await expect(rejected.getByText('拒绝原因:')).toBeVisible();
  await expect(rejected.getByText('作品地址无法打开,请检查链接后重新提交。')).toBeVisible();
  await shot(page, 'works-rejected-open');
  const approved = entry(page, '《论语》十则诵读');
  await approved.getByRole('button', { name: '《论语》十则诵读' }).click();
  await expect(approved.getByText(/用二十分钟读完/)).toBeVisible();
  await expect(approved.getByText('拒绝原因:')).toHaveCount(0);
  await expect(rejected.getByText('拒绝原因:')).toHaveCount(0);
  await approved.getByRole('button', { name: '《论语》十则诵读' }).click();
  await expect(approved.getByText(/用二十分钟读完/)).toHaveCount(0);

  await page.getByRole('button', { name: '信息' }).click();
  const tip = page.getByRole('dialog', { name: '温馨提示' });
  await expect(tip).toContainText('1、上传作品,当作品审核通过，您将获得一张礼品卡');
  await expect(tip).toContainText('4、本平台属于积极正能量产品,涉及政治及色情暴力的作品将被拒绝。');
  await page.mouse.click(10, 10);
  await expect(tip).toBeHidden();
});

test('a works page that fails shows the error view, and its retry brings the list', async ({
  openApp,
  page,
}) => {
  await openApp();
  await loginAs(page);
  await page.route('**/api/works/worksPage*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"code":1,"data":{"works":"none"}}',
    }),
  );
  await openMyWorks(page);
  const screen = page.locator('.works-screen');
  await expect(screen.getByText('网络异常,请稍后再试')).toBeVisible();
  await page.unroute('**/api/works/worksPage*');
  await screen.getByRole('button', { name: '点击重试' }).click();
  await expect(entry(page, '《论语》十则诵读')).toBeVisible();
});

test('logged out, my works shows the placeholder and asks the service nothing', async ({ openApp, page }) => {
  const asked = watchRequests(page, (url) => url.pathname.includes('/api/works/'));
  await openApp();
  await page
    .getByRole('dialog', { name: '用户协议和隐私政策' })
    .getByRole('button', { name: '同意', exact: true })
    .click();
  await openMyWorks(page);
  await expect(page.locator('.works-screen').getByText('请登录后查看')).toBeVisible();
  expect(asked).toEqual([]);
});

test('submitting works: a small cover as picked, a large one compressed; reviewed, then deleted', async ({
  openApp,
  page,
  worksService,
}) => {
  await openApp();
  await loginAs(page, '13900000077');
  await openMyWorks(page);
  await expect(page.locator('.works-screen').getByText('暂无数据')).toBeVisible();
  await page.getByRole('button', { name: '添加' }).click();
  await expect(page.getByRole('heading', { name: '增加作品' })).toBeVisible();

  // Checked in order before anything is sent.
  const submit = page.getByRole('button', { name: '提交' });
  await page.getByLabel('作品标题').fill('   ');
  await submit.click();
  await expect(toast(page, '标题必填')).toBeVisible();
  await fillWork(page, ' 周末读书 ');
  await submit.click();
  await expect(toast(page, '封面图片必填')).toBeVisible();
  // The fields stop at their limits and count what they hold.
  await page.getByLabel('作品标题').fill('长'.repeat(60));
  await expect(page.getByLabel('作品标题')).toHaveValue('长'.repeat(50));
  await expect(page.getByText('50/50')).toBeVisible();
  await page.getByLabel('作品标题').fill(' 周末读书 ');

  const small = makeJpeg(200, 150, 'gradient', 90);
  expect(small.length).toBeLessThan(512000);
  await pickCover(page, '添加封面图', 'small.jpg', small);
  await shot(page, 'add-works-form');
  const added = page.waitForResponse((r) => r.url().includes('/api/works/addWorks'));
  await submit.click();
  const sent = new URL((await added).url());
  // Sent as typed, surrounding spaces and all.
  expect(sent.searchParams.get('title')).toBe(' 周末读书 ');
  await expect(toast(page, '提交成功,请等待审核')).toBeVisible();
  await expect(page.getByRole('heading', { name: '我的作品' })).toBeVisible();
  // The list reloaded by itself: the new work is there, under review, its cover stored unchanged.
  await expect(entry(page, ' 周末读书 ').getByText('审核中')).toBeVisible();
  await shot(page, 'works-new-under-review');
  expect((await coverBytes(page, ' 周末读书 ')).equals(Buffer.from(small))).toBe(true);

  // A large picture goes through the compressor first, and a second pick replaces the first.
  await page.getByRole('button', { name: '添加' }).click();
  await fillWork(page, '大图作品');
  await pickCover(page, '添加封面图', 'small.jpg', small);
  const large = makeJpeg(1000, 800, 'noise', 95);
  expect(large.length).toBeGreaterThan(512000);
  await pickCover(page, '更换封面图', 'large.jpg', large);
  await submit.click();
  await expect(entry(page, '大图作品').getByText('审核中')).toBeVisible();
  const stored = await coverBytes(page, '大图作品');
  expect(stored.length).toBeLessThanOrEqual(512000);
  expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

  // The operator approves; the list shows it the next time it is opened.
  await approve(worksService.sql, '大图作品');
  await page.getByRole('button', { name: '返回' }).click();
  await openMyWorks(page);
  await expect(entry(page, '大图作品').getByText('审核通过')).toBeVisible();

  // Deleting asks first; "取消" keeps the work, "确认" removes it at once.
  const doomed = entry(page, ' 周末读书 ');
  await doomed.getByRole('button', { name: '删除' }).click();
  const confirm = page.getByRole('dialog', { name: '确认' });
  await expect(confirm).toContainText('确认要删除吗？');
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(doomed).toBeVisible();
  await doomed.getByRole('button', { name: '删除' }).click();
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(doomed).toHaveCount(0);
  await expect(entry(page, '大图作品')).toBeVisible();
});

test('a cover the upload host refuses is reported, and the form stays as typed', async ({
  openApp,
  page,
}) => {
  await openApp();
  await loginAs(page, '13900000078');
  await openMyWorks(page);
  await page.getByRole('button', { name: '添加' }).click();
  await fillWork(page, '上传失败的作品');
  await pickCover(page, '添加封面图', 'small.jpg', makeJpeg(120, 90, 'gradient'));
  // The upload host itself turns the picture away.
  await page.route('**/qiniu/upload', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"expired token"}' }),
  );
  const submitted = watchRequests(page, '/api/works/addWorks');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '封面上传失败，请重新选择。')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '加载中' })).toHaveCount(0);
  await expect(page.getByLabel('作品标题')).toHaveValue('上传失败的作品');
  await expect(page.getByRole('img', { name: '封面图' })).toBeVisible();
  expect(submitted).toEqual([]);

  // The token request failing ends the attempt with the service's message.
  await page.unroute('**/qiniu/upload');
  await page.route('**/api/getQiniuUploadAuthority*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"error":"服务繁忙"}' }),
  );
  await page.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '服务繁忙')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '加载中' })).toHaveCount(0);
  expect(submitted).toEqual([]);
});
