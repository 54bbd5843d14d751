import { config } from '../config';
import { Storage, StoreKey } from '../platform/storage';
import { getMd5 } from '../utils/util';

/** The session token header, read from the store at call time ("" when logged out). */
export function adl(): { API_KEY_ADL: string } {
  return { API_KEY_ADL: Storage.getString(StoreKey.token) };
}

/** The digest header: MD5 of the values, written one after another, followed by the signing key. */
export function sdl(...values: (string | number)[]): { API_KEY_SDL: string } {
  return { API_KEY_SDL: getMd5(values.map(String).join('') + config.signingKey) };
}

/** The login's digest, the one exception: the key sits between the phone number and the code. */
export function loginSdl(mobile: string, verifyCode: string): { API_KEY_SDL: string } {
  return { API_KEY_SDL: getMd5(mobile + config.signingKey + verifyCode) };
}
