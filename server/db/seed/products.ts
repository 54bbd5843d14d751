import type { Stores } from '../../domains/stores';

// What the wallet buys: the VIP year (one item per platform, ids fixed because the app buys them
// by id) and the gift cards of each platform's shop. A gift card is VIP for whoever claims it.

export interface SeedProduct {
  id: number;
  /** "-3" VIP items, "-1" the Android shop, "-2" the iOS shop. */
  type: '-1' | '-2' | '-3';
  kind: 'vip' | 'gift';
  name: string;
  priceCents: number;
  brief: string;
  /** Line breaks are stored escaped (a backslash and "n"), as the VIP screen expects them. */
  briefHtml: string;
  grantMonths: number;
}

export function giftCardCoverPath(productId: number): string {
  return `/media/giftcard/${productId}.svg`;
}

const VIP_PRIVILEGES = [
  '1.全场专辑畅听:音频、视频和图文课程全部免费学习',
  '2.新课抢先听:新上线专辑第一时间解锁',
  '3.专属身份标识:我的页面展示vip到期日期',
  '4.有效期一年,到期前续期自动顺延',
].join('\\n');

const VIP_ITEM = {
  kind: 'vip',
  name: '一年vip',
  priceCents: 36500,
  brief: '开通后一年内畅享Tavorin全部专辑与课程。',
  briefHtml: VIP_PRIVILEGES,
  grantMonths: 12,
} as const;

const GIFT_CARDS = [
  {
    name: '年度vip礼品卡',
    priceCents: 36500,
    brief: '赠送好友一年Tavorin vip,畅享全场音频、视频和图文课程。好友领取后立即生效。',
    grantMonths: 12,
  },
  {
    name: '半年vip礼品卡',
    priceCents: 19800,
    brief: '赠送好友六个月Tavorin vip,适合想先体验一段时间的朋友。好友领取后立即生效。',
    grantMonths: 6,
  },
  {
    name: '季度vip礼品卡',
    priceCents: 9900,
    brief: '赠送好友三个月Tavorin vip,一份轻巧的学习心意。好友领取后立即生效。',
    grantMonths: 3,
  },
] as const;

export const PRODUCTS: readonly SeedProduct[] = [
  { id: 1, type: '-3', ...VIP_ITEM },
  { id: 2, type: '-3', ...VIP_ITEM },
  ...(['-1', '-2'] as const).flatMap((type, shop) =>
    GIFT_CARDS.map((card, i) => ({
      id: 3 + shop * GIFT_CARDS.length + i,
      type,
      kind: 'gift' as const,
      ...card,
      briefHtml: card.brief,
    })),
  ),
];

export async function seedProducts(stores: Stores): Promise<void> {
  for (const [i, p] of PRODUCTS.entries()) {
    await stores.giftcards.addProductNow({
      id: p.id,
      type: p.type,
      kind: p.kind,
      name: p.name,
      price_cents: p.priceCents,
      cover: giftCardCoverPath(p.id),
      brief: p.brief,
      brief_html: p.briefHtml,
      grant_months: p.grantMonths,
      sort: i + 1,
    });
  }
}

/** Inside the start-up's transaction: a database from before the shop gets its products. */
export async function seedProductsIfNone(stores: Stores): Promise<void> {
  if ((await stores.giftcards.productCountNow()) === 0) await seedProducts(stores);
}
