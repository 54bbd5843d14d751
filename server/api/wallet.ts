import { randomBytes } from 'node:crypto';
import type { WxPaySettings } from '../config';
import type { Db } from '../db/open';
import { digestMatches, md5Hex } from '../digest';
import { ApiFailure } from '../envelope';
import { PAGE_SIZE, page, text } from '../params';
import { type ApiRoute, route } from '../route';
import { centsToYuan } from '../users';

// The wallet: money comes in only by WeChat Pay recharge and goes out only by paying an order.
// Amounts are integer cents everywhere below the answers; the answers speak yuan.

export const WalletMessages = {
  badAmount: '金额输入错误',
  tooPrecise: '金额最多保留两位小数',
  tooLarge: '单笔充值金额不能超过1000000元',
  noOrder: '订单不存在',
  closed: '订单已关闭',
  alreadyPaid: '订单已支付',
  badSign: '签名错误',
  paid: '支付成功',
  cancelled: '已取消支付',
} as const;

/** Largest single recharge, in cents. */
export const MAX_RECHARGE_CENTS = 100_000_000;

export const LogType = { recharge: 1, spending: 2 } as const;
const LOG_TYPE_TEXT: Record<number, string> = { [LogType.recharge]: '充值', [LogType.spending]: '消费' };

export type ParsedAmount = { ok: true; cents: number } | { ok: false; message: string };

/**
 * The amount text exactly as typed on the recharge screen, in whole cents. The screen lets
 * through anything that rounds to at least 0.01 ("12.345", "0.006") and sends it unrounded;
 * charging a rounded amount would take a different sum than the one typed, so such a text is
 * refused with a message the screen shows, and the user types it again.
 */
export function parseYuan(raw: string): ParsedAmount {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(raw.trim());
  const whole = match?.[1] ?? '';
  const fraction = match?.[2] ?? '';
  if (match === null || (whole === '' && fraction === ''))
    return { ok: false, message: WalletMessages.badAmount };
  if (fraction.length > 2) return { ok: false, message: WalletMessages.tooPrecise };
  const digits = whole.replace(/^0+(?=\d)/, '');
  if (digits.length > 9) return { ok: false, message: WalletMessages.tooLarge };
  const cents = Number(digits || '0') * 100 + Number(fraction.padEnd(2, '0'));
  if (cents <= 0) return { ok: false, message: WalletMessages.badAmount };
  if (cents > MAX_RECHARGE_CENTS) return { ok: false, message: WalletMessages.tooLarge };
  return { ok: true, cents };
}

/** "128.00": cents as a yuan text with two decimals. */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The parameters an app hands to the WeChat SDK's pay call, as the recharge answer carries them. */
export interface PayParams {
  appid: string;
  partnerid: string;
  prepay_id: string;
  nonce_str: string;
  timestamp: string;
  sign: string;
}

/**
 * WeChat Pay's app-payment signature: the six values the SDK is called with, sorted by name as
 * "name=value" joined by "&", then "&key=" and the merchant key, MD5 in upper case.
 */
export function paySign(params: Omit<PayParams, 'sign'>, key: string): string {
  const fields: [string, string][] = [
    ['appid', params.appid],
    ['noncestr', params.nonce_str],
    ['package', 'Sign=WXPay'],
    ['partnerid', params.partnerid],
    ['prepayid', params.prepay_id],
    ['timestamp', params.timestamp],
  ];
  return md5Hex(`${fields.map(([k, v]) => `${k}=${v}`).join('&')}&key=${key}`).toUpperCase();
}

