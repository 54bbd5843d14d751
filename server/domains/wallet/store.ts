import type { Sql } from '../../db/sql';
import { digestMatches } from '../../http/digest';
import { ApiFailure } from '../../http/envelope';
import { PAGE_SIZE } from '../../http/params';
import { WalletMessages } from './messages';

// Every query of the wallet: recharge orders and their settlement, the balance's log. Money moves
// only inside a write transaction, so a settlement credits once however often it is asked for.

export const LogType = { recharge: 1, spending: 2 } as const;

export interface LogEntry {
  userId: number;
  type: number;
  content: string;
  amountCents: number;
  balanceBeforeCents: number;
  now: number;
  rechargeId?: number;
  orderId?: number;
}

export interface LogRow {
  id: number;
  user_id: number;
  log_type: number;
  content: string;
  amount_cents: number;
  balance_before_cents: number;
  log_time: number;
}

export interface RechargeRow {
  id: number;
  user_id: number;
  amount_cents: number;
  prepay_id: string;
  nonce_str: string;
  time_stamp: number;
  sign: string;
  status: 'pending' | 'paid' | 'cancelled';
}

export interface RechargeOrder {
  prepay_id: string;
  nonce_str: string;
  timestamp: string;
  sign: string;
}

export class WalletStore {
  constructor(private readonly sql: Sql) {}

  /** Appends a wallet log entry; `amountCents` is positive, the direction follows from the type. Runs inside the caller's transaction. */
  async writeLog(entry: LogEntry): Promise<void> {
    await this.sql.run(
      `INSERT INTO user_logs (user_id, log_type, content, amount_cents, balance_before_cents, log_time,
         recharge_id, order_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      entry.userId,
      entry.type,
      entry.content,
      entry.amountCents,
      entry.balanceBeforeCents,
      Math.floor(entry.now / 1000),
      entry.rechargeId ?? null,
      entry.orderId ?? null,
    );
  }

  async findRecharge(prepayId: string): Promise<RechargeRow | undefined> {
    return this.sql.get<RechargeRow>('SELECT * FROM recharges WHERE prepay_id = ?', prepayId);
  }

  async createRecharge(userId: number, cents: number, params: RechargeOrder, now: number): Promise<void> {
    await this.createRechargeNow(userId, cents, params, now);
  }

  /** See `createRecharge`; inside a transaction of the caller's (the seed's). */
  async createRechargeNow(userId: number, cents: number, params: RechargeOrder, now: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO recharges (user_id, amount_cents, prepay_id, nonce_str, time_stamp, sign, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      userId,
      cents,
      params.prepay_id,
      params.nonce_str,
      Number(params.timestamp),
      params.sign,
      now,
    );
  }

  /** Looks the order up and checks that the caller holds its pay parameters' signature. */
  private async signedRecharge(prepayId: string, sign: string): Promise<RechargeRow> {
    const order = await this.sql.get<RechargeRow>('SELECT * FROM recharges WHERE prepay_id = ?', prepayId);
    if (order === undefined) throw new ApiFailure(WalletMessages.noOrder);
    if (!digestMatches(order.sign, sign)) throw new ApiFailure(WalletMessages.badSign);
    return order;
  }

  /**
   * WeChat's payment notification: credits the wallet once per order, however often it comes.
   * Returns whether this call credited it.
   */
  async confirmRecharge(prepayId: string, sign: string, now: number): Promise<boolean> {
    return await this.confirmRechargeNow(prepayId, sign, now);
  }

  /** See `confirmRecharge`; inside another transaction it joins that one. */
  async confirmRechargeNow(prepayId: string, sign: string, now: number): Promise<boolean> {
    return this.sql.write(async () => {
      const order = await this.signedRecharge(prepayId, sign);
      if (order.status === 'cancelled') throw new ApiFailure(WalletMessages.closed);
      if (order.status === 'paid') return false;
      const settled = await this.sql.run(
        "UPDATE recharges SET status = 'paid', settled_at = ? WHERE id = ? AND status = 'pending'",
        now,
        order.id,
      );
      if (settled.changes !== 1) return false;
      const before = await this.sql.get<{ balance_cents: number }>(
        'SELECT balance_cents FROM users WHERE id = ?',
        order.user_id,
      );
      await this.sql.run(
        'UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?',
        order.amount_cents,
        order.user_id,
      );
      await this.writeLog({
        userId: order.user_id,
        type: LogType.recharge,
        content: '微信充值',
        amountCents: order.amount_cents,
        balanceBeforeCents: before?.balance_cents ?? 0,
        now,
        rechargeId: order.id,
      });
      return true;
    });
  }

  /** The payer closed the pay sheet: the order can no longer be paid. */
  async cancelRecharge(prepayId: string, sign: string, now: number): Promise<void> {
    await this.sql.write(async () => {
      const order = await this.signedRecharge(prepayId, sign);
      if (order.status === 'paid') throw new ApiFailure(WalletMessages.alreadyPaid);
      await this.sql.run(
        "UPDATE recharges SET status = 'cancelled', settled_at = ? WHERE id = ? AND status = 'pending'",
        now,
        order.id,
      );
    });
  }

  /** One page of a user's log entries of these types, newest first. */
  async logs(userId: number, types: readonly number[], pageNo: number): Promise<LogRow[]> {
    const marks = types.map(() => '?').join(', ');
    return this.sql.all<LogRow>(
      `SELECT id, user_id, log_type, content, amount_cents, balance_before_cents, log_time FROM user_logs
       WHERE user_id = ? AND log_type IN (${marks})
       ORDER BY log_time DESC, id DESC LIMIT ? OFFSET ?`,
      userId,
      ...types,
      PAGE_SIZE,
      (pageNo - 1) * PAGE_SIZE,
    );
  }
}
