import { randomBytes } from 'node:crypto';
import type { Sql } from '../../db/sql';
import { ApiFailure } from '../../http/envelope';
import { PAGE_SIZE } from '../../http/params';
import { formatDateTime } from '../../time';
import type { AccountStore } from '../auth/store';
import { isClosedAccount } from '../auth/users';
import { grantVip } from '../orders/vip';
import { GiftMessages } from './messages';

// Every query of the shop's products and of gift cards: the cards a sender holds, the card a
// link names and its claim.

export interface ProductRow {
  id: number;
  type: string;
  kind: 'vip' | 'gift';
  name: string;
  price_cents: number;
  cover: string | null;
  brief: string;
  brief_html: string;
  grant_months: number;
}

/** A claim code: 16 characters that read back unambiguously (no 0/O, 1/I). */
export function newRandomCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return Array.from(randomBytes(16), (b) => alphabet[b % alphabet.length]).join('');
}

export interface GiftCardView {
  orderId: number;
  randomCode: string;
  status: '1' | '2';
  productName: string;
  brief: string;
  cover: string | null;
  senderName: string;
  receiveDate: string | null;
}

export interface GiftOrderRow {
  order_id: number;
  pay_sn: string;
  product_id: number;
  price_cents: number;
  created_at: number;
  random_code: string;
  status: string;
  receiver_mobile: string | null;
  receive_date: string | null;
  name: string;
  brief: string;
  cover: string | null;
}

export class GiftCardStore {
  constructor(
    private readonly sql: Sql,
    private readonly accounts: AccountStore,
  ) {}

  /** A product; usable inside another store's transaction. */
  async productNow(id: number): Promise<ProductRow | undefined> {
    return this.sql.get<ProductRow>('SELECT * FROM products WHERE id = ?', id);
  }

  async product(id: number): Promise<ProductRow | undefined> {
    return await this.productNow(id);
  }

  async productsOfType(type: string): Promise<ProductRow[]> {
    return this.sql.all<ProductRow>('SELECT * FROM products WHERE type = ? ORDER BY sort, id', type);
  }

  /** Puts a paid card under a claim code; inside the settlement's transaction. False when the code is taken. */
  async addCardNow(orderId: number, ownerId: number, randomCode: string, now: number): Promise<boolean> {
    return (
      (
        await this.sql.run(
          'INSERT INTO gift_cards (order_id, owner_id, random_code, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
          orderId,
          ownerId,
          randomCode,
          now,
        )
      ).changes === 1
    );
  }

  /** One page of a sender's gift orders with cards in this state, the newest first. */
  async giftOrders(ownerId: number, status: string, pageNo: number): Promise<GiftOrderRow[]> {
    return this.sql.all<GiftOrderRow>(
      `SELECT g.order_id, o.pay_sn, o.product_id, o.price_cents, o.created_at, g.random_code, g.status,
         g.receiver_mobile, g.receive_date, p.name, p.brief, p.cover
       FROM gift_cards g JOIN orders o ON o.id = g.order_id JOIN products p ON p.id = o.product_id
       WHERE g.owner_id = ? AND g.status = ?
       ORDER BY g.created_at DESC, g.order_id DESC LIMIT ? OFFSET ?`,
      ownerId,
      status,
      PAGE_SIZE,
      (pageNo - 1) * PAGE_SIZE,
    );
  }

  async card(randomCode: string): Promise<GiftCardView | undefined> {
    const row = (await this.sql
      .prepare(
        `SELECT g.order_id, g.random_code, g.status, g.receive_date, p.name, p.brief, p.cover, u.user_name
         FROM gift_cards g JOIN orders o ON o.id = g.order_id JOIN products p ON p.id = o.product_id
         JOIN users u ON u.id = g.owner_id WHERE g.random_code = ?`,
      )
      .get(randomCode)) as
      | {
          order_id: number;
          random_code: string;
          status: '1' | '2';
          receive_date: string | null;
          name: string;
          brief: string;
          cover: string | null;
          user_name: string;
        }
      | undefined;
    if (row === undefined) return undefined;
    return {
      orderId: row.order_id,
      randomCode: row.random_code,
      status: row.status,
      productName: row.name,
      brief: row.brief,
      cover: row.cover,
      senderName: row.user_name,
      receiveDate: row.receive_date,
    };
  }

  /**
   * Refuses the number of a closed account as a card's receiver: that account can never sign in to
   * use the VIP, so the card would be lost while its sender saw it delivered.
   */
  async checkReceiverNow(mobile: string): Promise<void> {
    if (isClosedAccount(await this.accounts.userByMobile(mobile)))
      throw new ApiFailure(GiftMessages.closedNumber);
  }

  async checkReceiver(mobile: string): Promise<void> {
    await this.checkReceiverNow(mobile);
  }

  /**
   * Hands a card to the owner of `mobile` (opening an account for it when it has none), marks it
   * sent and grants its VIP months, all at once; a card is claimed once, never by a closed account.
   */
  async claim(randomCode: string, mobile: string, now: number): Promise<{ vipEndDate: string }> {
    return this.sql.write(async () => {
      const card = (await this.sql
        .prepare(
          `SELECT g.order_id, g.status, p.grant_months FROM gift_cards g
             JOIN orders o ON o.id = g.order_id JOIN products p ON p.id = o.product_id WHERE g.random_code = ?`,
        )
        .get(randomCode)) as { order_id: number; status: string; grant_months: number } | undefined;
      if (card === undefined) throw new ApiFailure(GiftMessages.noCard);
      if (card.status !== '1') throw new ApiFailure(GiftMessages.claimed);
      await this.checkReceiverNow(mobile);
      const receiverId =
        (await this.accounts.userByMobile(mobile))?.id ??
        (await this.accounts.userForLoginNow(mobile, now)).id;
      const marked = await this.sql
        .prepare(
          `UPDATE gift_cards SET status = '2', receiver_id = ?, receiver_mobile = ?, receive_date = ?
             WHERE order_id = ? AND status = '1'`,
        )
        .run(receiverId, mobile, formatDateTime(now), card.order_id);
      if (marked.changes !== 1) throw new ApiFailure(GiftMessages.claimed);
      return { vipEndDate: await grantVip(this.sql, receiverId, card.grant_months, now) };
    });
  }

  async productCountNow(): Promise<number> {
    return (await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM products'))?.n ?? 0;
  }

  async addProductNow(product: ProductRow & { sort: number }): Promise<void> {
    await this.sql.run(
      `INSERT INTO products (id, type, kind, name, price_cents, cover, brief, brief_html, grant_months, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      product.id,
      product.type,
      product.kind,
      product.name,
      product.price_cents,
      product.cover,
      product.brief,
      product.brief_html,
      product.grant_months,
      product.sort,
    );
  }
}
