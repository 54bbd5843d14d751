import { digestMatches, md5Hex } from '../../http/digest';
import { absoluteUrl } from '../../http/origin';
import { int, page, text } from '../../http/params';
import { type Endpoint, route } from '../../http/route';
import { formatDateTime } from '../../time';
import { centsToYuan } from '../auth/users';
import type { GiftOrderRow, ProductRow } from './store';

// Gift cards: sold like any product, then each paid card waits under a random claim code until a
// friend claims it on the receipt page. The receive link carries the code and a digest of it made
// with the signing key, so only links the app built for a real card open the claim form.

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

export function giftCardRoutes(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: '/api/giftCard/queryGiftCardByType',
      // "" is what a build for neither phone platform asks for: it sells nothing.
      query: { type: text({ max: 8, pattern: /^(-[123])?$/ }) },
      async handle({ query, deps, origin }) {
        const rows = await deps.stores.giftcards.productsOfType(query.type);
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
      async handle({ query, signedIn, deps, origin }) {
        if (query.type !== GIFT_ORDER_TYPE) return { orderGoods: [] };
        const rows = await deps.stores.giftcards.giftOrders(signedIn().id, query.giftCardStatus, query.page);
        return { orderGoods: rows.map((row) => giftOrderJson(row, origin)) };
      },
    }),
  ];
}
