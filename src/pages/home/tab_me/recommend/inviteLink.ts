import { config } from '../../../../config';
import { Storage } from '../../../../platform/storage';
import { User } from '../../../login/User';

/** The registration page of an inviter; the inviter's id is the whole invite code. */
export function inviteLinkOf(
  userId: number | undefined,
  serviceBaseUrl: string = config.serviceBaseUrl,
): string {
  return `${serviceBaseUrl}/register.html?r=${userId ?? ''}`;
}

/** The invite link of the stored user; without one the link ends in "?r=". */
export function inviteLink(): string {
  return inviteLinkOf(Storage.getRecord((json) => User.fromJson(json))?.id);
}

/**
 * The mobile as a row shows it: the first three characters, "****", then the eighth onward. The
 * service sends it masked already, and masking again keeps it so; a text too short to hold a
 * number is hidden behind the mark rather than shown.
 */
export function maskMobile(mobile: string): string {
  if (mobile === '') return '';
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}
