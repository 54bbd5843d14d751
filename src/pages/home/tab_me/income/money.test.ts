/*
 * Pins down which typed amounts may be recharged and how amounts are written, as tables of input
 * and expected result.
 */
import { describe, expect, it } from 'vitest';
import { balanceText, isChargeableAmount, shortDecimal } from './money';

// The cases sit around the rounding limit: 0.006 becomes 0.01 and passes, 0.004 becomes 0 and
// fails. "1e3" and "Infinity" fail on notation, before any value is computed.
describe('the recharge amount check', () => {
  it.each([
    ['128.00', true],
    ['188', true],
    ['12.345', true],
    ['0.006', true],
    ['0.01', true],
    ['.5', true],
    ['5.', true],
    ['0.004', false],
    ['0.00', false],
    ['0', false],
    ['', false],
    ['   ', false],
    ['-5', false],
    ['abc', false],
    ['1e3', false],
    ['12.3.4', false],
    ['Infinity', false],
  ])('%j → %s', (text, ok) => {
    expect(isChargeableAmount(text)).toBe(ok);
  });
});

describe('amount texts', () => {
  it.each([
    [128, '128.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [365, '365.0'],
    [0.01, '0.01'],
  ])('shortDecimal(%d) = %s', (value, text) => {
    expect(shortDecimal(value)).toBe(text);
  });

  it.each([
    [undefined, '0.00'],
    [0, '0.00'],
    [500, '500.00'],
    [12.3, '12.30'],
    [0.1 + 0.2, '0.30'],
  ])('balanceText(%j) = %s', (value, text) => {
    expect(balanceText(value)).toBe(text);
  });
});
