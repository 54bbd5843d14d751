/*
 * Checks the two anchored patterns for length, leading digit and stray letters, then the matches
 * helper under them.
 */
import { describe, expect, it } from 'vitest';
import { RegexUtil } from './RegexUtil';

describe('RegexUtil', () => {
  it.each([
    ['', false],
    ['13800138000', true],
    ['1380013800a', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
  ])('isMobileSimple(%j) is %s', (text, expected) => {
    expect(RegexUtil.isMobileSimple(text)).toBe(expected);
  });

  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['', false],
  ])('isVerifyCode(%j) is %s', (text, expected) => {
    expect(RegexUtil.isVerifyCode(text)).toBe(expected);
  });

  // The pattern .* can match an empty text, so the second result comes from the guard that returns
  // before the pattern is tried.
  it('finds a match anywhere unless anchored, and never in an empty text', () => {
    expect(RegexUtil.matches('\\d', 'ab3')).toBe(true);
    expect(RegexUtil.matches('.*', '')).toBe(false);
  });
});
