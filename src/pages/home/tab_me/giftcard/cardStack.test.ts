/*
 * Checks the index arithmetic of the stack: wrapping after the last card, the list of remaining
 * cards, and the swipe threshold.
 */
import { describe, expect, it } from 'vitest';
import { isSwipe, nextTop, SWIPE_DISTANCE, visibleCards } from './cardStack';

describe('the card stack', () => {
  it.each([
    // [top, count, next top]
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after swiping card %i of %i the top is %i', (top, count, next) => {
    expect(nextTop(top, count)).toBe(next);
  });

  it('shows the top card and those under it, never the swiped ones', () => {
    expect(visibleCards(0, 3)).toEqual([0, 1, 2]);
    expect(visibleCards(2, 3)).toEqual([2]);
    expect(visibleCards(0, 0)).toEqual([]);
  });

  // The threshold itself counts as a swipe in both directions, while one pixel less does not.
  it.each([
    [SWIPE_DISTANCE, true],
    [-SWIPE_DISTANCE, true],
    [SWIPE_DISTANCE - 1, false],
    [0, false],
  ])('a drag of %i px swipes: %s', (dx, swiped) => {
    expect(isSwipe(dx)).toBe(swiped);
  });
});
