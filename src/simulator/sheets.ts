import type { WeChatSheets } from '../platform/wechat';

/**
 * The WeChat simulator's sheets, handed to the WeChat layer by the start-up sequence. Each is
 * loaded only when it first shows, so its code stays out of the start-up bundle.
 */
export const simulatorSheets: WeChatSheets = {
  share: async (content) => (await import('./wechatSimulator')).showShareSheet(content),
  pay: async (request, emit) => (await import('./wxPaySheet')).showPaySheet(request, emit),
};
