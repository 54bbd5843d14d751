import { readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Registry } from '../core/Registry';
import { AddPlayCount } from '../pages/home/album/good/audio/AddPlayCount';
import { GoodService } from '../pages/home/album/good/audio/GoodService';
import { ListenProgress, serviceProgressDeps } from '../pages/home/album/good/audio/listenProgress';
import { LoginController } from '../pages/login/LoginController';
import { UserService } from '../pages/login/UserService';
import { CONTRACT, type ContractRow } from './contract';
import { errorText } from './errors';
import { Http } from './Http';
import { HttpException } from './HttpException';
import { HttpRequest } from './HttpRequest';

// The endpoints no screen of the browser's fault matrix (e2e/faults.e2e.ts) reaches within a few
// taps, under the same faults, through the real client against a real socket: each call settles,
// and a failure always has words for the user.

type Fault = 'offline' | 'html' | 'status500' | 'reset' | 'code0' | 'dataNull' | 'hang';

const NETWORK = '网络异常,请稍后再试';

/** What the caller ends with: the text a failure shows, or "ok" for an envelope handed over. */
const EXPECTED: Record<Fault, string> = {
  offline: NETWORK,
  html: NETWORK,
  status500: '服务器内部错误',
  reset: NETWORK,
  code0: NETWORK,
  dataNull: 'ok',
  hang: '响应超时',
};

const ANSWER: Record<Exclude<Fault, 'offline'>, (res: ServerResponse) => void> = {
  html: (res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<html><body>请先连接网络</body></html>');
  },
  status500: (res) => {
    res.writeHead(500);
    res.end();
  },
  reset: (res) => res.socket?.destroy(),
  code0: (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"code":0}');
  },
  dataNull: (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"code":1,"data":null}');
  },
  hang: () => {},
};

interface UnitRow {
  endpoint: string;
  /** Who calls it, and why it is driven here rather than on a screen. */
  caller: string;
  call: () => Promise<unknown>;
}

// Each row is one endpoint (and use) of the contract table, keyed as in the browser's matrix.
const UNIT_ROWS: UnitRow[] = [
  {
    endpoint: 'POST /api/updateUserInfo · avatar',
    caller: 'profile: a new avatar, after the picker and the crop screen',
    call: () => Http.post('/api/updateUserInfo', undefined, '{"avatar":"a.png"}'),
  },
  {
    endpoint: 'POST /api/updateUserInfo · nickname, introduction, account closing',
    caller: 'profile edits, two screens under settings',
    call: () => Http.post('/api/updateUserInfo', undefined, '{"userName":"小林"}'),
  },
  {
    endpoint: 'POST /api/addReport',
    caller: 'feedback, under settings',
    call: () => Http.post('/api/addReport', { content: '建议' }),
  },
  {
    endpoint: 'POST /api/getQiniuUploadAuthority',
    caller: 'picture upload, after the picker',
    call: () => Http.post('/api/getQiniuUploadAuthority', { type: 'avatar' }),
  },
  {
    endpoint: 'POST /api/works/addWorks',
    caller: 'work submission, after a picked cover',
    call: () => Http.post('/api/works/addWorks', { title: '作品' }),
  },
  {
    endpoint: 'POST /api/works/deleteWorks',
    caller: 'my works',
    call: () => Http.post('/api/works/deleteWorks', { id: 1 }),
  },
  {
    endpoint: 'GET /api/works/worksPage',
    caller: 'my works',
    call: () => Http.get('/api/works/worksPage', { page: 1 }),
  },
  {
    endpoint: 'POST /api/logout',
    caller: 'settings: 退出登录; best effort, the device logs out whatever the service says',
    call: async () => {
      if (!Registry.has(LoginController)) Registry.register(new LoginController());
      await UserService.logout();
      return 'ok';
    },
  },
  {
    endpoint: 'GET /api/getGoodById',
    caller: "the player's lesson brief, deep in the player",
    // Its failures are not shown: the info button then does nothing.
    call: async () => (await GoodService.getGoodBriefHtml(45)) ?? 'ok',
  },
  {
    endpoint: 'POST /api/updateGoodsPlayCount',
    caller: 'play counts while audio plays; never shown',
    call: async () => {
      await AddPlayCount.addPlayCount({ albumId: 1, id: 45 });
      return 'ok';
    },
  },
  {
    endpoint: 'POST /api/progress/save',
    caller: 'the place in a lesson, kept while audio plays; a failed save waits, never shown',
    call: async () => {
      const progress = new ListenProgress(serviceProgressDeps(() => 7));
      progress.record(45, { albumId: 1, position: 8, duration: 31, at: Date.now() }, true);
      await progress.flush();
      return 'ok';
    },
  },
  {
    endpoint: 'GET /api/progress/album',
    caller: "an album's places, read as its lessons show; a failure leaves the device's",
    call: async () => {
      await new ListenProgress(serviceProgressDeps(() => 7)).pull(1);
      return 'ok';
    },
  },
];

/** The endpoint's text form for every row of the table, as both matrices name them. */
const key = (row: ContractRow) => `${row.method} ${row.path}${row.variant ? ` · ${row.variant}` : ''}`;

let server: Server;
let base: string;
let fault: Fault = 'code0';

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      if (fault !== 'offline') ANSWER[fault](res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/project`;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function refusedPort(): Promise<number> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  return port;
}

/** The outcome as the caller shows it. */
async function outcome(call: () => Promise<unknown>): Promise<string> {
  try {
    await call();
    return 'ok';
  } catch (error) {
    expect(error).toBeInstanceOf(HttpException);
    return errorText(error);
  }
}

const faults: Fault[] = ['offline', 'html', 'status500', 'reset', 'code0', 'dataNull', 'hang'];

describe.each(UNIT_ROWS)('$endpoint ($caller)', ({ endpoint, call }) => {
  // Callers that show nothing of a failure settle quietly: their outcome is "ok" whatever happens.
  const quiet = ['getGoodById', 'updateGoodsPlayCount', 'logout', 'progress'].some((name) =>
    endpoint.includes(name),
  );

  it.each(faults)('%s', async (f) => {
    fault = f;
    const baseURL = f === 'offline' ? `http://127.0.0.1:${await refusedPort()}/project` : base;
    Registry.register(new HttpRequest({ baseURL, token: () => 'tok', timeout: 300 }));
    const shown = await outcome(call);
    expect(shown.trim()).not.toBe('');
    expect(shown).toBe(quiet ? 'ok' : EXPECTED[f]);
  });
});

describe('the fault matrix', () => {
  it('names every endpoint of the contract table once, on a screen or here', () => {
    const e2e = readFileSync(join(import.meta.dirname, '..', '..', 'e2e', 'faults.e2e.ts'), 'utf8');
    const onScreens = [...e2e.matchAll(/endpoint: '([^']+)'/g)].map((m) => m[1]);
    const named = [...onScreens, ...UNIT_ROWS.map((row) => row.endpoint)];
    // A new row of the contract table needs its row here or, when a screen reaches it, in e2e/faults.e2e.ts.
    expect([...named].sort(), 'endpoints of the fault matrices').toEqual(
      (CONTRACT as readonly ContractRow[]).map(key).sort(),
    );
  });
});
