import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { compressImage, type ImageCompressor } from '../platform/compressor';

/** Lowercase hexadecimal MD5 (RFC 1321) of the UTF-8 bytes of `text`. */
export function getMd5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** A picture could not be made small enough, or not be compressed at all. */
export class CompressError extends Error {
  constructor(message = '图片压缩失败，请重新选择。') {
    super(message);
    this.name = 'CompressError';
  }
}

export interface CompressRound {
  quality: number;
  minSide: number;
}

// Below these a further round would only spoil the picture: a picture that is still too large
// there is refused instead of being squeezed for ever (a picture already smaller than the minimum
// side is never scaled, and a quality of 0 stays 0, so without a floor the rounds never end).
export const QUALITY_FLOOR = 10;
export const MIN_SIDE_FLOOR = 30;

/** The settings of the round after `round`, or null when they would fall below a floor. */
export function nextCompressRound(round: CompressRound): CompressRound | null {
  const quality = Math.floor((round.quality * 9) / 10);
  const minSide = Math.floor((round.minSide * 9) / 10);
  return quality < QUALITY_FLOOR || minSide < MIN_SIDE_FLOOR ? null : { quality, minSide };
}

/** A sibling of `path` for the rounds to write into, so that no round overwrites the file it reads. */
function alternatePath(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot > path.lastIndexOf('/') ? `${path.slice(0, dot)}_next${path.slice(dot)}` : `${path}_next`;
}

/**
 * Makes a picture smaller than `maxBytes` for upload. A picture already smaller comes back as it is;
 * otherwise it is compressed into `targetPath`, and again from the latest result with 9/10 of the
 * quality and minimum side, until a result is no larger than `maxBytes`. The source is only read.
 * Fails with a CompressError when the compressor gives nothing back or a floor is reached.
 */
export async function compress(
  source: File,
  targetPath: string,
  quality: number,
  minSide: number,
  maxBytes: number,
  compressor: ImageCompressor = compressImage,
): Promise<File> {
  if (source.size < maxBytes) return source;
  const paths = [targetPath, alternatePath(targetPath)];
  let round: CompressRound | null = { quality, minSide };
  let input: Blob = source;
  for (let n = 0; round !== null; n++) {
    const result = await compressor(
      input,
      paths[n % 2] ?? targetPath,
      round.minSide,
      round.minSide,
      round.quality,
    );
    if (result === null) throw new CompressError();
    console.debug(`compressed at quality ${round.quality}, side ${round.minSide}: ${result.size} bytes`);
    if (result.size <= maxBytes) return result;
    input = result;
    round = nextCompressRound(round);
  }
  throw new CompressError();
}
