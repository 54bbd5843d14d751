import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { DEFAULT_SIGNING_KEY } from './config';
import { type Db, openDatabase } from './db/open';
import { openPostgres } from './db/postgres';
import { type Sql, SqliteSql, type Statement } from './db/sql';
import { type RunningServer, type ServerOptions, startServer } from './http/app';
import { DIGEST_HEADER, TOKEN_HEADER } from './http/contract';
import { md5Hex } from './http/digest';

// Helpers for tests that talk to a real service over HTTP: each test file gets its own service on
// a free port with a fresh database in a temporary folder.

export const TEST_SMS_CODE = '246810';
export const SIGNING_KEY_FOR_TESTS = DEFAULT_SIGNING_KEY;

/** The fields of an album record on the wire, in the order the service writes them. */
export const ALBUM_RECORD_KEYS = [
  'id',
  'name',
  'userId',
  'buyCount',
  'subCount',
  'price',
  'discount',
  'cover',
  'brief',
  'publishTime',
  'goodsCount',
  'payCount',
  'userName',
  'buy',
  'sub',
  'commentCount',
  'commentScroe',
  'goods',
  'briefHtml',
  'goodsCountMaybe',
];

export interface Envelope {
  code: number;
  data?: unknown;
  error?: string;
}

export interface CallOptions {
  query?: Record<string, string | number>;
  /** The session token header; leave out to send no header at all. */
  token?: string;
  /** The digest header; leave out to send no header at all. */
  digest?: string;
  body?: string;
  contentType?: string;
  /** Further request headers, e.g. X-Forwarded-For for a service started behind a proxy. */
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  headers: Headers;
  envelope: Envelope;
}

export interface TestServer extends RunningServer {
  dbFile: string;
  /** Where its data lives, for a second service on the same data (the first one owns it). */
  database: { dbFile: string; databaseUrl: string | undefined };
  /** The service's own database, whichever engine it runs on, for a test to look at or prepare. */
  sql: Sql;
  call(method: 'GET' | 'POST', path: string, options?: CallOptions): Promise<CallResult>;
  /** Logs a number in with the fixed test code and returns the session token and user object. */
  login(mobile: string, code?: string): Promise<{ token: string; user: Record<string, unknown> }>;
  /** Buys an item from the wallet as the app does (`buy`, then `pay`); answers the pay envelope. */
  purchase(token: string, itemId: number): Promise<Envelope & { paySn: string }>;
}

/** MD5 of the parts joined, as the client signs: callers place the key where the recipe says. */
export function sign(...parts: string[]): string {
  return md5Hex(parts.join(''));
}

export function loginDigest(mobile: string, code: string): string {
  return sign(mobile, SIGNING_KEY_FOR_TESTS, code);
}

export function smsDigest(mobile: string): string {
  return sign(mobile, SIGNING_KEY_FOR_TESTS);
}

/** The server of the tests' PostgreSQL databases, when the tests run on PostgreSQL. */
export function testPostgresUrl(): string | undefined {
  const url = process.env.TEST_DATABASE_URL;
  return process.env.TEST_ENGINE === 'postgres' && url !== undefined && url !== '' ? url : undefined;
}

let databasesMade = 0;

/** A new, empty PostgreSQL database on the tests' server; its address. */
export async function freshPostgresDatabase(serverUrl: string): Promise<string> {
  databasesMade += 1;
  const name = `tavorin_test_${process.pid}_${Date.now().toString(36)}_${databasesMade}`;
  // Byte order and no case folding beyond ASCII, as SQLite compares text.
  await onPostgresServer(
    serverUrl,
    `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`,
  );
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * The database of a service a test starts: a fresh PostgreSQL one when the tests run on
 * PostgreSQL (`databaseUrl`, dropped again by `drop`), else none and the service's SQLite file.
 */
export async function testDatabase(): Promise<{ databaseUrl: string | undefined; drop(): Promise<void> }> {
  const server = testPostgresUrl();
  if (server === undefined) return { databaseUrl: undefined, drop: async () => {} };
  const databaseUrl = await freshPostgresDatabase(server);
  return { databaseUrl, drop: () => dropPostgresDatabase(server, databaseUrl) };
}

/** Drops a database `freshPostgresDatabase` made, with whatever is still connected to it. */
export async function dropPostgresDatabase(serverUrl: string, databaseUrl: string): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1);
  await onPostgresServer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

