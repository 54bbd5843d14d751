import type { PlatformKind } from '../../../../config';
import { defineRecord, field, REQUIRED } from '../../../../core/record';

/**
 * The part of a purchasable item (the service's item list of type "-3") the VIP screen reads.
 * The service sends the full item record; the other keys are of no use here.
 */
export class VipItem extends defineRecord('VipItem', {
  id: field.int(REQUIRED),
  price: field.float(REQUIRED),
  briefHtml: field.text(REQUIRED),
}) {}

/** The VIP item bought on this platform: 2 on iOS, 1 everywhere else. */
export function vipItemId(platform: PlatformKind): number {
  return platform === 'ios' ? 2 : 1;
}

/**
 * The item the screen shows: the last one of the platform's id (2 on iOS, 1 on Android); none on
 * another platform, which still buys the Android item.
 */
export function chooseVipItem(items: readonly VipItem[], platform: PlatformKind): VipItem | undefined {
  if (platform === 'web') return undefined;
  const id = vipItemId(platform);
  return items.findLast((item) => item.id === id);
}

/** The privileges text: the service escapes its line breaks as a backslash and "n". */
export function privilegesText(briefHtml: string | undefined): string {
  return (briefHtml ?? '').split('\\n').join('\n');
}
