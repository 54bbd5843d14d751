import { describe, expect, it } from 'vitest';
import { AdvModel } from './AdvModel';

const viaText = (json: unknown) => JSON.parse(JSON.stringify(json)) as unknown;

describe('AdvModel', () => {
  it('keeps absent fields absent and writes them as null', () => {
    const adv = AdvModel.fromJson({ advUrl: '/GiftCardPage' });
    expect(adv.advId).toBeUndefined();
    expect(adv.advTitle).toBeUndefined();
    expect(adv.advContent).toBeUndefined();
    expect(adv.toJson()).toEqual({ advId: null, advTitle: null, advContent: null, advUrl: '/GiftCardPage' });
    expect(Object.keys(adv.toJson())).toEqual(['advId', 'advTitle', 'advContent', 'advUrl']);
    expect(AdvModel.fromJson(viaText(adv.toJson()))).toEqual(adv);
  });
});
