import { writeTempFile } from './tempDir';

// The JPEG compressor: decode, scale down, encode. The browser's own decoder and canvas do the work.

export interface Size {
  width: number;
  height: number;
}

/**
 * The size a picture is scaled to: down, keeping its proportions, until one side reaches its minimum
 * (so neither side ends below it); a picture already at or below the minimum keeps its size.
 */
export function scaledSize(width: number, height: number, minWidth: number, minHeight: number): Size {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** What compresses one picture: the written target file, or null when it could not be done. */
export type ImageCompressor = (
  source: Blob,
  targetPath: string,
  minWidth: number,
  minHeight: number,
  /** 0 to 100 */
  quality: number,
) => Promise<File | null>;

function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

/**
 * Decodes the picture, scales it (see `scaledSize`) and writes it as JPEG of the given quality to the
 * target path, replacing any file there. Anything that cannot be decoded, drawn or written gives null.
 */
export const compressImage: ImageCompressor = async (source, targetPath, minWidth, minHeight, quality) => {
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(source);
    const size = scaledSize(bitmap.width, bitmap.height, minWidth, minHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: what was transparent turns white rather than black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await encodeJpeg(canvas, Math.max(0, Math.min(100, quality)));
    // A canvas beyond the browser's size limits encodes to nothing.
    if (!blob || blob.size === 0) return null;
    return writeTempFile(targetPath, blob, 'image/jpeg');
  } catch (error) {
    console.debug(`picture not compressed: ${String(error)}`);
    return null;
  } finally {
    bitmap?.close();
  }
};
