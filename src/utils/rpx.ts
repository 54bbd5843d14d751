/** The design's width is 750 units: a design size in those units, scaled to the screen's width. */
export function toRpx(designWidth: number): number {
  const screenWidth = typeof window === 'undefined' ? 375 : window.innerWidth;
  return (screenWidth / 750) * designWidth;
}
