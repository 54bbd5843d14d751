import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CATEGORIES } from '../db/seed/catalogue';
import { ANNOUNCEMENTS } from '../db/seed/messages';
import { welcomeMessages } from '../domains/messages/welcome';
import { startTestServer } from '../testing';
import { logSafeRequest } from './app';

const dir = mkdtempSync(join(tmpdir(), 'tavorin-app-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('persistence', () => {
  it('keeps users and sessions across a restart and does not seed a used database again', async () => {
    const dbFile = join(dir, 'kept.db');
    const first = await startTestServer({ dbFile });
    const { token, user } = await first.login('13512346666');
    await first.close();

    const second = await startTestServer({ dbFile });
    try {
      const refreshed = await second.call('POST', '/api/refreshUserInfo', { token });
      expect(refreshed.envelope.code).toBe(1);
      expect(refreshed.envelope.data).toMatchObject({ id: user.id, userName: '用户6666' });
      const cates = await second.call('GET', '/api/getAlbumCate');
      expect((cates.envelope.data as { data: unknown[] }).data).toHaveLength(CATEGORIES.length);
      // The user's own welcome messages are kept, not made again: page 2 holds what is past page 1.
      const messages = await second.call('GET', '/api/getSystemMessage', { query: { page: 2 }, token });
      expect((messages.envelope.data as { messageList: unknown[] }).messageList).toHaveLength(
        welcomeMessages().length + ANNOUNCEMENTS.length - 10,
      );
    } finally {
      await second.close();
    }
  });
});

describe('the built client', () => {
  it('answers a Chinese notice at / when the client is not built', async () => {
    const server = await startTestServer({ staticDir: join(dir, 'missing') });
    try {
      const response = await fetch(`${server.url}/`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('客户端尚未构建');
    } finally {
      await server.close();
    }
  });

  it('serves index.html for revalidation and hashed assets for ever', async () => {
    const staticDir = join(dir, 'dist');
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Tavorin</title>');
    writeFileSync(join(staticDir, 'assets', 'index-Ab3_k9Qz.js'), 'console.log(1);');
    const server = await startTestServer({ staticDir });
    try {
      const index = await fetch(`${server.url}/`);
      expect(await index.text()).toContain('<title>Tavorin</title>');
      expect(index.headers.get('cache-control')).toBe('no-cache');
      const asset = await fetch(`${server.url}/assets/index-Ab3_k9Qz.js`);
      expect(asset.status).toBe(200);
      expect(asset.headers.get('cache-control')).toContain('immutable');
      expect((await fetch(`${server.url}/nothing-here.js`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});

describe('request log', () => {
  it.each([
    [
      '/project/api/doLogin?mobile=13800000000&verifyCode=246810&lat=0',
      '/project/api/doLogin?mobile=13800000000&verifyCode=***&lat=0',
    ],
    ['/project/api/getAlbumCate', '/project/api/getAlbumCate'],
    ['/project/api/getAlbum?keyWords=%E8%AE%BA&page=1', '/project/api/getAlbum?keyWords=%E8%AE%BA&page=1'],
  ])('%s is logged as %s', (url, logged) => {
    expect(logSafeRequest({ method: 'POST', url })).toEqual({ method: 'POST', url: logged });
  });
});
