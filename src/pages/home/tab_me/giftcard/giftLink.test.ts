/*
 * Checks the gift-card helpers and records: the signed receive link, the masked phone number, the
 * card type per platform, and how JSON is read. The link is tested twice, first against a digest
 * worked out here and then against the service's own check, so app and service cannot drift apart
 * unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { giftLinkMatches } from '../../../../../server/domains/giftcards/routes';
import { getMd5 } from '../../../../utils/util';
import { GiftMode, GiftOrder } from './GiftMode';
import { giftCardType, giftReceiveLink, maskReceiver } from './giftLink';

/**
 * Base and key are passed in explicitly, so the expected links do not depend on the app's
 * configuration.
 */
const BASE = 'https://svc.example/project';
const KEY = '5E2A8C4F1B7D3E9A6C0F2B4D8E1A3C5F7B9D';

describe('gift receive link', () => {
  it.each([
    ['ABC', `${BASE}/sendgiftcard.html?r=ABC&k=${getMd5(`ABC${KEY}`)}`],
    // No claim code: "r=" with nothing after it and the digest of the key alone.
    [undefined, `${BASE}/sendgiftcard.html?r=&k=${getMd5(KEY)}`],
    ['', `${BASE}/sendgiftcard.html?r=&k=${getMd5(KEY)}`],
  ])('code %s → %s', (code, link) => {
    expect(giftReceiveLink(code, BASE, KEY)).toBe(link);
  });

  it('is a link the service accepts, and only for its own code', () => {
    const link = new URL(giftReceiveLink('K7M2P9QRSTUVWXYZ', BASE, KEY));
    // Reading the parameters through URL undoes the percent-encoding, leaving the plain code that
    // the digest was made from.
    const r = link.searchParams.get('r') ?? '';
    const k = link.searchParams.get('k') ?? '';
    expect(giftLinkMatches(r, k, KEY)).toBe(true);
    // Only the last letter of the code differs, and the digest no longer fits.
    expect(giftLinkMatches('K7M2P9QRSTUVWXYA', k, KEY)).toBe(false);
    expect(giftLinkMatches(r, k, `${KEY}0`)).toBe(false);
  });
});

describe('masked receiver', () => {
  // The mask counts characters, not digits: "+8613912345678" keeps "+86", drops the next four and
  // shows "2345678" from the eighth on. A missing number is masked as eleven dashes.
  it.each([
    ['13912345678', '139****5678'],
    [undefined, '---****----'],
    ['+8613912345678', '+86****2345678'],
    // Shorter than the rule needs: what is there before "****", nothing after.
    ['12345', '123****'],
  ])('%s → %s', (phone, masked) => {
    expect(maskReceiver(phone)).toBe(masked);
  });
});

describe('platform gift-card type', () => {
  // The const assertion keeps the names as literal types, so they fit the platform parameter.
  it.each([
    ['android', '-1'],
    ['ios', '-2'],
    ['web', ''],
  ] as const)('%s sells type "%s"', (platform, type) => {
    expect(giftCardType(platform)).toBe(type);
  });
});

describe('records', () => {
  const card = {
    id: 3,
    name: '年卡',
    price: 99,
    cover: 'https://svc.example/c.png',
    brief: '一年',
    briefHtml: '一年\\n畅听',
    buy: false,
    sub: true,
  };

  it('a gift card reads an integer price and writes the same eight keys back', () => {
    const gift = GiftMode.fromJson(card);
    expect(gift.price).toBe(99);
    expect(gift.toJson()).toEqual(card);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(gift.toJson())).toEqual(Object.keys(card));
  });

  it.each(['id', 'name', 'price', 'cover', 'brief', 'briefHtml', 'buy', 'sub'])(
    'a gift card without %s is unreadable',
    (key) => {
      // Takes out one key per case and leaves the other seven, so the failure comes from that key
      // alone.
      const { [key as keyof typeof card]: _, ...rest } = card;
      expect(() => GiftMode.fromJson(rest)).toThrow();
    },
  );

  it('an unclaimed order has no receiver; a claimed one keeps its number and time', () => {
    const open = GiftOrder.fromJson({ id: 1, randomCode: 'ABC', giftCardStatus: '1' });
    // The receiver fields have no default, so a missing one reads as undefined, not as empty text.
    expect(open.receiverMobilePhone).toBeUndefined();
    const sent = GiftOrder.fromJson({
      id: 2,
      receiverMobilePhone: '13912345678',
      receiveDate: '2024-05-01 10:00:00',
    });
    expect([sent.receiverMobilePhone, sent.receiveDate]).toEqual(['13912345678', '2024-05-01 10:00:00']);
  });
});