/** Appends a wallet log entry; `amountCents` is positive, the direction follows from the type. */
export function writeLog(
  db: Db,
  entry: {
    userId: number;
    type: number;
    content: string;
    amountCents: number;
    balanceBeforeCents: number;
    now: number;
    rechargeId?: number;
    orderId?: number;
  },
): void {
  db.prepare(
    `INSERT INTO user_logs (user_id, log_type, content, amount_cents, balance_before_cents, log_time,
       recharge_id, order_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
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

export function findRecharge(db: Db, prepayId: string): RechargeRow | undefined {
  return db.prepare('SELECT * FROM recharges WHERE prepay_id = ?').get(prepayId) as RechargeRow | undefined;
}

/** Looks the order up and checks that the caller holds its pay parameters' signature. */
function signedRecharge(db: Db, prepayId: string, sign: string): RechargeRow {
  const order = findRecharge(db, prepayId);
  if (order === undefined) throw new ApiFailure(WalletMessages.noOrder);
  if (!digestMatches(order.sign, sign)) throw new ApiFailure(WalletMessages.badSign);
  return order;
}

/**
 * WeChat's payment notification: credits the wallet once per order, however often it comes.
 * Returns whether this call credited it.
 */
export function confirmRecharge(db: Db, prepayId: string, sign: string, now: number): boolean {
  return db
    .transaction(() => {
      const order = signedRecharge(db, prepayId, sign);
      if (order.status === 'cancelled') throw new ApiFailure(WalletMessages.closed);
      if (order.status === 'paid') return false;
      const settled = db
        .prepare("UPDATE recharges SET status = 'paid', settled_at = ? WHERE id = ? AND status = 'pending'")
        .run(now, order.id);
      if (settled.changes !== 1) return false;
      const before = db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(order.user_id) as {
        balance_cents: number;
      };
      db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(
        order.amount_cents,
        order.user_id,
      );
      writeLog(db, {
        userId: order.user_id,
        type: LogType.recharge,
        content: '微信充值',
        amountCents: order.amount_cents,
        balanceBeforeCents: before.balance_cents,
        now,
        rechargeId: order.id,
      });
      return true;
    })
    .immediate();
}

/** The payer closed the pay sheet: the order can no longer be paid. */
export function cancelRecharge(db: Db, prepayId: string, sign: string, now: number): void {
  db.transaction(() => {
    const order = signedRecharge(db, prepayId, sign);
    if (order.status === 'paid') throw new ApiFailure(WalletMessages.alreadyPaid);
    db.prepare(
      "UPDATE recharges SET status = 'cancelled', settled_at = ? WHERE id = ? AND status = 'pending'",
    ).run(now, order.id);
  }).immediate();
}

export function createRecharge(
  db: Db,
  userId: number,
  cents: number,
  wxPay: WxPaySettings,
  now: number,
): PayParams {
  const unsigned = {
    appid: wxPay.appId,
    partnerid: wxPay.partnerId,
    prepay_id: `wx${randomBytes(16).toString('hex')}`,
    nonce_str: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  const params: PayParams = { ...unsigned, sign: paySign(unsigned, wxPay.key) };
  db.prepare(
    `INSERT INTO recharges (user_id, amount_cents, prepay_id, nonce_str, time_stamp, sign, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, cents, params.prepay_id, params.nonce_str, Number(params.timestamp), params.sign, now);
  return params;
}

interface LogRow {
  id: number;
  user_id: number;
  log_type: number;
  content: string;
  amount_cents: number;
  balance_before_cents: number;
  log_time: number;
}

/** One wallet log entry as the wallet screen reads it. This service keeps one balance, the wallet. */
function logJson(row: LogRow): Record<string, unknown> {
  return {
    id: row.id,
    userId: row.user_id,
    logTypeStr: LOG_TYPE_TEXT[row.log_type] ?? '',
    logContent: row.content,
    money: 0,
    lockMoney: centsToYuan(row.amount_cents),
    logTime: row.log_time,
    beMoney: 0,
    beLockMoney: centsToYuan(row.balance_before_cents),
  };
}

// Each tab asks for its own type together with 11; this service writes no entry of type 11, so
// that part of the filter simply matches nothing.
const logTypes = text({ max: 40, pattern: /^\d{1,3}(,\d{1,3}){0,9}$/ });

export function walletRoutes(wxPay: WxPaySettings): ApiRoute[] {
  return [
    route({
      method: 'POST',
      path: '/api/wxPayRecharge',
      query: { money: text({ max: 32, message: WalletMessages.badAmount }) },
      handle({ query, signedIn, deps }) {
        const amount = parseYuan(query.money);
        if (!amount.ok) throw new ApiFailure(amount.message);
        return createRecharge(deps.db, signedIn().id, amount.cents, wxPay, deps.clock());
      },
    }),
    route({
      method: 'GET',
      path: '/api/getUserLog',
      query: { page: page(), type: logTypes },
      handle({ query, signedIn, deps }) {
        const types = [...new Set(query.type.split(',').map(Number))];
        const rows = deps.db
          .prepare(
            `SELECT id, user_id, log_type, content, amount_cents, balance_before_cents, log_time FROM user_logs
             WHERE user_id = ? AND log_type IN (SELECT value FROM json_each(?))
             ORDER BY log_time DESC, id DESC LIMIT ? OFFSET ?`,
          )
          .all(signedIn().id, JSON.stringify(types), PAGE_SIZE, (query.page - 1) * PAGE_SIZE) as LogRow[];
        return { sdUserLog: rows.map(logJson) };
      },
    }),
  ];
}
