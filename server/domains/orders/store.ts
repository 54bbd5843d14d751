import { randomInt } from 'node:crypto';
import type { Sql } from '../../db/sql';
import { ApiFailure } from '../../http/envelope';
import { formatDateTime } from '../../time';
import type { GiftCardStore } from '../giftcards/store';
import { newRandomCode } from '../giftcards/store';
import { LogType, type WalletStore } from '../wallet/store';
import { OrderMessages, vipBoughtMessage } from './messages';
import { grantVip } from './vip';

// Every query of orders. A settlement is one write transaction — balance, log entry, order
// status and what was bought — so a repeated or concurrent `pay` of one order can take the money
// only once.

export interface OrderHooks {
  /**
   * Runs inside the settlement of a VIP purchase, after the buyer's VIP has been extended, so a
   * reward it books (the invite programme's) stands or falls with the payment. `tx` is the
   * settlement's connection.
   */
  onVipBought?: (tx: Sql, buyerId: number, now: number, paySn: string) => Promise<void>;
  /** The same for a gift card bought, with the months of VIP the card gives. */
  onGiftBought?: (tx: Sql, buyerId: number, now: number, paySn: string, grantMonths: number) => Promise<void>;
}

/**
 * Unpaid orders one user keeps: a new order beyond these drops the oldest unpaid ones, whose
 * money never moved, so abandoned orders cannot pile up without end.
 */
export const UNPAID_ORDERS_KEPT = 50;

/** Order serial: the China-time second it was made and six random digits. */
function newPaySn(now: number): string {
  return formatDateTime(now).replace(/\D/g, '') + String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Inserts under a freshly drawn unique value, drawing again while the value is taken. Collisions
 * are rare enough that a few in a row mean something else is wrong.
 */
async function firstFree(draw: () => string, insert: (value: string) => Promise<boolean>): Promise<string> {
  for (let attempt = 0; attempt < 8; attempt += 1) {
    const value = draw();
    if (await insert(value)) return value;
  }
  throw new Error('no free unique value after eight draws');
}

interface OrderRow {
  id: number;
  user_id: number;
  product_id: number;
  price_cents: number;
  status: 'unpaid' | 'paid';
}

export class OrderStore {
  constructor(
    private readonly sql: Sql,
    private readonly wallet: WalletStore,
    private readonly giftcards: GiftCardStore,
  ) {}

  private async balanceOf(userId: number): Promise<number> {
    return (
      (await this.sql.get<{ balance_cents: number }>('SELECT balance_cents FROM users WHERE id = ?', userId))
        ?.balance_cents ?? 0
    );
  }

  /** Opens an order of a product at today's price; its serial. */
  async create(userId: number, productId: number, now: number): Promise<string> {
    return this.sql.write(async () => {
      const product = await this.giftcards.productNow(productId);
      if (product === undefined) throw new ApiFailure(OrderMessages.noProduct);
      if ((await this.balanceOf(userId)) < product.price_cents)
        throw new ApiFailure(OrderMessages.insufficient);
      const paySn = await firstFree(
        () => newPaySn(now),
        async (sn) =>
          (
            await this.sql.run(
              'INSERT INTO orders (pay_sn, user_id, product_id, price_cents, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
              sn,
              userId,
              product.id,
              product.price_cents,
              now,
            )
          ).changes === 1,
      );
      await this.sql.run(
        `DELETE FROM orders WHERE user_id = ? AND status = 'unpaid' AND id NOT IN
         (SELECT id FROM orders WHERE user_id = ? AND status = 'unpaid' ORDER BY id DESC LIMIT ?)`,
        userId,
        userId,
        UNPAID_ORDERS_KEPT,
      );
      return paySn;
    });
  }

  /** Settles an order of `userId`; returns the message the pay dialog shows. */
  async settle(userId: number, paySn: string, now: number, hooks: OrderHooks): Promise<string> {
    return this.sql.write(async () => {
      const order = await this.sql.get<OrderRow>(
        'SELECT id, user_id, product_id, price_cents, status FROM orders WHERE pay_sn = ? AND user_id = ?',
        paySn,
        userId,
      );
      if (order === undefined) throw new ApiFailure(OrderMessages.noOrder);
      if (order.status !== 'unpaid') throw new ApiFailure(OrderMessages.alreadyPaid);
      const product = await this.giftcards.productNow(order.product_id);
      if (product === undefined) throw new ApiFailure(OrderMessages.noProduct);
      const before = await this.balanceOf(userId);
      if (before < order.price_cents) throw new ApiFailure(OrderMessages.insufficient);

      const paid = await this.sql.run(
        "UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'",
        now,
        order.id,
      );
      if (paid.changes !== 1) throw new ApiFailure(OrderMessages.alreadyPaid);
      await this.sql.run(
        'UPDATE users SET balance_cents = balance_cents - ? WHERE id = ?',
        order.price_cents,
        userId,
      );
      await this.wallet.writeLog({
        userId,
        type: LogType.spending,
        content: product.kind === 'vip' ? `开通${product.name}` : `购买礼品卡:${product.name}`,
        amountCents: order.price_cents,
        balanceBeforeCents: before,
        now,
        orderId: order.id,
      });

      if (product.kind === 'gift') {
        await firstFree(newRandomCode, (code) => this.giftcards.addCardNow(order.id, userId, code, now));
        await hooks.onGiftBought?.(this.sql, userId, now, paySn, product.grant_months);
        return OrderMessages.giftBought;
      }
      const endDate = await grantVip(this.sql, userId, product.grant_months, now);
      await hooks.onVipBought?.(this.sql, userId, now, paySn);
      return vipBoughtMessage(endDate);
    });
  }
}
