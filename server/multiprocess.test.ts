import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openPostgres } from './db/postgres';
import { type Sql, SqliteSql } from './db/sql';
import {
  callService,
  dropPostgresDatabase,
  freshPostgresDatabase,
  loggedErrors,
  loginAtService,
  type ServiceAnswer,
  type ServiceProcess,
  signedAs,
  spawnService,
  stopServices,
  testPostgresUrl,
  tokenOf,
} from './testing';

// Two service processes on one database (a SQLite file, or PostgreSQL when the tests run on it),
// each with its own connection, as when the service is restarted while the old process still
// drains or is run twice behind one address. Both start on a new database at the same moment
// (migration and seed race), then take a flood of logins, code sends and purchases at once. Nothing may fail with a server error and no money may go astray.

type Service = ServiceProcess;

const dir = mkdtempSync(join(tmpdir(), 'tavorin-two-'));
const dbFile = join(dir, 'shared.db');
const postgres = testPostgresUrl();
let databaseUrl: string | undefined;
let services: Service[] = [];

function startService(): Promise<Service> {
  return spawnService({
    TAVORIN_DB: dbFile,
    ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
    STATIC_DIR: join(dir, 'no-client'),
    // One test client sends every code of the flood.
    SMS_CLIENT_LIMIT: '100000',
    SMS_GLOBAL_LIMIT: '100000',
  });
}

const call = callService;
const login = (service: Service, mobile: string) => loginAtService(service, mobile);

/** One gift card bought and paid from the wallet; answers the pay step, or the buy step when that failed. */
async function purchase(service: Service, token: string, productId: number): Promise<ServiceAnswer[]> {
  const albumId = String(productId);
  const bought = await call(service, '/api/buy', { albumId }, signedAs(token, albumId));
  if (bought.code !== 1) return [bought];
  const { paySn } = bought.data as { paySn: string };
  const paid = await call(service, '/api/pay', { paySn, lat: '0', lnt: '0' }, signedAs(token, paySn));
  return [bought, paid];
}

beforeAll(async () => {
  if (postgres !== undefined) databaseUrl = await freshPostgresDatabase(postgres);
  services = await Promise.all([startService(), startService()]);
}, 60_000);

afterAll(async () => {
  await stopServices(services);
  if (postgres !== undefined && databaseUrl !== undefined) await dropPostgresDatabase(postgres, databaseUrl);
  rmSync(dir, { recursive: true, force: true });
});

/** A connection of the test's own to the services' database, and how to let it go. */
async function inspect(): Promise<{ sql: Sql; close(): Promise<void> }> {
  if (databaseUrl !== undefined) return openPostgres(databaseUrl, 1);
  const file = new Database(dbFile, { readonly: true });
  return {
    sql: new SqliteSql(file),
    close: async () => {
      file.close();
    },
  };
}

it('serves a flood of logins and purchases from two processes on one file without a failure or a lost cent', async () => {
  const [a, b] = services as [Service, Service];
  const demo = '13800000000';
  const db = await inspect();
  const start = (await db.sql.get('SELECT id, balance_cents FROM users WHERE mobile = ?', demo)) as {
    id: number;
    balance_cents: number;
  };
  const count = async (text: string, ...params: unknown[]) =>
    ((await db.sql.get(text, ...params)) as { n: number }).n;
  const usersBefore = await count('SELECT COUNT(*) AS n FROM users');
  const sessionsBefore = await count('SELECT COUNT(*) AS n FROM sessions');
  const cardsBefore = await count('SELECT COUNT(*) AS n FROM gift_cards WHERE owner_id = ?', start.id);
  const spendingSql =
    'SELECT COUNT(*) AS n, COALESCE(SUM(amount_cents), 0) AS cents FROM user_logs WHERE user_id = ? AND log_type = 2';
  const spentBefore = (await db.sql.get(spendingSql, start.id)) as { n: number; cents: number };
  // The cheapest gift card of the shop, bought until the wallet runs dry.
  const card = (await db.sql.get(
    "SELECT id, price_cents FROM products WHERE kind = 'gift' ORDER BY price_cents LIMIT 1",
  )) as { id: number; price_cents: number };
  const affordable = Math.floor(start.balance_cents / card.price_cents);

  const demoLogins = await Promise.all([login(a, demo), login(b, demo)]);
  const tokens = demoLogins.map((d) => tokenOf(d.login));

  const newcomers = Array.from({ length: 60 }, (_, i) => `1361234${String(i).padStart(4, '0')}`);
  const attempts = affordable + 12;
  const [logins, purchases] = await Promise.all([
    Promise.all(newcomers.map((mobile, i) => login(i % 2 === 0 ? a : b, mobile))),
    Promise.all(
      Array.from({ length: attempts }, (_, i) =>
        purchase(i % 2 === 0 ? a : b, tokens[i % 2] as string, card.id),
      ),
    ),
  ]);

  const answers = [...logins.flatMap((l) => [l.sent, l.login]), ...purchases.flat()];
  expect(
    answers.filter((x) => x.status !== 200),
    loggedErrors(services),
  ).toEqual([]);
  expect(logins.filter((l) => l.sent.code !== 1 || l.login.code !== 1)).toEqual([]);

  const paid = purchases.filter((steps) => steps.length === 2 && steps[1]?.code === 1).length;
  const refused = purchases.filter((steps) => steps.at(-1)?.code === 0);
  expect(paid).toBe(affordable);
  expect(new Set(refused.map((steps) => steps.at(-1)?.error))).toEqual(new Set(['余额不足,请先充值']));

  const end = (await db.sql.get('SELECT balance_cents FROM users WHERE id = ?', start.id)) as {
    balance_cents: number;
  };
  expect(end.balance_cents).toBe(start.balance_cents - paid * card.price_cents);
  // Every cent that left the wallet is in its log, and every payment bought exactly one card.
  const spent = (await db.sql.get(spendingSql, start.id)) as { n: number; cents: number };
  expect(spent.n - spentBefore.n).toBe(paid);
  expect(spent.cents - spentBefore.cents).toBe(start.balance_cents - end.balance_cents);
  expect(
    (await count('SELECT COUNT(*) AS n FROM gift_cards WHERE owner_id = ?', start.id)) - cardsBefore,
  ).toBe(paid);
  expect(await count('SELECT COUNT(*) AS n FROM users')).toBe(usersBefore + newcomers.length);
  expect(await count('SELECT COUNT(*) AS n FROM sessions')).toBe(
    sessionsBefore + newcomers.length + tokens.length,
  );
  await db.close();
}, 60_000);
