/** The bar's height; its top never goes further down than this above the bottom bar. */
export const FLOAT_BAR_HEIGHT = 40;
/** Where the bar first settles, above its lowest place. */
const FIRST_RAISE = 30;
/** Placed below everything until measured. */
export const UNMEASURED_TOP = 10000;

export interface FloatGeometry {
  screenHeight: number;
  topInset: number;
  /** The title bar and the category tab bar together. */
  toolbarsHeight: number;
  /** 0 while the bottom bar has no size yet. */
  bottomBarHeight: number;
  bottomInset: number;
}

export interface FloatPlacement {
  top: number;
  maxTop: number;
}

/** The lowest top the bar may take between the tab bar and the bottom bar, and where it starts. */
export function firstPlacement(g: FloatGeometry): FloatPlacement {
  const maxTop =
    g.screenHeight - g.topInset - g.toolbarsHeight - g.bottomBarHeight - g.bottomInset - FLOAT_BAR_HEIGHT;
  return { top: maxTop - FIRST_RAISE, maxTop };
}

/** Where a drop puts the bar: the copy's top in the page area, held between 0 and the lowest top. */
export function droppedTop(copyTop: number, pageAreaTop: number, maxTop: number): number {
  return Math.min(maxTop, Math.max(0, copyTop - pageAreaTop));
}

/** Space kept between the end of a list and the bar above it. */
const ROOM_GAP = 8;

/**
 * How much room the lists under the bar leave below their last row, so that scrolled to the end
 * nothing stays under the bar: the bar's height and the space under it while it rests in the lower
 * half of the page area; none while it is unmeasured or higher up (the end of a list is at the
 * bottom, clear of it).
 */
export function roomUnder(place: FloatPlacement): number {
  if (place.top >= UNMEASURED_TOP || place.top < place.maxTop / 2) return 0;
  return place.maxTop + FLOAT_BAR_HEIGHT - place.top + ROOM_GAP;
}
