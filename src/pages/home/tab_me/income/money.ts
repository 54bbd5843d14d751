// How amounts are written and checked on the money screens.

/** A balance: exactly two decimals, "0.00" when there is no user. */
export function balanceText(lockMoney: number | undefined): string {
  return (lockMoney ?? 0).toFixed(2);
}

/**
 * A decimal in its shortest form with at least one decimal: 128 → "128.0", 12.5 → "12.5",
 * 0.1 + 0.2 stays as JavaScript writes it. Very large or small values keep their exponent form.
 */
export function shortDecimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * Whether an amount text may be recharged: integer or decimal notation whose value, rounded to
 * two decimals, is at least 0.01. The text itself is sent unchanged ("12.345" passes as typed).
 */
export function isChargeableAmount(text: string): boolean {
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) return false;
  const value = Number(trimmed);
  return Number.isFinite(value) && Math.round(value * 100) / 100 >= 0.01;
}
