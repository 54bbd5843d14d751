import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { digestMatches, md5Hex } from '../digest';
import { ApiFailure } from '../envelope';
import { absoluteUrl } from '../origin';
import { int, PAGE_SIZE, page, text } from '../params';
import { type ApiRoute, route } from '../route';
import { formatDateTime } from '../time';
import { centsToYuan, findUserByMobile, isClosedAccount } from '../users';
import { grantVip } from './vip';

// Gift cards: sold like any product, then each paid card waits under a random claim code until a
// friend claims it on the receipt page. The receive link carries the code and a digest of it made
// with the signing key, so only links the app built for a real card open the claim form.

export const GiftMessages = {
  badLink: '礼品卡链接无效',
  noCard: '礼品卡不存在',
  claimed: '该礼品卡已被领取',
  received: '领取成功,登录Tavorin即可享受vip特权',
  closedNumber: '该手机号已注销,无法领取礼品卡,请使用其他手机号',
} as const;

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

export function findProduct(db: Db, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

/** A purchasable item as the shop and the VIP screen read it: the client's eight keys. */
export function productJson(row: ProductRow, origin: string): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    price: centsToYuan(row.price_cents),
    cover: row.cover === null ? '' : absoluteUrl(origin, row.cover),
    brief: row.brief,
    briefHtml: row.brief_html,
    buy: false,
    sub: false,
  };
}

/** `k` of the receive link: MD5 of the claim code followed by the signing key, as the app signs it. */
export function giftLinkKey(randomCode: string, signingKey: string): string {
  return md5Hex(randomCode + signingKey);
}

export function giftLinkMatches(randomCode: string, k: string, signingKey: string): boolean {
  return digestMatches(giftLinkKey(randomCode, signingKey), k);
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

export function findGiftCard(db: Db, randomCode: string): GiftCardView | undefined {
  const row = db
    .prepare(
      `SELECT g.order_id, g.random_code, g.status, g.receive_date, p.name, p.brief, p.cover, u.user_name
       FROM gift_cards g JOIN orders o ON o.id = g.order_id JOIN products p ON p.id = o.product_id
       JOIN users u ON u.id = g.owner_id WHERE g.random_code = ?`,
    )
    .get(randomCode) as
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
export function checkReceiver(db: Db, mobile: string): void {
  if (isClosedAccount(findUserByMobile(db, mobile))) throw new ApiFailure(GiftMessages.closedNumber);
}

/**
 * Hands a card to the owner of `mobile` (whose account `accountFor` finds or opens), marks it
 * sent and grants its VIP months, all at once; a card is claimed once, never by a closed account.
 */
export function claimGiftCard(
  db: Db,
  randomCode: string,
  mobile: string,
  now: number,
  accountFor: (mobile: string) => number,
): { vipEndDate: string } {
  return db
    .transaction(() => {
      const card = db
        .prepare(
          `SELECT g.order_id, g.status, p.grant_months FROM gift_cards g
           JOIN orders o ON o.id = g.order_id JOIN products p ON p.id = o.product_id WHERE g.random_code = ?`,
        )
        .get(randomCode) as { order_id: number; status: string; grant_months: number } | undefined;
      if (card === undefined) throw new ApiFailure(GiftMessages.noCard);
      if (card.status !== '1') throw new ApiFailure(GiftMessages.claimed);
      checkReceiver(db, mobile);
      const receiverId = findUserByMobile(db, mobile)?.id ?? accountFor(mobile);
      const marked = db
        .prepare(
          `UPDATE gift_cards SET status = '2', receiver_id = ?, receiver_mobile = ?, receive_date = ?
           WHERE order_id = ? AND status = '1'`,
        )
        .run(receiverId, mobile, formatDateTime(now), card.order_id);
      if (marked.changes !== 1) throw new ApiFailure(GiftMessages.claimed);
      return { vipEndDate: grantVip(db, receiverId, card.grant_months, now) };
    })
    .immediate();
}

interface GiftOrderRow {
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

/** A gift order row of "我的礼品卡"; the receiver keys come only once the card is claimed. */
function giftOrderJson(row: GiftOrderRow, origin: string): Record<string, unknown> {
  return {
    id: row.order_id,
    paySn: row.pay_sn,
    albumId: row.product_id,
    albumName: row.name,
    albumImage: row.cover === null ? '' : absoluteUrl(origin, row.cover),
    brief: row.brief,
    price: centsToYuan(row.price_cents),
    randomCode: row.random_code,
    giftCardStatus: row.status,
    createDate: formatDateTime(row.created_at),
    ...(row.receiver_mobile === null ? {} : { receiverMobilePhone: row.receiver_mobile }),
    ...(row.receive_date === null ? {} : { receiveDate: row.receive_date }),
  };
}

/** Order type of gift-card orders in "我的礼品卡"; no other type of order is listed there. */
const GIFT_ORDER_TYPE = 1;

export function giftCardRoutes(): ApiRoute[] {
  return [
    route({
      method: 'GET',
      path: '/api/giftCard/queryGiftCardByType',
      // "" is what a build for neither phone platform asks for: it sells nothing.
      query: { type: text({ max: 8, pattern: /^(-[123])?$/ }) },
      handle({ query, deps, origin }) {
        const rows = deps.db
          .prepare('SELECT * FROM products WHERE type = ? ORDER BY sort, id')
          .all(query.type) as ProductRow[];
        return { giftcards: rows.map((row) => productJson(row, origin)) };
      },
    }),
    route({
      method: 'GET',
      path: '/api/getUserOrder',
      query: {
        page: page(),
        type: int({ min: 0, max: 99 }),
        giftCardStatus: text({ max: 1, pattern: /^[12]$/ }),
      },
      handle({ query, signedIn, deps, origin }) {
        if (query.type !== GIFT_ORDER_TYPE) return { orderGoods: [] };
        const rows = deps.db
          .prepare(
            `SELECT g.order_id, o.pay_sn, o.product_id, o.price_cents, o.created_at, g.random_code, g.status,
               g.receiver_mobile, g.receive_date, p.name, p.brief, p.cover
             FROM gift_cards g JOIN orders o ON o.id = g.order_id JOIN products p ON p.id = o.product_id
             WHERE g.owner_id = ? AND g.status = ?
             ORDER BY g.created_at DESC, g.order_id DESC LIMIT ? OFFSET ?`,
          )
          .all(
            signedIn().id,
            query.giftCardStatus,
            PAGE_SIZE,
            (query.page - 1) * PAGE_SIZE,
          ) as GiftOrderRow[];
        return { orderGoods: rows.map((row) => giftOrderJson(row, origin)) };
      },
    }),
  ];
}
