/*
 * Exercises the in-memory temporary directory through its exported functions. Its files and
 * folders live at module level and nothing resets them between cases, so the cases write to paths
 * that do not overlap.
 */
import { describe, expect, it } from 'vitest';
import {
  createDirectory,
  directoryExists,
  pathOfTempFile,
  readTempFile,
  temporaryDirectory,
  tempPath,
  writeTempFile,
} from './tempDir';

describe('the temporary directory', () => {
  it('writes a bare name directly into it, replacing an earlier file of that name', () => {
    const first = writeTempFile('image.jpg', new Uint8Array([1]), 'image/jpeg');
    const second = writeTempFile(`${temporaryDirectory()}/image.jpg`, new Uint8Array([2, 3]), 'image/jpeg');
    expect(readTempFile('image.jpg')).toBe(second);
    expect([first.name, second.name, second.size, second.type]).toEqual([
      'image.jpg',
      'image.jpg',
      2,
      'image/jpeg',
    ]);
    expect(pathOfTempFile(second)).toBe('/tmp/image.jpg');
    // The lookup compares File objects, not names, so the replaced one no longer has a path.
    expect(pathOfTempFile(first)).toBeUndefined();
  });

  it('writes into a folder only once it exists, creating its parents with it', () => {
    expect(() => writeTempFile('/tmp/a/b/temp.jpg', new Uint8Array([1]))).toThrow(/no such folder/);
    createDirectory('/tmp/a/b');
    createDirectory('/tmp/a/b');
    expect([directoryExists('/tmp/a'), directoryExists('/tmp/a/b')]).toEqual([true, true]);
    expect(writeTempFile('/tmp/a/b/temp.jpg', new Uint8Array([1])).name).toBe('temp.jpg');
  });

  it.each(['/etc/passwd', '/tmp/../etc/x', '../x', '/tmpx/y'])('keeps %s out', (path) => {
    // '/tmpx/y' shares its first letters with the root, so a prefix test without the slash would
    // accept it; '../x' becomes '/tmp/../x' and fails on its '..' step.
    expect(() => tempPath(path)).toThrow();
  });
});
