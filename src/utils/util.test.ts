import { describe, expect, it } from 'vitest';
import { getMd5 } from './util';

describe('getMd5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('matches RFC 1321 for %j', (text, digest) => {
    expect(getMd5(text)).toBe(digest);
  });

  it('hashes the UTF-8 bytes of Chinese text', () => {
    // "中文" is e4 b8 ad e6 96 87 in UTF-8.
    expect(getMd5('中文')).toBe('a7bac2239fcdcb3a067903d8077c4a07');
  });
});