async function onPostgresServer(serverUrl: string, statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const ownDir = options.dbFile === undefined ? mkdtempSync(join(tmpdir(), 'tavorin-test-')) : undefined;
  const dbFile = options.dbFile ?? join(ownDir ?? tmpdir(), 'tavorin.db');
  const postgres = testPostgresUrl();
  const databaseUrl =
    options.databaseUrl ??
    (postgres === undefined || options.dbFile !== undefined
      ? undefined
      : await freshPostgresDatabase(postgres));
  const server = await startServer({
    port: 0,
    staticDir: join(ownDir ?? tmpdir(), 'no-client'),
    // Works stay under review unless a test turns the demo's approval on.
    autoApproveSeconds: 0,
    ...options,
    // A fixed code unless the test asks for random ones by passing smsCode: undefined.
    smsCode: 'smsCode' in options ? options.smsCode : TEST_SMS_CODE,
    // Every test sends its codes from this one address; a test of the limits sets its own.
    smsLimits: { perClient: 100_000, global: 100_000, ...options.smsLimits },
    // Likewise its uploads; a test of the upload quota sets its own.
    storage: { clientUploads: 100_000, clientBytes: 2 ** 40, ...options.storage },
    dbFile,
    databaseUrl,
  });
  // A connection of the test's own beside the service's, opened once the schema is in place.
  const own = databaseUrl === undefined ? null : await openPostgres(databaseUrl, 2);
  const sqlite = own === null ? openDatabase(dbFile) : null;
  const sql: Sql = own?.sql ?? new SqliteSql(sqlite as Db);

  async function call(
    method: 'GET' | 'POST',
    path: string,
    callOptions: CallOptions = {},
  ): Promise<CallResult> {
    const url = new URL(`${server.url}/project${path}`);
    for (const [k, v] of Object.entries(callOptions.query ?? {})) url.searchParams.set(k, String(v));
    const headers: Record<string, string> = { ...callOptions.headers };
    if (callOptions.token !== undefined) headers[TOKEN_HEADER] = callOptions.token;
    if (callOptions.digest !== undefined) headers[DIGEST_HEADER] = callOptions.digest;
    if (callOptions.contentType !== undefined) headers['content-type'] = callOptions.contentType;
    const response = await fetch(url, { method, headers, body: callOptions.body });
    const text = await response.text();
    return { status: response.status, headers: response.headers, envelope: JSON.parse(text) as Envelope };
  }

  return {
    url: server.url,
    dbFile,
    database: { dbFile, databaseUrl },
    sql,
    call,
    async login(mobile, code = TEST_SMS_CODE) {
      const { envelope } = await call('POST', '/api/doLogin', {
        query: { mobile, verifyCode: code, lat: 0, lnt: 0 },
        digest: loginDigest(mobile, code),
      });
      if (envelope.code !== 1) throw new Error(`login of ${mobile} failed: ${envelope.error}`);
      const user = envelope.data as Record<string, unknown>;
      const token = (user.userToken as { token: string }).token;
      return { token, user };
    },
    async purchase(token, itemId) {
      const bought = await call('POST', '/api/buy', {
        query: { albumId: itemId },
        token,
        digest: sign(String(itemId), SIGNING_KEY_FOR_TESTS),
      });
      if (bought.envelope.code !== 1) throw new Error(`buying ${itemId} failed: ${bought.envelope.error}`);
      const { paySn } = bought.envelope.data as { paySn: string };
      const paid = await call('POST', '/api/pay', {
        query: { paySn, lat: 0, lnt: 0 },
        token,
        digest: sign(paySn, SIGNING_KEY_FOR_TESTS),
      });
      return { ...paid.envelope, paySn };
    },
    async close() {
      await server.close();
      sqlite?.close();
      await own?.close();
      if (postgres !== undefined && databaseUrl !== undefined && options.databaseUrl === undefined)
        await dropPostgresDatabase(postgres, databaseUrl);
      if (ownDir !== undefined) rmSync(ownDir, { recursive: true, force: true });
    },
  };
}

/** A service started as `npm run serve` starts it, in a process of its own. */
export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** The errors the process has logged so far (the first few), for a failing test to show. */
  errors(): readonly string[];
}

/** Error lines a service process's log keeps for its test, at most. */
const ERRORS_KEPT = 20;

