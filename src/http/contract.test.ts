import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SIGNING_KEY, settingsWith } from '../../server/config';
import { type Db, openDatabase } from '../../server/db/open';
import { openStores } from '../../server/domains/stores';
import { judge, type Verdict } from '../../server/http/guard';
import type { Deps } from '../../server/http/route';
import { startTestServer, TEST_SMS_CODE, type TestServer } from '../../server/testing';
import { config } from '../config';
import { getMd5 } from '../utils/util';
import {
  CONTRACT,
  type ContractRow,
  DIGEST_HEADER,
  pickRow,
  RAW_BODY,
  rowsOf,
  TOKEN_HEADER,
} from './contract';
import { HttpRequest } from './HttpRequest';
import { contractHeaders, type SentParams, sentValues } from './signing';

// What the client signs, the service accepts: every row of the table is signed by the client's own
// code, sent over real HTTP and judged by the service's own guard. Most endpoints' handlers need
// data a sample cannot give, and some are still to be written, so the guard is also run on its own
// behind a small real server that answers with its verdict.

/** One sample text per signed name; texts with spaces and URL signs catch a query sent unlike it was signed. */
const SAMPLE: Readonly<Record<string, string>> = {
  mobile: '13912345678',
  verifyCode: TEST_SMS_CODE,
  content: '讲得真好 受益匪浅！100% a+b&c=d',
  type: '1',
  title: '我的作品 №1 (初稿)',
  albumId: '12',
  articleId: '7',
  orderCommentId: '5',
  goodId: '33',
  money: '0.01',
  paySn: 'P20240101000001',
  position: '8250',
  duration: '24000',
  at: '1767225600000',
};

/** Bodies of the rows that send one, by variant. */
const BODIES: Readonly<Record<string, string>> = {
  avatar: '{"avatar":"https://img.example/头像 1.png"}',
  'nickname, introduction, account closing': '{"userName":"新的昵称"}',
};

interface Sample {
  params: Record<string, string>;
  body: string;
}

function sampleFor(row: ContractRow): Sample {
  const params: Record<string, string> = {};
  const sample = (name: string) => {
    const text = SAMPLE[name];
    if (text === undefined) throw new Error(`add a sample value for "${name}" (${row.path})`);
    return text;
  };
  for (const part of row.digest) if (typeof part === 'string') params[part] = sample(part);
  const when = row.when;
  if (when !== undefined && 'has' in when) params[when.has] ??= sample(when.has);
  if (when !== undefined && 'equals' in when) params[when.equals[0]] = when.equals[1];
  return { params, body: BODIES[row.variant ?? ''] ?? '' };
}

const label = (row: ContractRow) => `${row.method} ${row.path}${row.variant ? ` (${row.variant})` : ''}`;
/** The table as rows of the general type, for reading their optional parts. */
const ROWS: readonly ContractRow[] = CONTRACT;
const cases = ROWS.map((row) => [label(row), row] as const);

let service: TestServer;
let db: Db;
let probe: FastifyInstance;
let probeBase: string;
let demoToken: string;
let demoId: number;

/** The guard's verdict, as the probe saw it: which row, and who was calling. */
type SeenVerdict =
  { ok: true; variant: string | null; path: string; user: number | null } | { ok: false; message: string };

