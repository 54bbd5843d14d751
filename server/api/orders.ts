import { randomInt } from 'node:crypto';
import type { Db } from '../db/open';
import { ApiFailure, withMessage } from '../envelope';
import { decimal, int, text } from '../params';
import { type ApiRoute, route } from '../route';
import { formatDateTime } from '../time';
import { findProduct, newRandomCode } from './giftcards';
import { grantVip } from './vip';
import { LogType, writeLog } from './wallet';

// Buying from the wallet: `buy` opens an order at today's price, `pay` settles it. A settlement
// is one immediate transaction — balance, log entry, order status and what was bought — so a
// repeated or concurrent `pay` of one order can take the money only once.

export const OrderMessages = {
  noProduct: '商品不存在',
  insufficient: '余额不足,请先充值',
  noOrder: '订单不存在',
  alreadyPaid: '订单已支付,请勿重复支付',
  giftBought: '购买成功,可在“我的礼品卡”中赠送给好友',
} as const;

export function vipBoughtMessage(endDate: string): string {
  return `开通vip成功,有效期至${endDate}`;
}

export interface OrderHooks {
  /**
   * Runs inside the settlement of a VIP purchase, after the buyer's VIP has been extended, so a
   * reward it books (the invite programme's) stands or falls with the payment.
   */
  onVipBought?: (tx: Db, buyerId: number, now: number, paySn: string) => void;
  /** The same for a gift card bought, with the months of VIP the card gives. */
  onGiftBought?: (tx: Db, buyerId: number, now: number, paySn: string, grantMonths: number) => void;
}

/** Order serial: the China-time second it was made and six random digits. */
function newPaySn(now: number): string {
  return formatDateTime(now).replace(/\D/g, '') + String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Inserts under a freshly drawn unique value, drawing again while the value is taken. Collisions
 * are rare enough that a few in a row mean something else is wrong.
 */
function firstFree(draw: () => string, insert: (value: string) => { changes: number }): string {
  for (let attempt = 0; attempt < 8; attempt += 1) {
    const value = draw();
    if (insert(value).changes === 1) return value;
  }
  throw new Error('no free unique value after eight draws');
}

function balanceOf(db: Db, userId: number): number {
  const row = db.prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as
    | { balance_cents: number }
    | undefined;
  return row?.balance_cents ?? 0;
}

/**
 * Unpaid orders one user keeps: a new order beyond these drops the oldest unpaid ones, whose
 * money never moved, so abandoned orders cannot pile up without end.
 */
export const UNPAID_ORDERS_KEPT = 50;

function createOrder(db: Db, userId: number, productId: number, now: number): string {
  return db
    .transaction(() => {
      const product = findProduct(db, productId);
      if (product === undefined) throw new ApiFailure(OrderMessages.noProduct);
      if (balanceOf(db, userId) < product.price_cents) throw new ApiFailure(OrderMessages.insufficient);
      const insert = db.prepare(
        'INSERT OR IGNORE INTO orders (pay_sn, user_id, product_id, price_cents, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      const paySn = firstFree(
        () => newPaySn(now),
        (sn) => insert.run(sn, userId, product.id, product.price_cents, now),
      );
      db.prepare(
        `DELETE FROM orders WHERE user_id = ? AND status = 'unpaid' AND id NOT IN
         (SELECT id FROM orders WHERE user_id = ? AND status = 'unpaid' ORDER BY id DESC LIMIT ?)`,
      ).run(userId, userId, UNPAID_ORDERS_KEPT);
      return paySn;
    })
    .immediate();
}

interface OrderRow {
  id: number;
  user_id: number;
  product_id: number;
  price_cents: number;
  status: 'unpaid' | 'paid';
}

/** Settles an order of `userId`; returns the message the pay dialog shows. */
export function settleOrder(db: Db, userId: number, paySn: string, now: number, hooks: OrderHooks): string {
  return db
    .transaction(() => {
      const order = db
        .prepare(
          'SELECT id, user_id, product_id, price_cents, status FROM orders WHERE pay_sn = ? AND user_id = ?',
        )
        .get(paySn, userId) as OrderRow | undefined;
      if (order === undefined) throw new ApiFailure(OrderMessages.noOrder);
      if (order.status !== 'unpaid') throw new ApiFailure(OrderMessages.alreadyPaid);
      const product = findProduct(db, order.product_id);
      if (product === undefined) throw new ApiFailure(OrderMessages.noProduct);
      const before = balanceOf(db, userId);
      if (before < order.price_cents) throw new ApiFailure(OrderMessages.insufficient);

      const paid = db
        .prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'")
        .run(now, order.id);
      if (paid.changes !== 1) throw new ApiFailure(OrderMessages.alreadyPaid);
      db.prepare('UPDATE users SET balance_cents = balance_cents - ? WHERE id = ?').run(
        order.price_cents,
        userId,
      );
      writeLog(db, {
        userId,
        type: LogType.spending,
        content: product.kind === 'vip' ? `开通${product.name}` : `购买礼品卡:${product.name}`,
        amountCents: order.price_cents,
        balanceBeforeCents: before,
        now,
        orderId: order.id,
      });

      if (product.kind === 'gift') {
        const insert = db.prepare(
          'INSERT OR IGNORE INTO gift_cards (order_id, owner_id, random_code, created_at) VALUES (?, ?, ?, ?)',
        );
        firstFree(newRandomCode, (code) => insert.run(order.id, userId, code, now));
        hooks.onGiftBought?.(db, userId, now, paySn, product.grant_months);
        return OrderMessages.giftBought;
      }
      const endDate = grantVip(db, userId, product.grant_months, now);
      hooks.onVipBought?.(db, userId, now, paySn);
      return vipBoughtMessage(endDate);
    })
    .immediate();
}

export function orderRoutes(hooks: OrderHooks = {}): ApiRoute[] {
  return [
    route({
      method: 'POST',
      path: '/api/buy',
      query: { albumId: int({ min: 1, message: OrderMessages.noProduct }) },
      handle({ query, signedIn, deps }) {
        return { paySn: createOrder(deps.db, signedIn().id, query.albumId, deps.clock()) };
      },
    }),
    route({
      method: 'POST',
      path: '/api/pay',
      query: {
        paySn: text({ max: 32, pattern: /^\d{1,32}$/, message: OrderMessages.noOrder }),
        lat: decimal(),
        lnt: decimal(),
      },
      handle({ query, signedIn, deps }) {
        const user = signedIn();
        const message = settleOrder(deps.db, user.id, query.paySn, deps.clock(), hooks);
        return withMessage({ paySn: query.paySn }, message);
      },
    }),
  ];
}
