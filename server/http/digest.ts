import { createHash, timingSafeEqual } from 'node:crypto';

/** Lowercase hexadecimal MD5 of the UTF-8 bytes of a text. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * Compares the digest a caller sent with the one expected without leaking, through timing, how
 * many leading characters matched. Hex case is not significant.
 */
export function digestMatches(expectedHex: string, given: string | undefined): boolean {
  const expected = Buffer.from(expectedHex.toLowerCase(), 'utf8');
  const actual = Buffer.from((given ?? '').trim().toLowerCase(), 'utf8');
  if (actual.length !== expected.length) {
    // Still spend one comparison so a wrong length costs about the same as a wrong value.
    timingSafeEqual(expected, expected);
    return false;
  }
  return timingSafeEqual(expected, actual);
}
