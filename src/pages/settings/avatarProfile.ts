import { errorText } from '../../http/errors';
import { Http } from '../../http/Http';
import { Storage } from '../../platform/storage';
import { User } from '../login/User';
import { UserService } from '../login/UserService';

/** The profile change that sets the avatar: exactly `{"avatar":"<address>"}`, signed over that text. */
export function avatarBody(address: string): string {
  return JSON.stringify({ avatar: address });
}

/** The new avatar on this device at once: the stored user and everyone observing the session. */
export function storeAvatar(address: string): void {
  if (Storage.getRecord((json) => User.fromJson(json)) === undefined) return;
  UserService.keepChange({ avatar: address });
}

/**
 * Tells the service the new avatar; resolves with what to tell the user. A refusal leaves the new
 * avatar on this device: the next refresh of the user brings back the service's value.
 */
export async function sendAvatar(address: string): Promise<string> {
  try {
    await Http.post('/api/updateUserInfo', undefined, avatarBody(address));
    return '头像上传成功';
  } catch (error) {
    return errorText(error);
  }
}
