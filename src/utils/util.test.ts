/*
 * Tests the MD5 digest and the rounds that recompress a picture until it fits a byte limit. The
 * compress tests run a real JPEG codec through jpegCompressor, which adds an entry to calls for
 * each picture it encodes, so they can read the quality, side, path and size of each round. They
 * share one target path, in a directory that beforeAll creates first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createDirectory, readTempFile, temporaryDirectory } from '../platform/tempDir';
import { type CompressCall, jpegCompressor, makeJpeg } from '../test/jpegPictures';
import { CompressError, compress, getMd5, nextCompressRound } from './util';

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

describe('compress', () => {
  // A long thin strip of noise: narrower than any minimum side, so no round ever scales it, and
  // noise barely shrinks with the quality. Around 10 kB even at the lowest quality tried.
  const strip = () => new File([makeJpeg(40, 1200, 'noise')], 'strip.jpg', { type: 'image/jpeg' });

  beforeAll(() => createDirectory(`${temporaryDirectory()}/images`));
  const target = `${temporaryDirectory()}/images/temp.jpg`;

  it('hands back a picture already under the limit without compressing it', async () => {
    const calls: CompressCall[] = [];
    // strip() makes a new File on each call, so this one is kept to compare identity; the limit is
    // one byte above its size.
    const small = strip();
    expect(await compress(small, target, 100, 300, small.size + 1, jpegCompressor(calls))).toBe(small);
    expect(calls).toEqual([]);
  });

  it('compresses again with 9/10 of quality and side until the result fits, returning the last round', async () => {
    const calls: CompressCall[] = [];
    const source = strip();
    // Copied before the rounds run, to show at the end that the source's bytes are unchanged.
    const original = new Uint8Array(await source.arrayBuffer());
    const result = await compress(source, target, 100, 300, 30_000, jpegCompressor(calls));
    // 100 → 90 → 81 … and 300 → 270 → 243 …, integer division each time.
    expect(calls.slice(0, 4).map((c) => [c.quality, c.minSide])).toEqual([
      [100, 300],
      [90, 270],
      [81, 243],
      [72, 218],
    ]);
    // Ties the rounds past the four written out above to the one before, for example quality 72 to
    // 64.
    for (let i = 1; i < calls.length; i++) {
      const before = calls[i - 1] as CompressCall;
      expect([calls[i]?.quality, calls[i]?.minSide]).toEqual([
        Math.floor((before.quality * 9) / 10),
        Math.floor((before.minSide * 9) / 10),
      ]);
    }
    const last = calls.at(-1);
    expect(result.size).toBe(last?.bytes);
    expect(result.size).toBeLessThanOrEqual(30_000);
    // The earlier rounds were all over the limit, so the loop stopped at the first result that
    // fit.
    expect(calls.slice(0, -1).every((c) => c.bytes > 30_000)).toBe(true);
    // Each round wrote beside the one it read, and what comes back is the file the last one wrote.
    expect(calls.map((c) => c.path.replace(/.*\//, '')).slice(0, 3)).toEqual([
      'temp.jpg',
      'temp_next.jpg',
      'temp.jpg',
    ]);
    expect(readTempFile(last?.path ?? '')).toBe(result);
    expect(new Uint8Array(await source.arrayBuffer())).toEqual(original);
  });

  it('gives up at the quality floor on a picture that never gets small enough', async () => {
    const calls: CompressCall[] = [];
    await expect(compress(strip(), target, 100, 300, 8_000, jpegCompressor(calls))).rejects.toBeInstanceOf(
      CompressError,
    );
    // Taking 9/10 rounded down leads from 100 to 11 in 18 steps, which makes 19 calls; one more
    // step would give 9.
    expect(calls.at(-1)?.quality).toBe(11);
    expect(calls.length).toBe(19);
    expect(calls.every((c) => c.bytes > 8_000)).toBe(true);
  });

  it('scales a large picture down to the minimum side first', async () => {
    const calls: CompressCall[] = [];
    const photo = new File([makeJpeg(1200, 900, 'gradient', 100)], 'photo.jpg');
    // The limit is one byte below the source's size, so a round has to run. The shorter side sets
    // the scale: 900 / 300 = 3, and 1200 / 3 = 400.
    const result = await compress(photo, target, 100, 300, photo.size - 1, jpegCompressor(calls));
    expect(calls.map((c) => [c.width, c.height])).toEqual([[400, 300]]);
    expect(result.name).toBe('temp.jpg');
  });

  it('fails when the compressor gives nothing back (no picture at all)', async () => {
    // 600,000 bytes are over the 512,000 limit, so the compressor is asked; decoding fails and it
    // returns null.
    const text = new File([new Uint8Array(600_000).fill(65)], 'notes.jpg');
    await expect(compress(text, target, 100, 300, 512_000, jpegCompressor())).rejects.toBeInstanceOf(
      CompressError,
    );
  });

  // Quality 12 gives 10, which is still tried, while 11 would give 9 and ends the rounds. In the
  // row with side 33 the quality could still drop to 90, so it is the side, 29, that ends them.
  it.each([
    [
      { quality: 100, minSide: 300 },
      { quality: 90, minSide: 270 },
    ],
    [
      { quality: 12, minSide: 300 },
      { quality: 10, minSide: 270 },
    ],
    [{ quality: 11, minSide: 300 }, null],
    [{ quality: 100, minSide: 33 }, null],
    [{ quality: 0, minSide: 0 }, null],
  ])('the round after %j is %j', (round, next) => {
    expect(nextCompressRound(round)).toEqual(next);
  });
});
