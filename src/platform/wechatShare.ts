// What a web-page share hands to WeChat, shared by the layer and its simulator sheet.

/** Where a share goes: a friend chat, or the timeline ("朋友圈"). */
export type WxScene = 'session' | 'timeline';

export interface WxWebPage {
  scene: WxScene;
  url: string;
  title: string;
  description: string;
  /** Address of the thumbnail picture; "" for none. */
  thumb: string;
  /** Let the SDK shrink the thumbnail to its size limit. */
  compressThumb?: boolean;
}

/** A picture handed to WeChat (a PNG data URL); the SDK takes the same picture, compressed, as the thumbnail. */
export interface WxImage {
  scene: WxScene;
  dataUrl: string;
}

/** What one share hands over: a web page's card or a picture. */
export type WxShareContent = WxWebPage | WxImage;

export function isImageShare(content: WxShareContent): content is WxImage {
  return 'dataUrl' in content;
}
