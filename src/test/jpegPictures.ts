import jpeg from 'jpeg-js';
import type { ImageCompressor } from '../platform/compressor';
import { scaledSize } from '../platform/compressor';
import { writeTempFile } from '../platform/tempDir';

// Real JPEG pictures and a real JPEG compressor for tests that run without a canvas: the same
// decode, scale and encode as the browser's compressor, done by a pure JavaScript codec.

/** A deterministic pseudo-random sequence, so a "noisy" picture is the same on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export type Pattern = 'noise' | 'gradient';

/** A JPEG picture: noise is the worst case for a compressor, a soft gradient the easiest. */
export function makeJpeg(
  width: number,
  height: number,
  pattern: Pattern,
  quality = 100,
): Uint8Array<ArrayBuffer> {
  const data = Buffer.alloc(width * height * 4);
  const next = random(width * 31 + height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (pattern === 'noise') {
        data[i] = next() * 256;
        data[i + 1] = next() * 256;
        data[i + 2] = next() * 256;
      } else {
        data[i] = (x * 255) / width;
        data[i + 1] = (y * 255) / height;
        data[i + 2] = 128;
      }
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(jpeg.encode({ data, width, height }, quality).data);
}

/** Nearest-neighbour scaling: enough to make the picture the size the compressor asks for. */
function scale(image: { width: number; height: number; data: Uint8Array }, width: number, height: number) {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(image.height - 1, Math.floor((y * image.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(image.width - 1, Math.floor((x * image.width) / width));
      const from = (sy * image.width + sx) * 4;
      data.set(image.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { data, width, height };
}

export interface CompressCall {
  path: string;
  minSide: number;
  quality: number;
  width: number;
  height: number;
  bytes: number;
}

/** A real JPEG compressor (decode, scale as the browser's does, encode) that notes every call. */
export function jpegCompressor(calls: CompressCall[] = []): ImageCompressor {
  return async (source, targetPath, minWidth, minHeight, quality) => {
    let decoded: { width: number; height: number; data: Uint8Array };
    try {
      decoded = jpeg.decode(new Uint8Array(await source.arrayBuffer()), { useTArray: true });
    } catch {
      return null;
    }
    const size = scaledSize(decoded.width, decoded.height, minWidth, minHeight);
    const scaled = scale(decoded, size.width, size.height);
    const bytes = new Uint8Array(jpeg.encode(scaled, Math.max(1, quality)).data);
    calls.push({ path: targetPath, minSide: minWidth, quality, ...size, bytes: bytes.length });
    return writeTempFile(targetPath, bytes, 'image/jpeg');
  };
}
