/*
 * Pins down two rules of readStudiedAlbums: sub becomes true on every album, and one unreadable
 * album rejects the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { DataShapeError } from '../../../core/json';
import { readStudiedAlbums } from './TabStudyMeService';

describe('readStudiedAlbums', () => {
  it('marks every album as studied, whatever the answer said', () => {
    // The three albums cover sub sent as false, left out, and already true.
    const albums = readStudiedAlbums({
      sdGoodAlbum: [{ id: 1, sub: false }, { id: 2 }, { id: 3, sub: true }],
    });
    expect(albums.map((a) => [a.id, a.sub])).toEqual([
      [1, true],
      [2, true],
      [3, true],
    ]);
  });

  it('fails the page when an album is unreadable', () => {
    expect(() => readStudiedAlbums({ sdGoodAlbum: [{ id: 1 }, { id: 'x' }] })).toThrow(DataShapeError);
  });
});
