import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Lowercase hexadecimal MD5 (RFC 1321) of the UTF-8 bytes of `text`. */
export function getMd5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
