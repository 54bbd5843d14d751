/*
 * Runs the HTTP client against real servers on the loopback address and checks both what goes over
 * the wire and how each call ends. The shared server writes every request it has read to the end
 * into `last` before it answers, so a test awaits its call first and reads `last` afterwards; this
 * works because the tests run one at a time. Expected failures pass through `failure`, which
 * reduces them to a code and a text. Refused sessions get a server of their own, whose answer and
 * stored token are set anew by each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Registry } from '../core/Registry';
import { Storage, StoreKey } from '../platform/storage';
import { getMd5 } from '../utils/util';
import { Http } from './Http';
import { HttpException } from './HttpException';
import { HttpRequest } from './HttpRequest';

/**
 * A request as it arrived. Node lower-cases the header names, so the assertions look up
 * `content-type` although the client writes `Content-Type`.
 */
interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
let last: Seen;

/**
 * The client parses the body text whatever the content type says, so the HTML route fails because
 * its text is not JSON, not because of its `text/html` header.
 */
function reply(res: ServerResponse, status: number, body: string, type = 'application/json'): void {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

/**
 * Keys carry the `/project` prefix of the base URL and no query string. A path without an entry is
 * answered with a code 1 envelope, so tests that only look at the request need no route here.
 */
const routes: Record<string, (res: ServerResponse) => void> = {
  '/project/api/getSystemMessage': (res) => reply(res, 404, JSON.stringify({ code: 1, data: 'ignored' })),
  '/project/api/notFound': (res) => reply(res, 404, JSON.stringify({ code: 1, data: 'ignored' })),
  '/project/api/teapot': (res) => reply(res, 418, 'short and stout', 'text/plain'),
  '/project/api/status500': (res) => reply(res, 500, '{}'),
  '/project/api/status503': (res) => reply(res, 503, ''),
  '/project/api/okNull': (res) => reply(res, 200, JSON.stringify({ code: 1, data: null })),
  '/project/api/failNoError': (res) => reply(res, 200, JSON.stringify({ code: 0 })),
  '/project/api/failNullError': (res) => reply(res, 200, JSON.stringify({ code: 3, error: null })),
  '/project/api/failText': (res) => reply(res, 200, JSON.stringify({ code: 7, error: '余额不足' })),
  '/project/api/html': (res) => reply(res, 200, '<html><body>登录</body></html>', 'text/html'),
  '/project/api/list': (res) => reply(res, 200, JSON.stringify([1, 2])),
  '/project/api/codeText': (res) => reply(res, 200, JSON.stringify({ code: '1', data: 1 })),
  '/project/api/codeFloat': (res) => reply(res, 200, JSON.stringify({ code: 1.5, data: 1 })),
  '/project/api/errorNumber': (res) => reply(res, 200, JSON.stringify({ code: 0, error: 42 })),
  '/project/api/empty': (res) => reply(res, 200, ''),
  '/project/api/silent': () => {
    // Takes the connection and never answers.
  },
};

beforeAll(async () => {
  server = createServer((req, res) => {
    // Joined as bytes and decoded once at the end, so a multi-byte character split between two
    // chunks still arrives whole.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      last = {
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      };
      // Cuts the query off for the lookup: `/project/api/getSystemMessage?page=1` finds the entry
      // `/project/api/getSystemMessage`, while `last.url` keeps the full text.
      const path = (req.url ?? '').split('?')[0];
      const route = routes[path];
      if (route) route(res);
      else reply(res, 200, JSON.stringify({ code: 1, data: { echo: true } }));
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `base` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/project`;
  // Keeps the client's debug lines out of the test output; the same spy later shows what was
  // logged.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterAll(async () => {
  // `close` waits for open connections to end, and the silent route or keep-alive can leave some
  // behind, so they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Turns an expected rejection into its code and text. Both handlers sit in one `then`, so the
 * error thrown when the call succeeds is not caught by the second handler and fails the test with
 * its own message.
 */
async function failure(p: Promise<unknown>): Promise<[number, string]> {
  const e = await p.then(
    () => {
      throw new Error('expected a failure');
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpException);
  const ex = e as HttpException;
  return [ex.code, ex.msg];
}

describe('HttpRequest against a real server', () => {
  const client = () => new HttpRequest({ baseURL: base });

  it.each([
    ['/api/notFound', 404, '无法连接服务器'],
    ['/api/teapot', 418, "I'm a Teapot"],
    ['/api/status500', 500, '服务器内部错误'],
    ['/api/status503', 503, '服务器挂了'],
    ['/api/failNoError', 0, ''],
    ['/api/failNullError', 3, ''],
    ['/api/failText', 7, '余额不足'],
    ['/api/html', 500, '网络异常,请稍后再试'],
    ['/api/list', 500, '网络异常,请稍后再试'],
    ['/api/codeText', 500, '网络异常,请稍后再试'],
    ['/api/codeFloat', 500, '网络异常,请稍后再试'],
    ['/api/errorNumber', 500, '网络异常,请稍后再试'],
    ['/api/empty', 500, '网络异常,请稍后再试'],
  ])('GET %s fails with (%i, %s)', async (path, code, msg) => {
    expect(await failure(client().get(path))).toEqual([code, msg]);
  });

  it('hands over the whole envelope of code 1, even with null data', async () => {
    await expect(client().get('/api/okNull')).resolves.toEqual({ code: 1, data: null });
  });

  it('fails with the network text when the port refuses connections', async () => {
    // Takes a free port and gives it up again, which yields an address where nothing should be
    // listening.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const refused = new HttpRequest({ baseURL: `http://127.0.0.1:${port}/project` });
    expect(await failure(refused.get('/api/x'))).toEqual([500, '网络异常,请稍后再试']);
  });

  it('fails with the receive time-out when the server never answers', async () => {
    const impatient = new HttpRequest({ baseURL: base, timeout: 1000 });
    const started = Date.now();
    expect(await failure(impatient.get('/api/silent'))).toEqual([-1, '响应超时']);
    // The bound lies well above the 1000 ms asked for and well below the client's default of 30000
    // ms, so passing shows that the setting was used.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('cancels with the signal its caller hands in, even after an await in the service', async () => {
    const controller = new AbortController();
    const service = async (signal: AbortSignal) => {
      // Puts the request after an asynchronous step, so the signal has to reach `get` as an
      // argument.
      await Promise.resolve();
      return client().get('/api/silent', undefined, signal);
    };
    const call = service(controller.signal);
    // 50 ms is far below the default time-out of 30000 ms, so it is the caller's abort that ends
    // this call.
    setTimeout(() => controller.abort(), 50);
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpException);
    expect((error as HttpException).cause).toMatchObject({ kind: 'cancelled' });
  });

  it('sends a POST with params in the query and data as the body, byte for byte', async () => {
    // The outer spaces would vanish if the body were parsed and written again, so they reveal any
    // change to the text on its way.
    const body = ' {"avatar":"a.png"} ';
    const signed = new HttpRequest({ baseURL: base, token: () => 't0k', signingKey: 'K' });
    // The number 5 goes out as the text `5`, and both `undefined` and `null` are left out, so only
    // `id` and `name` reach the query.
    await signed.post('/api/updateUserInfo', { id: 5, name: '张三', gone: undefined, none: null }, body);
    expect(last.method).toBe('POST');
    // The recorded URL is only a path with a query, and `URL` needs a base to parse that; the host
    // given here plays no part in the checks.
    const url = new URL(last.url ?? '', 'http://x');
    expect(url.pathname).toBe('/project/api/updateUserInfo');
    expect(Object.fromEntries(url.searchParams)).toEqual({ id: '5', name: '张三' });
    expect(last.body).toBe(body);
    expect(last.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(last.headers.api_key_adl).toBe('t0k');
    // The avatar change signs the body exactly as sent, spaces included.
    expect(last.headers.api_key_sdl).toBe(getMd5(`${body}K`));
  });

  describe('headers of its own', () => {
    // What the HTTP stack itself adds to every request.
    const standard = new Set([
      'host',
      'accept',
      'accept-encoding',
      'accept-language',
      'sec-fetch-mode',
      'user-agent',
      'connection',
      'content-length',
    ]);
    // Leaves only the headers the client sets itself, so the exact comparison below also catches
    // one that should not be there.
    const own = () =>
      Object.fromEntries(Object.entries(last.headers).filter(([name]) => !standard.has(name)));
    const json = 'application/json; charset=utf-8';
    const loggedOut = () => new HttpRequest({ baseURL: base, token: () => '', signingKey: 'K' });

    it.each([
      [
        'a list that takes a token, logged out',
        'GET',
        '/api/getAdvById',
        { advId: 'HOME_TOP' },
        { api_key_adl: '' },
      ],
      ['an endpoint that takes no token', 'GET', '/api/getAlbumCate', {}, {}],
      [
        'a signed POST without a body',
        'POST',
        '/api/sendPhoneMessage',
        { mobile: '13912345678', busiCode: '2' },
        { api_key_sdl: getMd5('13912345678K') },
      ],
      ['a path the table does not know', 'POST', '/api/echo', {}, {}],
    ] as const)(
      '%s: the content type and what its row asks',
      async (_name, method, path, params, expected) => {
        const request = loggedOut();
        await (method === 'GET' ? request.get(path, params) : request.post(path, params));
        // The digest of the signed POST covers `13912345678` followed by the key `K`; `busiCode`
        // travels in the query but is not part of it.
        expect(own()).toEqual({ 'content-type': json, ...expected });
        expect(last.body).toBe('');
      },
    );
  });

  it('reads the token from the store at each call, so a login or logout counts at once', async () => {
    await Storage.open({ timeoutMs: 50 });
    try {
      // Without a `token` setting the client falls back to the store, which it reads while
      // building each request. One instance therefore sees all three states.
      const request = new HttpRequest({ baseURL: base });
      const token = async () => {
        await request.get('/api/getAdvById', { advId: 'HOME_TOP' });
        return last.headers.api_key_adl;
      };
      expect(await token()).toBe('');
      Storage.putString(StoreKey.token, 'tok-1');
      expect(await token()).toBe('tok-1');
      Storage.remove(StoreKey.token);
      expect(await token()).toBe('');
    } finally {
      // The store is shared, so it is reset even when an assertion fails, or the token state could
      // leak into later tests.
      Storage.resetForTests();
    }
  });

  it('never writes header values to the debug log', async () => {
    const debug = vi.mocked(console.debug);
    // Forgets the calls of earlier tests but keeps the silent implementation.
    debug.mockClear();
    const request = new HttpRequest({ baseURL: base, token: () => 'secret-token-123' });
    await failure(request.get('/api/getSystemMessage', { page: 1 }));
    // Shows that the token really was sent and, with the next check, that something was logged;
    // otherwise its absence from the log would prove nothing.
    expect(last.headers.api_key_adl).toBe('secret-token-123');
    expect(debug).toHaveBeenCalled();
    const logged = debug.mock.calls.flat().map(String).join('\n');
    expect(logged).not.toContain('secret-token-123');
  });
});

