import { config } from '../config';
import { asObject, asText } from '../core/json';
import { putFile } from '../platform/objectStorage';
import { uuidV4 } from '../platform/uuid';
import { Http } from './Http';

// User pictures go to object storage, not to the service: a short-lived upload token from the
// service, the file put straight to storage under a key of our own, and the public address
// (download host + key) handed back for the caller to save through the service.

/** "h_" for avatars, "work_" for work covers. */
export type ObjectKeyPrefix = 'h_' | 'work_';

export function objectKey(prefix: ObjectKeyPrefix): string {
  return `${prefix}${uuidV4()}`;
}

/** Where a stored object is downloaded. */
export function pictureAddress(key: string): string {
  return `${config.imageBaseUrl}${key}`;
}

export const ImageUploadService = {
  /** A token for one upload; the request carries only its digest, logged in or not. */
  async getUploadToken(): Promise<string> {
    const envelope = await Http.post('/api/getQiniuUploadAuthority', { type: '1' });
    return asText(asObject(envelope.data, 'data').token, 'token');
  },

  /** Puts the file under a new key with the prefix; resolves with its public address. */
  async upload(file: File, token: string, prefix: ObjectKeyPrefix): Promise<string> {
    const result = await putFile(file, token, objectKey(prefix));
    return pictureAddress(result.key);
  },
};
