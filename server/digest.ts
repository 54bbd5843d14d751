import { createHash, timingSafeEqual } from 'node:crypto';

/** Lowercase hexadecimal MD5 of the UTF-8 bytes of a text. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Marks, inside a digest recipe, where the signing key goes. */
export const SIGNING_KEY = Symbol('signing key');
/** Marks, inside a digest recipe, the request body exactly as received. */
export const RAW_BODY = Symbol('raw body');

/** A recipe: the names of query values, the key and the body, concatenated in this order. */
export type DigestPart = string | typeof SIGNING_KEY | typeof RAW_BODY;

export interface DigestSources {
  key: string;
  body: string;
  value(name: string): string;
}

export function digestInput(recipe: readonly DigestPart[], sources: DigestSources): string {
  let text = '';
  for (const part of recipe) {
    if (part === SIGNING_KEY) text += sources.key;
    else if (part === RAW_BODY) text += sources.body;
    else text += sources.value(part);
  }
  return text;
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
