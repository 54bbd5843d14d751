import { toBlob } from 'html-to-image';
import { writeTempFile } from './tempDir';

/**
 * Renders a drawn area to PNG bytes at the device's pixel ratio. Pictures inside it must be served
 * with CORS headers and carry `crossOrigin`, or the browser refuses to read them back.
 */
export async function capturePngToByteData(node: HTMLElement): Promise<Uint8Array> {
  const blob = await toBlob(node, { pixelRatio: window.devicePixelRatio || 1, cacheBust: false });
  if (!blob) throw new Error('capture failed');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Writes the bytes to "image.jpg" in the temporary area (replacing an earlier one). */
export function saveImageToCamera(bytes: Uint8Array): File {
  return writeTempFile('image.jpg', bytes, 'image/png');
}

/** The capture helpers under the name the sharing screens use. */
export const QSCommon = { capturePngToByteData, saveImageToCamera };
