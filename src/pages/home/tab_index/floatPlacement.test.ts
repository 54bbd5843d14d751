import { describe, expect, it } from 'vitest';
import { droppedTop, firstPlacement } from './floatPlacement';

describe('the mini player placement', () => {
  it('settles 30 above its lowest top, which leaves the bar just above the bottom bar', () => {
    const g = { screenHeight: 844, topInset: 24, toolbarsHeight: 88, bottomBarHeight: 50, bottomInset: 34 };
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
    expect(droppedTop(copyTop, 100, 500)).toBe(top);
  });
});
