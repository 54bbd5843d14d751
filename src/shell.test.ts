// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from './core/Registry';
import type { ToastStore } from './core/toasts';
import { parseDeepLink } from './deepLink';
import { HttpRequest } from './http/HttpRequest';
import { LoginController } from './pages/login/LoginController';
import { UserService } from './pages/login/UserService';
import { Storage, StoreKey } from './platform/storage';
import { WeChatLayer, type WxResult } from './platform/wechat';
import { freshShell } from './test/freshShell';
import { emptyStore } from './test/freshStore';
import { convertLineBreaks, parseUpdate } from './versionCheck';
import { parseJumpTarget } from './widget/jump';
import { registerWx } from './wxListener';

describe('update answer', () => {
  // In these source strings a doubled backslash is one character, so the first input is a,
  // backslash, n, b. Only a backslash directly before n turns into a line break: of the two
  // backslashes in the second case, the first stays and the second is used up with the n.
  it.each([
    ['a\\nb', 'a\nb'],
    ['a\\\\nb', 'a\\\nb'],
    ['end\\', 'end\\'],
    ['\\x and \\n', '\\x and \n'],
    ['no breaks', 'no breaks'],
  ])('line breaks in %j', (input, expected) => {
    expect(convertLineBreaks(input)).toBe(expected);
  });

  it('reads the envelope, leaving unparsable numbers without a value', () => {
    const entity = parseUpdate({
      code: 1,
      data: {
        hasUpdate: true,
        isForce: false,
        isIgnorable: true,
        versionCode: '12',
        versionName: '1.2.0',
        updateLog: '修复问题\\n优化体验',
        apkUrl: 'https://example.test/a.apk',
        apkSize: 'big',
      },
    });
    // The string '12' comes out as the number 12, while 'big' yields undefined instead of NaN or
    // an error.
    expect(entity).toMatchObject({ hasUpdate: true, versionCode: 12, apkSize: undefined });
    // The log above holds a backslash and an n, so it splits in two only if parsing has already
    // converted the breaks.
    expect(entity.updateContent.split('\n')).toEqual(['修复问题', '优化体验']);
  });
});

describe('links', () => {
  it.each([
    ['#/login', { name: '/login' }],
    ['#/AlbumDetailPage?arg=%7B%22id%22%3A3%7D', { name: '/AlbumDetailPage', arg: '{"id":3}' }],
    // The home screen's own name: a link to it leads back home.
    ['#/', { name: '/' }],
    ['#/home?arg=', { name: '/home', arg: '' }],
    ['#', undefined],
    ['', undefined],
  ])('deep link %j', (hash, expected) => {
    // toEqual treats a property set to undefined as absent, so '/login' may carry an undefined
    // arg; the empty arg of '/home' must still be an empty string.
    expect(parseDeepLink(hash)).toEqual(expected);
  });

  // The text between the first and second '=' becomes the argument, so '/a=b=c' gives 'b' and
  // drops 'c'.
  it.each([
    ['/GiftCardPage', { route: '/GiftCardPage' }],
    ['/ArticleDetailPage={"id":7}', { route: '/ArticleDetailPage', arg: '{"id":7}' }],
    ['/a=b=c', { route: '/a', arg: 'b' }],
    ['', undefined],
    [null, undefined],
  ])('jump target %j', (target, expected) => {
    expect(parseJumpTarget(target)).toEqual(expected);
  });
});

describe('session and WeChat results', () => {
  let server: Server;
  let transport: HttpRequest;
  let toasts: ToastStore;
  let refreshes = 0;
  const user = { id: 9, userName: '小林', lockMoney: 12.5 };

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The page's origin differs from the server's: answer the preflight the custom headers cause.
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-allow-headers', '*');
      // Preflights carry the same URL as the request they precede, so returning here keeps them
      // out of the refresh count.
      if (req.method === 'OPTIONS') {
        res.end();
        return;
      }
      if (req.url?.startsWith('/api/refreshUserInfo')) refreshes++;
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ code: 1, data: user }));
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    transport = new HttpRequest({ baseURL: `http://127.0.0.1:${port}` });
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(async () => {
    await emptyStore();
    // The registry is cleared before anything is registered, so the controller and toasts are new
    // for the test while the one transport is reused.
    Registry.clearForTests();
    Registry.register(transport);
    Registry.register(new LoginController());
    toasts = freshShell().toasts;
    refreshes = 0;
  });
  afterEach(() => {
    // Restoring here also covers a failed test, so the next one's setup does not run on a stopped
    // clock.
    vi.useRealTimers();
  });

  it('tells observers of a login at once and forgets the session at logout', () => {
    const login = Registry.find(LoginController);
    const seen: (string | undefined)[] = [];
    login.subscribe(() => seen.push(login.userInfo?.userName));
    UserService.saveLogin({ ...user, userToken: { userId: 9, token: 'abc' } });
    expect(login.isLogin).toBe(true);
    expect(seen.at(-1)).toBe('小林');
    expect(Storage.getString(StoreKey.token)).toBe('abc');
    UserService.logout();
    expect(login.isLogin).toBe(false);
    // The user info must still exist after logout, with the 12.5 from the login back at 0; an
    // undefined value would fail this check.
    expect(login.userInfo?.lockMoney).toBe(0);
    expect(Storage.getString(StoreKey.token)).toBe('');
  });

  it('a login answer without userToken stores an empty token but still logs in', () => {
    UserService.saveLogin(user);
    expect(Storage.getString(StoreKey.token)).toBe('');
    expect(Registry.find(LoginController).isLogin).toBe(true);
  });

  it('shows every payment result, refreshes the user 3 s and 10 s later, and drops only a repeated event object', async () => {
    // Without a stored token no refresh request would go out, and the counts below would stay at
    // 0.
    Storage.putString(StoreKey.token, 'abc');
    // Only the timeouts are faked, because the refresh requests still travel over a real socket.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const WeChat = new WeChatLayer(true);
    registerWx(WeChat);
    // Held in a constant so that the same object can be emitted twice.
    const failure: WxResult = { kind: 'pay', errCode: -2 };
    WeChat.emit({ kind: 'pay', errCode: 0, errStr: 'ignored on success' });
    WeChat.emit(failure);
    WeChat.emit(failure); // the very same object again: dropped
    WeChat.emit({ kind: 'pay', errCode: -2 }); // equal content, new event: handled
    WeChat.emit({ kind: 'share', errCode: -1, errStr: '用户取消' });
    WeChat.emit({ kind: 'other', errCode: 0 });
    // The success text ignores errStr, the share shows its own, and the 'other' event adds no
    // toast.
    expect(toasts.items.map((t) => t.text)).toEqual(['支付成功', '支付失败', '支付失败', '用户取消']);
    await vi.advanceTimersByTimeAsync(3000);
    // Three payment events were handled (the success, the failure and its equal copy), so three
    // requests arrive; waiting is needed because they reach the server in real time.
    await vi.waitFor(() => expect(refreshes).toBe(3));
    // 3000 + 7000 ms reaches the 10 s mark, where the same three events refresh again, making 6.
    await vi.advanceTimersByTimeAsync(7000);
    await vi.waitFor(() => expect(refreshes).toBe(6));
  });

  it('makes no refresh request without a stored token', async () => {
    // The store was emptied before the test, so no token exists; the call must resolve quietly
    // rather than reject.
    await expect(UserService.refreshUserInfo()).resolves.toBeUndefined();
    expect(refreshes).toBe(0);
  });
});
