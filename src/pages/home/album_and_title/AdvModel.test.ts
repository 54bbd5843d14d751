/*
 * Checks that a banner with missing fields survives reading, writing and reading again.
 */
import { describe, expect, it } from 'vitest';
import { viaText } from '../../../test/records';
import { AdvModel } from './AdvModel';

describe('AdvModel', () => {
  it('keeps absent fields absent and writes them as null', () => {
    const adv = AdvModel.fromJson({ advUrl: '/GiftCardPage' });
    expect(adv.advId).toBeUndefined();
    expect(adv.advTitle).toBeUndefined();
    expect(adv.advContent).toBeUndefined();
    expect(adv.toJson()).toEqual({ advId: null, advTitle: null, advContent: null, advUrl: '/GiftCardPage' });
    expect(Object.keys(adv.toJson())).toEqual(AdvModel.keys);
    // The nulls written for absent fields must come back as undefined, or the two banners would
    // differ.
    expect(AdvModel.fromJson(viaText(adv.toJson()))).toEqual(adv);
  });
});
