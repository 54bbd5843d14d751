/*
 * Checks the mini player's placement arithmetic with plain numbers, without drawing anything.
 */
import { describe, expect, it } from 'vitest';
import { droppedTop, firstPlacement, roomUnder, UNMEASURED_TOP } from './floatPlacement';

describe('the mini player placement', () => {
  it('settles 30 above its lowest top, which leaves the bar just above the bottom bar', () => {
    const g = { screenHeight: 844, topInset: 24, toolbarsHeight: 88, bottomBarHeight: 50, bottomInset: 34 };
    // 844 - 24 - 88 - 50 - 34 leaves 608 after the bar's own 40, and 30 less gives 578.
    expect(firstPlacement(g)).toEqual({ maxTop: 608, top: 578 });
    expect(firstPlacement({ ...g, bottomBarHeight: 0 }).maxTop).toBe(658);
  });

  it.each([
    ['inside the area', 400, 300],
    ['above the tab bar', 40, 0],
    ['at the very top', 100, 0],
    ['below the lowest top', 900, 500],
    ['exactly at the lowest top', 600, 500],
  ])('a drop %s', (_name, copyTop, top) => {
    // With the page area starting at 100, a copy at 40 gives -60, held to 0, and one at 900 gives
    // 800, held to 500.
    expect(droppedTop(copyTop, 100, 500)).toBe(top);
  });

  it.each([
    ['where it first settles', { top: 578, maxTop: 608 }, 78],
    ['at its lowest', { top: 608, maxTop: 608 }, 48],
    ['dragged to the upper half', { top: 200, maxTop: 608 }, 0],
    ['before it is measured', { top: UNMEASURED_TOP, maxTop: UNMEASURED_TOP }, 0],
  ])('the room under the lists with the bar %s', (_name, place, room) => {
    // At 578 the room is 608 + 40 - 578 + 8 = 78; a top of 200 lies above half of 608, so none is
    // kept.
    expect(roomUnder(place)).toBe(room);
  });
});
