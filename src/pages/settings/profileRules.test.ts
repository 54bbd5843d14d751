/*
 * Checks the profile form rules as plain functions, with tables of inputs and expected results and
 * no screen. The limitText cases cover both warning modes around their limits, the isMeaningful
 * cases what counts as a real message, and the briefText cases how values of other types become
 * text.
 */
import { describe, expect, it } from 'vitest';
import { briefText, isMeaningful, limitText, NICKNAME_LIMIT, TEXT_LIMIT } from './profileRules';

describe('limitText', () => {
  // The two limits differ at the edge: 7 characters fill a nickname without a warning, while 255
  // fill a long text and already warn although nothing is cut.
  it.each([
    ['a nickname of 7 Chinese characters', '一二三四五六七', NICKNAME_LIMIT, '一二三四五六七', undefined],
    ['an 8th character', '一二三四五六七八', NICKNAME_LIMIT, '一二三四五六七', '长度不能超过7个字符'],
    ['a pasted long nickname', 'abcdefghijkl', NICKNAME_LIMIT, 'abcdefg', '长度不能超过7个字符'],
    ['a long text one short of the limit', 'x'.repeat(254), TEXT_LIMIT, 'x'.repeat(254), undefined],
    [
      'a long text reaching the limit',
      '介'.repeat(255),
      TEXT_LIMIT,
      '介'.repeat(255),
      '长度不能超过255个字符',
    ],
    [
      'a long text pasted past the limit',
      '介'.repeat(300),
      TEXT_LIMIT,
      '介'.repeat(255),
      '长度不能超过255个字符',
    ],
  ])('%s', (_name, typed, limit, kept, warning) => {
    expect(limitText(typed, limit)).toEqual(warning ? { text: kept, warning } : { text: kept });
  });

  it('counts code units, and never keeps half of a character made of two', () => {
    // 😀 is two code units: six letters and it make 8.
    expect(limitText('abcdef😀', NICKNAME_LIMIT)).toEqual({ text: 'abcdef', warning: '长度不能超过7个字符' });
    // Five letters plus two units make exactly 7, so the pair fits whole.
    expect(limitText('abcde😀', NICKNAME_LIMIT)).toEqual({ text: 'abcde😀' });
  });
});

describe('isMeaningful', () => {
  // Only a text made entirely of digits or entirely of Latin letters is refused: the mix in
  // "abc123" or the space in "hello world" is enough to pass.
  it.each([
    ['', false],
    ['   \n\t', false],
    ['123456', false],
    ['asdfgh', false],
    ['ASDFgh', false],
    ['abc123', true],
    ['hello world', true],
    ['不好用', true],
    ['界面卡顿 123', true],
  ])('%j → %s', (text, meaningful) => {
    expect(isMeaningful(text)).toBe(meaningful);
  });
});

describe('briefText', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['每天听一课', '每天听一课'],
    [42, '42'],
  ])('%j → %j', (brief, text) => {
    expect(briefText(brief)).toBe(text);
  });
});
