/*
 * Checks that uuidV4 gives well-formed, distinct ids both with the platform's own crypto and with
 * one offering only getRandomValues.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uuidV4 } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('uuidV4', () => {
  it.each([
    ['with randomUUID', false],
    ['outside a secure context', true],
  ])('gives distinct version-4 ids %s', (_, insecure) => {
    // Taken before stubbing: looked up inside the stub, globalThis.crypto would be the stub itself
    // and recurse.
    const real = globalThis.crypto;
    if (insecure)
      vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array<ArrayBuffer>) => real.getRandomValues(b) });
    const ids = Array.from({ length: 50 }, uuidV4);
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(50);
  });
});
