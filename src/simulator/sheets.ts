import type { HttpRequest } from '../http/HttpRequest';
import type { WeChatSheets } from '../platform/wechat';

/**
 * The WeChat simulator's sheets, handed to the WeChat layer by the start-up sequence; the pay
 * sheet talks to the reference service's pay simulator through the app's transport. Each sheet is
 * loaded only when it first shows, so its code stays out of the start-up bundle.
 */
export function simulatorSheets(transport: HttpRequest): WeChatSheets {
  return {
    share: async (content) => (await import('./wechatSimulator')).showShareSheet(content),
    pay: async (request, emit) => (await import('./wxPaySheet')).showPaySheet(transport, request, emit),
  };
}