/** Starts `server/main.ts` with these settings on a free port; resolves once it listens. */
export function spawnService(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', SMS_CODE: TEST_SMS_CODE, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const errors: string[] = [];
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      // Whole lines only: a chunk may end inside one.
      const end = out.lastIndexOf('\n') + 1;
      for (const line of out.slice(0, end).split('\n')) {
        // The line comes once; a promise settles once anyway.
        const match = /服务已启动: (http:\/\/[^\s/]+)/.exec(line);
        if (match?.[1] !== undefined) resolve({ url: match[1], child, errors: () => errors });
        if (/"level":(50|60)\b/.test(line) && errors.length < ERRORS_KEPT) errors.push(line);
      }
      out = out.slice(end);
    });
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      err += chunk;
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${err}`)));
  });
}

/** The errors these processes have logged, one a line: what a failed answer of theirs was. */
export function loggedErrors(services: readonly ServiceProcess[]): string {
  return services.flatMap((service) => service.errors()).join('\n');
}

/** Stops every process still running and waits for each to end. */
export async function stopServices(services: readonly ServiceProcess[]): Promise<void> {
  await Promise.all(
    services.map(
      ({ child }) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve(null);
          child.once('exit', resolve);
          child.kill('SIGTERM');
        }),
    ),
  );
}

/** What a service process answered: the HTTP status and the envelope's fields. */
export interface ServiceAnswer {
  status: number;
  code: number;
  error?: string;
  data?: unknown;
}

/** One call to a service process; `headers` carry its token, digest or forwarded address. */
export async function callService(
  service: ServiceProcess,
  path: string,
  query: Record<string, string>,
  headers: Record<string, string> = {},
  method: 'GET' | 'POST' = 'POST',
): Promise<ServiceAnswer> {
  const url = new URL(`${service.url}/project${path}`);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const response = await fetch(url, { method, headers });
  const envelope = (await response.json()) as Omit<ServiceAnswer, 'status'>;
  return { status: response.status, ...envelope };
}

/** Asks a service process for a login code and logs in with the tests' fixed one; both answers. */
export async function loginAtService(
  service: ServiceProcess,
  mobile: string,
  headers: Record<string, string> = {},
): Promise<{ sent: ServiceAnswer; login: ServiceAnswer }> {
  const sent = await callService(
    service,
    '/api/sendPhoneMessage',
    { mobile, busiCode: '2' },
    { ...headers, [DIGEST_HEADER]: smsDigest(mobile) },
  );
  const login = await callService(
    service,
    '/api/doLogin',
    { mobile, verifyCode: TEST_SMS_CODE, lat: '0', lnt: '0' },
    { ...headers, [DIGEST_HEADER]: loginDigest(mobile, TEST_SMS_CODE) },
  );
  return { sent, login };
}

/** The session token of a login's answer. */
export const tokenOf = (answer: ServiceAnswer): string =>
  (answer.data as { userToken: { token: string } }).userToken.token;

/** The headers of a signed-in call whose digest is over `signedValue`. */
export const signedAs = (token: string, signedValue: string): Record<string, string> => ({
  [TOKEN_HEADER]: token,
  [DIGEST_HEADER]: sign(signedValue, SIGNING_KEY_FOR_TESTS),
});

/**
 * An empty database with the newest schema on the engine the tests run on (in memory on SQLite, a
 * fresh one on the tests' PostgreSQL server), for tests of the stores themselves; `close` lets
 * it go (and drops it).
 */
export async function emptyDatabase(): Promise<{ sql: Sql; close(): Promise<void> }> {
  const server = testPostgresUrl();
  if (server === undefined) {
    const db = openDatabase(':memory:');
    return {
      sql: new SqliteSql(db),
      close: async () => {
        db.close();
      },
    };
  }
  const url = await freshPostgresDatabase(server);
  const postgres = await openPostgres(url, 2);
  return {
    sql: postgres.sql,
    close: async () => {
      await postgres.close();
      await dropPostgresDatabase(server, url);
    },
  };
}

/** An album's plays: those on its count and those still waiting for it. */
export async function albumPlays(sql: Sql, albumId: number): Promise<number> {
  const row = await sql.get<{ n: number }>(
    `SELECT pay_count + (SELECT COUNT(*) FROM album_plays WHERE album_id = ?) AS n
     FROM albums WHERE id = ?`,
    albumId,
    albumId,
  );
  return row?.n ?? -1;
}

/**
 * `inner` as it is, telling `onRead` the text and values of each statement that reads (`all`,
 * `get`, prepared ones included); everything else the seam offers passes through untouched.
 */
export function watchingReads(inner: Sql, onRead: (text: string, params: unknown[]) => void): Sql {
  const sql: Sql = new Proxy(inner, {
    get(target, key) {
      if (key === 'all' || key === 'get')
        return (text: string, ...params: unknown[]) => {
          onRead(text, params);
          return target[key](text, ...params);
        };
      if (key === 'prepare')
        return (text: string): Statement => ({
          all: (...params) => sql.all(text, ...params),
          get: (...params) => sql.get(text, ...params),
          run: (...params) => target.run(text, ...params),
        });
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return sql;
}
