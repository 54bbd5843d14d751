import { toBlob } from 'html-to-image';
import { writeTempFile } from './tempDir';

/**
 * Renders a drawn area to PNG bytes at the device's pixel ratio. Pictures inside it must be served
 * with CORS headers and carry `crossOrigin`, or the browser refuses to read them back.
 */
export async function capturePngToByteData(node: HTMLElement): Promise<Uint8Array> {
  await drawingsSettled(node);
  const blob = await toBlob(node, { pixelRatio: window.devicePixelRatio || 1, cacheBust: false });
  if (!blob) throw new Error('capture failed');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Parts of the area that paint asynchronously (a QR code's canvas) carry `data-drawing` until they
 * are done; the capture waits for them, at most a few seconds, rather than taking a blank part.
 */
async function drawingsSettled(node: HTMLElement, timeoutMs = 3000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (node.querySelector('[data-drawing]') !== null && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
}

/** Writes the bytes to "image.jpg" in the temporary area (replacing an earlier one). */
export function saveImageToCamera(bytes: Uint8Array): File {
  return writeTempFile('image.jpg', bytes, 'image/png');
}

/** The capture helpers under the name the sharing screens use. */
export const QSCommon = { capturePngToByteData, saveImageToCamera };
