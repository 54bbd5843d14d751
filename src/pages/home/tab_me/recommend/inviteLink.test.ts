/*
 * Pins the exact text that inviteLinkOf and maskMobile return.
 */
import { describe, expect, it } from 'vitest';
import { inviteLinkOf, maskMobile } from './inviteLink';

describe('inviteLinkOf', () => {
  it.each([
    [1024, 'https://svc.example/project/register.html?r=1024'],
    [7, 'https://svc.example/project/register.html?r=7'],
    [undefined, 'https://svc.example/project/register.html?r='],
  ])('user %s → %s', (id, link) => {
    // The base URL is passed in, so the result does not depend on config.
    expect(inviteLinkOf(id, 'https://svc.example/project')).toBe(link);
  });
});

describe('maskMobile', () => {
  // "1381234" has seven characters, so slice(7) is empty and the mark ends the text.
  it.each([
    ['13812345678', '138****5678'],
    // What the service sends is masked already; the row shows it unchanged.
    ['138****5678', '138****5678'],
    ['1381234', '138****'],
    ['12', '12****'],
    ['', ''],
  ])('%s → %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});
