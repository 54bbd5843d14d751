/*
 * Checks the crop arithmetic and the two-step compression of the cut square without a browser. The
 * first group feeds picture sizes and percent frames through initialSquare and naturalRect. The
 * second runs prepareCroppedImage with a compressor that logs its calls into an array, then
 * compares that log and the temporary files with the returned file.
 */
import { describe, expect, it } from 'vitest';
import { readTempFile, temporaryDirectory } from '../platform/tempDir';
import { type CompressCall, jpegCompressor, makeJpeg } from '../test/jpegPictures';
import { CompressError } from '../utils/util';
import { initialSquare, naturalRect, prepareCroppedImage } from './cropImageSteps';

describe('the crop frame', () => {
  it.each([
    [1000, 500, { unit: '%', width: 40, height: 80, x: 30, y: 10 }],
    [500, 1000, { unit: '%', width: 80, height: 40, x: 10, y: 30 }],
    [300, 300, { unit: '%', width: 80, height: 80, x: 10, y: 10 }],
  ])('starts on a %ix%i picture as a centred square of 80 %% of its shorter side', (w, h, crop) => {
    // For 1000x500 the side is 0.8 * 500 = 400 pixels, which is 40 % of the width but 80 % of the
    // height.
    const start = initialSquare(w, h);
    expect(start.unit).toBe('%');
    for (const key of ['width', 'height', 'x', 'y'] as const) expect(start[key]).toBeCloseTo(crop[key]);
    // Square in pixels, whatever the picture's shape.
    expect((start.width / 100) * w).toBeCloseTo((start.height / 100) * h);
  });

  it.each([
    [
      { unit: '%' as const, x: 30, y: 10, width: 40, height: 80 },
      1000,
      500,
      { x: 300, y: 50, width: 400, height: 400 },
    ],
    // A frame dragged to the edge never reaches past the picture.
    [
      { unit: '%' as const, x: 60.2, y: 0, width: 40, height: 80 },
      1000,
      500,
      { x: 602, y: 0, width: 398, height: 400 },
    ],
    [
      { unit: '%' as const, x: 0, y: 0, width: 0.01, height: 0.01 },
      100,
      100,
      { x: 0, y: 0, width: 1, height: 1 },
    ],
  ])('cuts %j of a %ix%i picture at %j', (crop, w, h, rect) => {
    // In the second row x is 602, so the width is cut from 400 to the 398 pixels left. In the
    // third, 0.01 % of 100 rounds to 0 and is raised to 1.
    expect(naturalRect(crop, w, h)).toEqual(rect);
  });
});

describe('preparing the cut square', () => {
  const dir = temporaryDirectory();

  it('keeps the first compression when it is at most 100 KiB', async () => {
    const calls: CompressCall[] = [];
    const file = await prepareCroppedImage(new Blob([makeJpeg(900, 900, 'gradient')]), jpegCompressor(calls));
    expect(calls.map((c) => [c.path, c.width, c.quality])).toEqual([[`${dir}/image_temp.jpg`, 300, 80]]);
    expect(file.name).toBe('image_temp.jpg');
    expect(file.size).toBeLessThanOrEqual(102400);
    // Compares identity, not content: the returned file must be the very object stored under that
    // name.
    expect(readTempFile('image_temp.jpg')).toBe(file);
  });

  it('compresses a larger result once more, back into image.jpg, whatever that gives', async () => {
    const calls: CompressCall[] = [];
    const file = await prepareCroppedImage(new Blob([makeJpeg(600, 600, 'noise')]), jpegCompressor(calls));
    // The order matters: the second pass reads image_temp.jpg and overwrites the original
    // image.jpg.
    expect(calls.map((c) => c.path)).toEqual([`${dir}/image_temp.jpg`, `${dir}/image.jpg`]);
    expect(calls[0]?.bytes).toBeGreaterThan(102400);
    expect(file.name).toBe('image.jpg');
    expect(readTempFile('image.jpg')).toBe(file);
  });

  it('fails when the cut is no picture', async () => {
    await expect(prepareCroppedImage(new Blob(['not a picture']), jpegCompressor())).rejects.toBeInstanceOf(
      CompressError,
    );
  });
});
