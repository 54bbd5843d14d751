/*
 * Checks which item each platform buys and shows, and how the privileges text gets its line
 * breaks.
 */
import { describe, expect, it } from 'vitest';
import { chooseVipItem, privilegesText, VipItem, vipItemId } from './VipItem';

const item = (id: number, price: number, briefHtml = '') =>
  VipItem.fromJson({ id, price, briefHtml, name: 'x' });

describe('the VIP item of a platform', () => {
  // Two items share id 1, so the Android price of 366 proves that the last match wins over 365. On
  // web the id to buy is still 1 while no item is shown.
  const items = [item(2, 298), item(1, 365), item(1, 366), item(3, 1)];

  it.each([
    ['android', 1, 366],
    ['ios', 2, 298],
    ['web', 1, undefined],
  ] as const)('%s buys id %d and shows price %s', (platform, buys, shownPrice) => {
    expect(vipItemId(platform)).toBe(buys);
    expect(chooseVipItem(items, platform)?.price).toBe(shownPrice);
  });

  it('shows nothing when no item has the id', () => {
    expect(chooseVipItem([item(2, 298)], 'android')).toBeUndefined();
  });
});

describe('the privileges text', () => {
  it.each([
    ['第一行\\n第二行', '第一行\n第二行'],
    ['a\\n\\nb', 'a\n\nb'],
    ['no breaks', 'no breaks'],
    ['', ''],
    [undefined, ''],
    // A backslash before another letter stays as it is.
    ['a\\tb', 'a\\tb'],
  ])('%j → %j', (raw, shown) => {
    expect(privilegesText(raw)).toBe(shown);
  });
});
