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
