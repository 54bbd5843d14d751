import { config, type PlatformKind } from '../../../../config';
import { getMd5 } from '../../../../utils/util';

/** "1": bought and not yet claimed; "2": claimed by a friend. */
export type GiftStatus = '1' | '2';

/** The kind of gift cards the shop sells on this platform; a build for neither phone sells none. */
export function giftCardType(platform: PlatformKind = config.platform): string {
  return platform === 'ios' ? '-2' : platform === 'android' ? '-1' : '';
}

/**
 * The link a friend claims the card with. `k` proves the link was made by the app for this code,
 * so the service can refuse a code typed into a link by hand.
 */
export function giftReceiveLink(
  randomCode: string | undefined,
  baseUrl: string = config.serviceBaseUrl,
  signingKey: string = config.signingKey,
): string {
  const r = randomCode ?? '';
  return `${baseUrl}/sendgiftcard.html?r=${encodeURIComponent(r)}&k=${getMd5(r + signingKey)}`;
}

/**
 * A receiver's number as others see it: the first three characters, "****", then the characters
 * from the eighth on. A number shorter than seven characters keeps only what is before "****".
 */
export function maskReceiver(phone: string | undefined): string {
  const text = phone ?? '-----------';
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}
