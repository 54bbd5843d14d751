/*
 * Drives running service processes over HTTP, then checks the outcome twice: in the answers they
 * give and, for most cases, in the rows read straight from PostgreSQL. The setup hook fills the
 * shared `databaseUrl`, `services` and `db`, which the helpers read when called, so a helper works
 * only inside a test. Purchases follow one path: `login` yields a token, `buy` turns it into an
 * order number, and `pay` settles that number. The last test kills a process for good, so tests
 * that need all three must come before it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latestSchemaVersion } from './db/migrations';
import { openPostgres, type PostgresDatabase } from './db/postgres';
import { DIGEST_HEADER, TOKEN_HEADER } from './http/contract';
import { DEFAULT_WRITE_LIMITS } from './http/writeLimits';
import {
  callService,
  dropPostgresDatabase,
  freshPostgresDatabase,
  SIGNING_KEY_FOR_TESTS as KEY,
  loggedErrors,
  loginAtService,
  type ServiceAnswer,
  type ServiceProcess,
  sign,
  signedAs,
  smsDigest,
  spawnService,
  stopServices,
  testPostgresUrl,
  tokenOf,
} from './testing';

// Three service processes on one PostgreSQL database, started at the same moment (the migration
// and the seed race), behind one stand-in balancer: the test sends each request to whichever
// process it likes. What one process did, the others know: sessions, payments, comments,
// pictures and the login codes' limits. One process killed mid-burst loses no payment it
// acknowledged.

type Service = ServiceProcess;

const postgres = testPostgresUrl();
const dir = mkdtempSync(join(tmpdir(), 'tavorin-cluster-'));
/** Each address may ask for this many codes, whichever process it asks. */
const CLIENT_CODES = 4;
/**
 * Filled in by the setup hook once the database exists; the teardown hook compares it with this
 * initial value to know whether there is anything to drop.
 */
let databaseUrl = '';
let db: PostgresDatabase;
let services: Service[] = [];

/**
 * Reads `databaseUrl` at the moment of the call, so it must run after the database is created. The
 * global code limit is raised far above its default of 60 so that only the limit per address can
 * refuse a code here.
 */
function startService(): Promise<Service> {
  return spawnService({
    DATABASE_URL: databaseUrl,
    STATIC_DIR: join(dir, 'no-client'),
    SMS_CLIENT_LIMIT: String(CLIENT_CODES),
    SMS_GLOBAL_LIMIT: '100000',
    // The balancer says who is calling; each test caller has an address of its own.
    BEHIND_PROXY: '1',
  });
}

let addresses = 0;
/** An address no other caller of the test has. */
const newAddress = () => {
  addresses += 1;
  return `10.9.${Math.floor(addresses / 250)}.${(addresses % 250) + 1}`;
};

/** A call from an address of its own, unless `headers` name one. */
const call = (
  service: Service,
  path: string,
  query: Record<string, string>,
  headers: Record<string, string> = {},
  method: 'GET' | 'POST' = 'POST',
) => callService(service, path, query, { 'x-forwarded-for': newAddress(), ...headers }, method);

/** Logs in from one new address (the code's and the login's); the session token. */
async function login(service: Service, mobile: string): Promise<string> {
  // Without its own address the login would count against some other caller's limits. The second
  // argument of each `expect` below puts the service's error text into the failure message.
  const { sent, login } = await loginAtService(service, mobile, { 'x-forwarded-for': newAddress() });
  expect(sent.code, sent.error).toBe(1);
  expect(login.code, login.error).toBe(1);
  return tokenOf(login);
}

/**
 * Places the order without paying it. The product id is both sent as `albumId` and signed; the
 * returned `paySn` is what `pay` sends and signs next.
 */
async function buy(service: Service, token: string, productId: number): Promise<string> {
  const bought = await call(
    service,
    '/api/buy',
    { albumId: String(productId) },
    signedAs(token, String(productId)),
  );
  expect(bought.code, bought.error).toBe(1);
  return (bought.data as { paySn: string }).paySn;
}

/**
 * Hands back the answer unchecked, because the tests that race payments expect some of them to be
 * refused and count those themselves.
 */
