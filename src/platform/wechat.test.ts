/*
 * Drives WeChatLayer with a fake simulator sheet, recording what the sheet is shown and which
 * results reach the listener. The boolean a share call resolves with and the user's choice travel
 * separately: the choice arrives only as an errCode through onResponse.
 */
import { describe, expect, it } from 'vitest';
import { WeChatLayer, type WxResult } from './wechat';
import type { WxShareContent } from './wechatShare';

const webPage: WxShareContent = { scene: 'timeline', url: 'u', title: '', description: 'u', thumb: '' };
const picture: WxShareContent = { scene: 'session', dataUrl: 'data:image/png;base64,AA==' };

function share(wechat: WeChatLayer, content: WxShareContent): Promise<boolean> {
  // Only picture content has a dataUrl, so its presence both picks the method and narrows the
  // union type.
  return 'dataUrl' in content ? wechat.shareImage(content) : wechat.shareWebPage(content);
}

describe('sharing through the WeChat layer', () => {
  it.each([
    ['a web page sent', webPage, true, 0],
    ['a web page cancelled', webPage, false, -2],
    ['a picture sent', picture, true, 0],
    ['a picture cancelled', picture, false, -2],
  ])('%s on the simulator sheet: one share result', async (_, content, sent, errCode) => {
    const shown: WxShareContent[] = [];
    const wechat = new WeChatLayer(true, {
      pay: async () => {},
      share: async (c) => {
        shown.push(c);
        // The sheet's answer decides the result: true is reported as errCode 0, false as -2.
        return sent;
      },
    });
    const events: WxResult[] = [];
    wechat.onResponse((e) => events.push(e));
    // True for a cancelled share as well, so callers cannot read the outcome from it.
    expect(await share(wechat, content)).toBe(true);
    expect(shown).toEqual([content]);
    // Comparing the whole list also catches a result reported twice.
    expect(events).toEqual([{ kind: 'share', errCode }]);
  });

  it.each([webPage, picture])('not installed: nothing is shown and no result arrives', async (content) => {
    let shown = 0;
    const wechat = new WeChatLayer(false, {
      pay: async () => {},
      share: async () => {
        shown++;
        return true;
      },
    });
    const events: WxResult[] = [];
    wechat.onResponse((e) => events.push(e));
    expect(await share(wechat, content)).toBe(false);
    expect([shown, events]).toEqual([0, []]);
  });
});
