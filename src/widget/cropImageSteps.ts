import type { PercentCrop } from 'react-image-crop';
import { compressImage, type ImageCompressor } from '../platform/compressor';
import { temporaryDirectory, writeTempFile } from '../platform/tempDir';
import { CompressError } from '../utils/util';

// The crop screen's arithmetic and its preparation of the cut square, apart from the screen so that
// they can be checked without a browser.

/** The starting frame: a centred square whose side is 80 % of the picture's shorter side. */
export function initialSquare(width: number, height: number): PercentCrop {
  const side = 0.8 * Math.min(width, height);
  return {
    unit: '%',
    width: (side / width) * 100,
    height: (side / height) * 100,
    x: ((width - side) / 2 / width) * 100,
    y: ((height - side) / 2 / height) * 100,
  };
}

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The framed part in the picture's own pixels, whole pixels inside the picture, at least one. */
export function naturalRect(crop: PercentCrop, naturalWidth: number, naturalHeight: number): PixelRect {
  const x = Math.max(0, Math.round((crop.x / 100) * naturalWidth));
  const y = Math.max(0, Math.round((crop.y / 100) * naturalHeight));
  const width = Math.max(1, Math.min(naturalWidth - x, Math.round((crop.width / 100) * naturalWidth)));
  const height = Math.max(1, Math.min(naturalHeight - y, Math.round((crop.height / 100) * naturalHeight)));
  return { x, y, width, height };
}

const AVATAR_MIN_SIDE = 300;
const AVATAR_QUALITY = 80;
const AVATAR_MAX_BYTES = 102400;

/**
 * The cut square as the file to upload: written to "image.jpg", compressed into "image_temp.jpg";
 * a result still above 100 KiB is compressed once more, back into "image.jpg", whatever that gives.
 */
export async function prepareCroppedImage(
  cropped: Blob,
  compressor: ImageCompressor = compressImage,
): Promise<File> {
  const dir = temporaryDirectory();
  const original = writeTempFile(`${dir}/image.jpg`, cropped, 'image/jpeg');
  const first = await compressor(
    original,
    `${dir}/image_temp.jpg`,
    AVATAR_MIN_SIDE,
    AVATAR_MIN_SIDE,
    AVATAR_QUALITY,
  );
  if (first === null) throw new CompressError();
  if (first.size <= AVATAR_MAX_BYTES) return first;
  const second = await compressor(
    first,
    `${dir}/image.jpg`,
    AVATAR_MIN_SIDE,
    AVATAR_MIN_SIDE,
    AVATAR_QUALITY,
  );
  if (second === null) throw new CompressError();
  return second;
}
