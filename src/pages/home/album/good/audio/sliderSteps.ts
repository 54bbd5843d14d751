// The slider dialog moves in whole steps between its ends, so every value it offers is exact.

/** The value of step `k` of `divisions` between min and max, free of binary fractions (0.6, not 0.6000000000000001). */
export function sliderStepValue(min: number, max: number, divisions: number, k: number): number {
  return Number((min + ((max - min) * k) / divisions).toFixed(10));
}

/** The step nearest to a value, held within 0 … divisions. */
export function sliderStepOf(min: number, max: number, divisions: number, value: number): number {
  if (max <= min) return 0;
  const k = Math.round(((value - min) / (max - min)) * divisions);
  return Math.min(divisions, Math.max(0, k));
}