function describeVerdict(verdict: Verdict): SeenVerdict {
  if (!verdict.ok) return { ok: false, message: verdict.message };
  return {
    ok: true,
    path: verdict.row.path,
    variant: verdict.row.variant ?? null,
    user: verdict.user?.id ?? null,
  };
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  service = await startTestServer();
  const login = await service.login('13800000000');
  demoToken = login.token;
  demoId = login.user.id as number;
  db = openDatabase(service.dbFile);
  const deps = {
    stores: openStores(db),
    clock: () => Date.now(),
    settings: settingsWith({ signingKey: DEFAULT_SIGNING_KEY }),
  } as Pick<Deps, 'stores' | 'clock' | 'settings'> as Deps;
  probe = Fastify();
  // Bodies as the service keeps them: the exact text received.
  probe.removeAllContentTypeParsers();
  probe.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
  probe.all('/project/*', async (request) => {
    const path = request.url.slice('/project'.length).split('?')[0];
    const method = request.method === 'POST' ? 'POST' : 'GET';
    return { code: 1, data: describeVerdict(await judge(rowsOf(method, path), request, deps)) };
  });
  await probe.listen({ host: '127.0.0.1', port: 0 });
  const address = probe.server.address();
  probeBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/project`;
});

afterAll(async () => {
  await probe?.close();
  db?.close();
  await service?.close();
});

/** Sends a sample the way the app does: the client's HttpRequest, with the client's own key setting. */
async function sendAsClient(base: string, row: ContractRow, token: string) {
  const request = new HttpRequest({ baseURL: base, token: () => token });
  const { params, body } = sampleFor(row);
  const body_ = body === '' ? undefined : body;
  return row.method === 'GET' ? request.get(row.path, params) : request.post(row.path, params, body_);
}

async function verdictOf(row: ContractRow, token: string): Promise<SeenVerdict> {
  return (await sendAsClient(probeBase, row, token)).data as SeenVerdict;
}

/** Sends values other than those signed, with the headers the client made for the signed ones. */
async function sendTampered(row: ContractRow, signed: Sample, sent: Sample): Promise<SeenVerdict> {
  const headers = contractHeaders(row.method, row.path, signed.params, signed.body, {
    token: () => demoToken,
    signingKey: config.signingKey,
  });
  const url = new URL(`${probeBase}${row.path}`);
  for (const [name, value] of Object.entries(sent.params)) url.searchParams.set(name, value);
  const response = await fetch(url, {
    method: row.method,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: row.method === 'POST' ? sent.body : undefined,
  });
  return ((await response.json()) as { data: SeenVerdict }).data;
}

describe('the contract table', () => {
  it('lets every request fall under a row: the last row of each endpoint has no condition', () => {
    const endpoints = new Set(ROWS.map((row) => `${row.method} ${row.path}`));
    for (const endpoint of endpoints) {
      const [method, path] = endpoint.split(' ') as ['GET' | 'POST', string];
      const rows = rowsOf(method, path);
      expect(rows.at(-1)?.when, endpoint).toBeUndefined();
      if (rows.length > 1) {
        // Several uses of one endpoint are told apart by name, each once.
        const variants = rows.map((row) => row.variant);
        expect(new Set(variants).size, endpoint).toBe(rows.length);
        expect(variants.every((v) => v !== undefined)).toBe(true);
      }
    }
  });

  it.each(cases)('each sample falls under its own row: %s', (_name, row) => {
    const { params, body } = sampleFor(row);
    expect(pickRow(rowsOf(row.method, row.path), sentValues(params, body))).toBe(row);
  });
});

describe('what the client signs, the service accepts', () => {
  it.each(cases)('%s', async (_name, row) => {
    expect(await verdictOf(row, demoToken)).toEqual({
      ok: true,
      path: row.path,
      variant: row.variant ?? null,
      user: row.token === 'none' ? null : demoId,
    });
    // The service itself: the guard lets it through to the endpoint's handler. The logout ends the
    // session it is sent with, so it gets one of its own.
    const token = row.path === '/api/logout' ? (await service.login('13800000000')).token : demoToken;
    const answer = await sendAsClient(`${service.url}/project`, row, token).then(
      (envelope) => ({ code: envelope.code, msg: '' }),
      (e: { code: number; msg: string }) => ({ code: e.code, msg: e.msg }),
    );
    expect(['签名错误', '请先登录', '登录已失效,请重新登录']).not.toContain(answer.msg);
  });
});

describe('a value changed after signing is refused', () => {
  const tamperCases = ROWS.flatMap((row) =>
    row.digest
      .filter((part) => part !== RAW_BODY && typeof part === 'string')
      .map((name) => [label(row), name as string, row] as const)
      .concat(row.digest.includes(RAW_BODY) ? [[label(row), 'the body', row] as const] : []),
  );
  it.each(tamperCases)('%s with %s changed', async (_name, what, row) => {
    const signed = sampleFor(row);
    const sent: Sample =
      what === 'the body'
        ? { params: signed.params, body: signed.body.replace('.png', '.jpg') }
        : { params: { ...signed.params, [what]: `${signed.params[what]}1` }, body: signed.body };
    expect(await sendTampered(row, signed, signed)).toMatchObject({ ok: true });
    expect(await sendTampered(row, signed, sent)).toEqual({ ok: false, message: '签名错误' });
  });
});

describe('token rules, logged out', () => {
  it.each(cases)('%s', async (_name, row) => {
    const { params, body } = sampleFor(row);
    const headers = contractHeaders(row.method, row.path, params, body, { token: () => '', signingKey: 'K' });
    // The token header comes, empty, wherever a token is taken; never where none is.
    expect(headers[TOKEN_HEADER]).toBe(row.token === 'none' ? undefined : '');
    expect(DIGEST_HEADER in headers).toBe(row.digest.length > 0);
    const expected =
      row.token === 'required'
        ? { ok: false, message: '请先登录' }
        : { ok: true, path: row.path, variant: row.variant ?? null, user: null };
    expect(await verdictOf(row, '')).toEqual(expected);
  });
});

describe('digest recipes', () => {
  const key = config.signingKey;
  const sign = (path: string, params: SentParams, body = '') =>
    contractHeaders('POST', path, params, body, { token: () => '', signingKey: key })[DIGEST_HEADER];

  it('places the key between the phone number and the code for the login, and last elsewhere', () => {
    const mobile = '13800138000';
    const code = '123456';
    const login = sign('/api/doLogin', { mobile, verifyCode: code });
    expect(login).toBe(getMd5(mobile + key + code));
    expect(login).not.toBe(getMd5(mobile + code + key));
    expect(login).not.toBe(sign('/api/doLogin', { mobile: code, verifyCode: mobile }));
    expect(sign('/api/sendPhoneMessage', { mobile })).toBe(getMd5(mobile + key));
    expect(sign('/api/updateGoodsPlayCount', { albumId: '3', goodId: '45' })).toBe(getMd5(`345${key}`));
  });

  it('signs a body that names an avatar, even beside other keys, and leaves the other profile bodies unsigned', () => {
    expect(sign('/api/updateUserInfo', {}, '{"avatar":"a.png"}')).toBe(getMd5(`{"avatar":"a.png"}${key}`));
    expect(sign('/api/updateUserInfo', {}, '{"userName":"x","avatar":"a.png"}')).toBeDefined();
    expect(sign('/api/updateUserInfo', {}, '{"brief":"一句话"}')).toBeUndefined();
    expect(sign('/api/updateUserInfo', {}, '{"isEffect":"1","isDelete":"1"}')).toBeUndefined();
  });
});