describe('Http facade', () => {
  it('forwards get and post to the registered transport with their argument orders', async () => {
    Registry.register(new HttpRequest({ baseURL: base, token: () => 't' }));
    await expect(Http.get('/api/getConf', { key: 'ABOUT_US' })).resolves.toEqual({
      code: 1,
      data: { echo: true },
    });
    expect(last.url).toBe('/project/api/getConf?key=ABOUT_US');
    await Http.post('/api/updateUserInfo', { q: 'v' }, '{"brief":"b"}');
    expect(last.url).toBe('/project/api/updateUserInfo?q=v');
    expect(last.body).toBe('{"brief":"b"}');
    expect(last.headers.api_key_adl).toBe('t');
    // This body names no avatar, so the call goes out without a digest although it uses the
    // endpoint that signs avatar changes.
    expect(last.headers.api_key_sdl).toBeUndefined();
  });
});

describe('HttpException', () => {
  it('reads as its code and message', () => {
    const e = new HttpException(404, '无法连接服务器');
    expect(String(e)).toBe('HttpException [404]: 无法连接服务器');
    expect(new HttpException(0, undefined).msg).toBe('');
  });
});

describe('a session the service refuses', () => {
  // What the service answers the next call with, and whether it logs in anew before answering
  // (a fresh login landing while the refused call is on its way).
  let answer: { status: number; body: string; replaceToken?: string } = { status: 200, body: '' };
  // Read by the client when it sends and again when a refusal comes back; `refusals` counts how
  // often it then reports the session as ended.
  let stored = 'live-token';
  let refusals = 0;
  let own: Server;
  let ownBase: string;

  beforeAll(async () => {
    own = createServer((req, res) => {
      // Nobody reads the request body here, and without draining it `end` would not fire and no
      // answer would be sent.
      req.resume();
      req.on('end', () => {
        // The swap comes before the reply, so the client compares the sent `live-token` with
        // `new-token` when the 401 arrives, finds them different and reports nothing.
        if (answer.replaceToken !== undefined) stored = answer.replaceToken;
        reply(res, answer.status, answer.body);
      });
    });
    await new Promise<void>((resolve) => own.listen(0, '127.0.0.1', resolve));
    ownBase = `http://127.0.0.1:${(own.address() as AddressInfo).port}/project`;
  });

  afterAll(async () => {
    own.closeAllConnections();
    await new Promise((resolve) => own.close(resolve));
  });

  const expired = JSON.stringify({ code: 0, error: '登录已失效,请重新登录' });
  const request = () =>
    new HttpRequest({ baseURL: ownBase, token: () => stored, onSessionRefused: () => refusals++ });

  // Each row gives the stored token, the answer, the expected failure and the number of reports.
  // Only status 401 for a non-empty token that is still stored counts: the same refusal text under
  // status 200 fails with code 0 and reports nothing, and under 403 the body is not even read.
  it.each([
    // The service's own words, when it sent them, say why better than the status's text.
    [
      'HTTP 401 for the stored token',
      'live-token',
      { status: 401, body: expired },
      [401, '登录已失效,请重新登录'],
      1,
    ],
    ['HTTP 401 without a body', 'live-token', { status: 401, body: '' }, [401, '没有权限'], 1],
    [
      'HTTP 401 to a call made logged out',
      '',
      { status: 401, body: expired },
      [401, '登录已失效,请重新登录'],
      0,
    ],
    [
      'HTTP 401 after a new login replaced the token',
      'live-token',
      { status: 401, body: expired, replaceToken: 'new-token' },
      [401, '登录已失效,请重新登录'],
      0,
    ],
    [
      'the refusal inside an HTTP 200 envelope',
      'live-token',
      { status: 200, body: expired },
      [0, '登录已失效,请重新登录'],
      0,
    ],
    ['HTTP 403', 'live-token', { status: 403, body: expired }, [403, '请登录后操作'], 0],
    ['HTTP 500', 'live-token', { status: 500, body: '' }, [500, '服务器内部错误'], 0],
  ] as const)('%s', async (_name, token, served, expected, ended) => {
    // Set again for each row, because an earlier one may have left `new-token` stored or a report
    // counted.
    stored = token;
    refusals = 0;
    answer = served;
    expect(await failure(request().post('/api/refreshUserInfo'))).toEqual(expected);
    expect(refusals).toBe(ended);
  });

  it('a transport failure never ends the session', async () => {
    stored = 'live-token';
    refusals = 0;
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const offline = new HttpRequest({
      baseURL: `http://127.0.0.1:${port}/project`,
      token: () => stored,
      onSessionRefused: () => refusals++,
    });
    expect(await failure(offline.get('/api/getSystemMessage', { page: 1 }))).toEqual([
      500,
      '网络异常,请稍后再试',
    ]);
    expect(refusals).toBe(0);
  });

  it('a transport handed no reaction still fails the call with the refusal', async () => {
    stored = 'live-token';
    answer = { status: 401, body: expired };
    // No `onSessionRefused` is given, so the refusal is noticed but there is nothing to call, and
    // the error is still thrown on to the caller.
    const plain = new HttpRequest({ baseURL: ownBase, token: () => stored });
    expect(await failure(plain.get('/api/getSystemMessage', { page: 1 }))).toEqual([
      401,
      '登录已失效,请重新登录',
    ]);
  });
});
