/*
 * Checks the seeded accounts' money against the records behind it, on one test server that both
 * tests share. The first test only reads; the second spends from the demo user's balance, so a
 * test placed after it finds 270 left, not 1000.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the demo accounts', () => {
  it('have every balance made of the recharges in their logs', async () => {
    const rows = await server.sql.all<{
      mobile: string;
      balance: number;
      recharged: number;
      spent: number;
      paid: number;
    }>(
      `SELECT u.mobile, u.balance_cents AS balance,
             (SELECT COALESCE(SUM(amount_cents), 0) FROM user_logs l WHERE l.user_id = u.id AND log_type = 1) AS recharged,
             (SELECT COALESCE(SUM(amount_cents), 0) FROM user_logs l WHERE l.user_id = u.id AND log_type = 2) AS spent,
             (SELECT COUNT(*) FROM recharges r WHERE r.user_id = u.id AND r.status = 'paid') AS paid
           FROM users u WHERE u.balance_cents > 0`,
    );
    // The query skips accounts with no balance, so an empty result would pass the loop unchecked;
    // this line rules that out.
    expect(rows.map((r) => r.mobile)).toContain('13800000000');
    for (const row of rows) {
      expect(row.balance, row.mobile).toBe(row.recharged - row.spent);
      // The logs could add up with no payment behind them, so a paid recharge is asked for too.
      expect(row.paid, row.mobile).toBeGreaterThan(0);
    }
  });

  it('let the demo user see the recharges behind the balance, then buy a VIP year and a year gift card', async () => {
    const { token, user } = await server.login('13800000000');
    // In yuan, while the seed counts cents: 50000 + 30000 + 20000 = 100000 cents.
    expect(user.lockMoney).toBe(1000);
    const { envelope } = await server.call('GET', '/api/getUserLog', {
      query: { page: 1, type: '1,11' },
      token,
    });
    const log = (envelope.data as { sdUserLog: { logContent: string; lockMoney: number }[] }).sdUserLog;
    // Newest first: paid 3, 12 and 30 days before the seed.
    expect(log.map((e) => [e.logContent, e.lockMoney])).toEqual([
      ['微信充值', 200],
      ['微信充值', 300],
      ['微信充值', 500],
    ]);
    for (const item of [1, 3]) {
      const paid = await server.purchase(token, item);
      expect(paid.code, paid.error).toBe(1);
    }
    const after = await server.call('POST', '/api/refreshUserInfo', { token });
    // Products 1 and 3 cost 36500 cents each: 1000 - 365 - 365 = 270.
    expect((after.envelope.data as { lockMoney: number }).lockMoney).toBe(270);
  });
});
