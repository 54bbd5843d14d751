/** How far a card must be dragged, in px, before letting go swipes it away. */
export const SWIPE_DISTANCE = 80;

/**
 * The card on top after the top card is swiped away: the next one, and after the last the stack
 * starts again from the first.
 */
export function nextTop(top: number, count: number): number {
  return count === 0 ? 0 : (top + 1) % count;
}

/** Whether a drag that ended `dx` px sideways swipes the card away, or lets it spring back. */
export function isSwipe(dx: number): boolean {
  return Math.abs(dx) >= SWIPE_DISTANCE;
}

/**
 * The cards still in the stack, front first: the top one and those under it. Swiped cards are gone
 * until the stack starts again.
 */
export function visibleCards(top: number, count: number): number[] {
  const cards: number[] = [];
  for (let i = top; i < count; i++) cards.push(i);
  return cards;
}