const pay = (service: Service, token: string, paySn: string) =>
  call(service, '/api/pay', { paySn, lat: '0', lnt: '0' }, signedAs(token, paySn));

async function balanceOf(mobile: string): Promise<number> {
  const row = await db.sql.get<{ balance_cents: number }>(
    'SELECT balance_cents FROM users WHERE mobile = ?',
    mobile,
  );
  // -1 means no such user, so a missing row cannot be mistaken for an empty wallet with 0 cents.
  return row?.balance_cents ?? -1;
}

async function cheapestCard(): Promise<{ id: number; price_cents: number }> {
  const card = await db.sql.get<{ id: number; price_cents: number }>(
    "SELECT id, price_cents FROM products WHERE kind = 'gift' ORDER BY price_cents LIMIT 1",
  );
  if (card === undefined) throw new Error('the shop sells no gift card');
  return card;
}

// The casts `postgres as string` in the hooks rest on this condition: they run only when an
// address is configured.
describe.skipIf(postgres === undefined)('three processes on one PostgreSQL database', () => {
  beforeAll(async () => {
    databaseUrl = await freshPostgresDatabase(postgres as string);
    // All three start together on an empty database; awaiting them one by one would let the first
    // finish the migration alone and the race would never happen.
    services = await Promise.all([startService(), startService(), startService()]);
    db = await openPostgres(databaseUrl, 2);
  }, 120_000);

  afterAll(async () => {
    // The processes and the test's own connections go first, since PostgreSQL refuses to drop a
    // database that still has sessions unless forced. `db` may be unset if the setup failed early,
    // hence the `?.`.
    await stopServices(services);
    await db?.close();
    if (databaseUrl !== '') await dropPostgresDatabase(postgres as string, databaseUrl);
    rmSync(dir, { recursive: true, force: true });
  });

  // Wraps around, so `service(3)` is the first process again and a loop over i deals its calls out
  // evenly in turn.
  const service = (i: number) => services[i % services.length] as Service;

  it('migrated and seeded the database once', async () => {
    // With a latest version of 15 the expected list is 13, 14, 15: 15 - 12 = 3 entries counted up
    // from 13. A step recorded twice or skipped breaks the equality.
    const versions = await db.sql.all<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    // The schema as one step (version 13), then each step after it, each once.
    expect(versions.map((row) => Number(row.version))).toEqual(
      Array.from({ length: latestSchemaVersion() - 12 }, (_, i) => 13 + i),
    );
    const demo = await db.sql.all('SELECT id FROM users WHERE mobile = ?', '13800000000');
    expect(demo).toHaveLength(1);
  });

  it('refuses at every process a token logged out at one', async () => {
    const token = await login(service(0), '13612340001');
    // Every process accepts the token before the logout. This proves it was valid everywhere, and
    // a process that remembered the session by itself would be caught below.
    for (const i of [0, 1, 2])
      expect((await call(service(i), '/api/refreshUserInfo', {}, { [TOKEN_HEADER]: token })).code).toBe(1);
    expect((await call(service(1), '/api/logout', {}, { [TOKEN_HEADER]: token })).code).toBe(1);
    for (const i of [0, 1, 2]) {
      const answer = await call(service(i), '/api/refreshUserInfo', {}, { [TOKEN_HEADER]: token });
      expect(answer.code).not.toBe(1);
    }
  });

  it('settles one order once when thirty payments of it arrive at the three at once', async () => {
    const mobile = '13800000000';
    const token = await login(service(0), mobile);
    const card = await cheapestCard();
    const before = await balanceOf(mobile);
    // The wallet must cover the card at the start, or a refusal for lack of money would look like
    // a refusal of a duplicate.
    expect(before).toBeGreaterThanOrEqual(card.price_cents);
    const paySn = await buy(service(1), token, card.id);
    // Ten payments go to each process, all with the same token and order number, so only one of
    // the thirty may take the money.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => pay(service(i), token, paySn)));
    // A refused duplicate still answers with HTTP 200 and carries its refusal in `code`. Any other
    // status is a failure of the service, and the processes' logged errors are shown with it.
    expect(
      answers.filter((a) => a.status !== 200),
      loggedErrors(services),
    ).toEqual([]);
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(await balanceOf(mobile)).toBe(before - card.price_cents);
    // The balance alone could hide a double entry; exactly one log row must belong to this order.
    const logs = await db.sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM user_logs l JOIN orders o ON o.id = l.order_id WHERE o.pay_sn = ?',
      paySn,
    );
    expect(logs?.n).toBe(1);
  });

  it('lists at one process a comment saved at another', async () => {
    const token = await login(service(2), '13612340002');
    const albumId = 3;
    // The time in the text keeps it distinct from comments already listed for the album.
    const content = `集群里的一条评论 ${Date.now()}`;
    const saved = await call(
      service(2),
      '/api/saveOrderComment',
      { albumId: String(albumId), content, score: '5', type: '1', lat: '0.0', lnt: '0.0' },
      signedAs(token, String(albumId)),
    );
    expect(saved.code, saved.error).toBe(1);
    const listed = await call(
      service(0),
      '/api/getOrderComment',
      { albumId: String(albumId), goodId: '0', page: '1' },
      {},
      'GET',
    );
    expect(
      (listed.data as { OrderComment: { content: string }[] }).OrderComment.map((c) => c.content),
    ).toContain(content);
  });

  it('serves at one process a picture uploaded at another', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    // Each step uses a different process: the first grants the token, the second stores the
    // picture and the third serves it. The token must therefore be valid beyond its issuer, and
    // the bytes must be reachable from all.
    const granted = await call(
      service(0),
      '/api/getQiniuUploadAuthority',
      { type: '1' },
      { [DIGEST_HEADER]: sign('1', KEY) },
    );
    expect(granted.code, granted.error).toBe(1);
    const key = `work_cluster-${Date.now()}`;
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)]), 'blob');
    form.append('token', (granted.data as { token: string }).token);
    form.append('key', key);
    form.append('fname', 'temp.png');
    // No content type is set, because `fetch` writes the multipart boundary into that header
    // itself.
    const stored = await fetch(`${service(1).url}/qiniu/upload`, {
      method: 'POST',
      body: form,
      headers: { 'x-forwarded-for': newAddress() },
    });
    expect(stored.status).toBe(200);
    const served = await fetch(`${service(2).url}/media/upload/${key}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  });

  it("counts one address's login codes across the three", async () => {
    const address = newAddress();
    const answers: ServiceAnswer[] = [];
    // Six requests go round the processes in turn, two to each. No process sees more than two, so
    // the limit of 4 can be reached only by a shared count. Awaiting each one fixes the order,
    // which makes the last two the refused ones.
    for (let i = 0; i < CLIENT_CODES + 2; i += 1) {
      // A new number each time, from 13612350000 upwards, keeps the limits per number out of the
      // result.
      const mobile = `1361235${String(i).padStart(4, '0')}`;
      answers.push(
        await call(
          service(i),
          '/api/sendPhoneMessage',
          { mobile, busiCode: '2' },
          { [DIGEST_HEADER]: smsDigest(mobile), 'x-forwarded-for': address },
        ),
      );
    }
    expect(answers.map((a) => a.code)).toEqual([...Array(CLIENT_CODES).fill(1), 0, 0]);
    expect(answers.at(-1)?.error).toBe('验证码发送次数过多,请1小时后再试');
  });

  it("lets exactly one address's most of plays through when they arrive at the three at once", async () => {
    const address = newAddress();
    const most = DEFAULT_WRITE_LIMITS.write.perClient.max;
    const lesson = await db.sql.get<{ id: number; album_id: number; pay_count: number }>(
      'SELECT id, album_id, pay_count FROM goods ORDER BY id LIMIT 1',
    );
    if (lesson === undefined) throw new Error('the catalogue has no lessons');
    const ids = { albumId: String(lesson.album_id), goodId: String(lesson.id) };
    // Sends 30 more than the limit allows, all from one address. If each process counted for
    // itself, more than `most` would pass.
    const answers = await Promise.all(
      Array.from({ length: most + 30 }, (_, i) =>
        call(service(i), '/api/updateGoodsPlayCount', ids, {
          [DIGEST_HEADER]: sign(ids.albumId, ids.goodId, KEY),
          'x-forwarded-for': address,
        }),
      ),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(most);
    expect(new Set(answers.filter((a) => a.code !== 1).map((a) => a.error))).toEqual(
      new Set(['操作过于频繁,请稍后再试']),
    );
    const after = await db.sql.get<{ pay_count: number }>(
      'SELECT pay_count FROM goods WHERE id = ?',
      lesson.id,
    );
    // Refused plays must leave no trace: the counter rises by the accepted calls alone.
    expect(after?.pay_count).toBe(lesson.pay_count + most);
  });

  it('loses no acknowledged payment when one process is killed mid-burst', async () => {
    const mobile = '13900000001';
    const token = await login(service(0), mobile);
    const card = await cheapestCard();
    // Money for 40 cards against 60 attempts, so the wallet may run dry during the burst and the
    // balance check below has something to guard.
    await db.sql.run('UPDATE users SET balance_cents = ? WHERE mobile = ?', card.price_cents * 40, mobile);
    const user = await db.sql.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile);
    const userId = user?.id ?? 0;
    // COALESCE is needed because SUM over no rows is NULL. The totals are read before and after,
    // so entries from earlier do not disturb the comparison.
    const spending = async () =>
      (await db.sql.get<{ n: number; cents: number }>(
        'SELECT COUNT(*) AS n, COALESCE(SUM(amount_cents), 0) AS cents FROM user_logs WHERE user_id = ? AND log_type = 2',
        userId,
      )) ?? { n: 0, cents: 0 };
    const spentBefore = await spending();
    const before = await balanceOf(mobile);

    const victim = service(2);
    const acknowledged: string[] = [];
    let dropped = 0;
    const burst = Array.from({ length: 60 }, async (_, i) => {
      // Order and payment go to the same process, so an attempt never moves to a survivor once its
      // process is gone.
      const at = service(i);
      try {
        const paySn = await buy(at, token, card.id);
        const paid = await pay(at, token, paySn);
        if (paid.code === 1) acknowledged.push(paySn);
      } catch {
        // The killed process's callers see their connection drop; nothing was acknowledged to them.
        dropped += 1;
      }
    });
    // SIGKILL cannot be caught, so the process gets no chance to finish or tidy up. The timer
    // starts after all 60 attempts are under way; the checks at the end confirm that it fired
    // neither too early nor too late.
    setTimeout(() => victim.child.kill('SIGKILL'), 150);
    await Promise.all(burst);

    const paidOrders = await db.sql.all<{ pay_sn: string }>(
      "SELECT pay_sn FROM orders WHERE user_id = ? AND status = 'paid'",
      userId,
    );
    const paidSet = new Set(paidOrders.map((o) => o.pay_sn));
    // Checked in one direction only: a payment may have been committed while its answer was lost
    // in the kill, so an order can be paid without being acknowledged.
    for (const sn of acknowledged) expect(paidSet.has(sn)).toBe(true);
    const spent = await spending();
    const after = await balanceOf(mobile);
    // Every cent that left the wallet is in its log, one entry per paid order, one card per payment.
    expect(spent.cents - spentBefore.cents).toBe(before - after);
    expect(after).toBeGreaterThanOrEqual(0);
    const cards = await db.sql.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM gift_cards g JOIN orders o ON o.id = g.order_id
       WHERE o.user_id = ? AND o.status = 'paid'`,
      userId,
    );
    // Equal counts show that no order was left marked as paid without its card, nor given two.
    expect(cards?.n).toBe(paidSet.size);
    expect(acknowledged.length).toBeGreaterThan(0);
    // The kill did land in the middle of the burst.
    expect(dropped).toBeGreaterThan(0);
    // The sum may stay below 60, as an attempt whose payment was answered with a refusal counts in
    // neither.
    expect(acknowledged.length + dropped).toBeLessThanOrEqual(60);
  }, 60_000);
});
