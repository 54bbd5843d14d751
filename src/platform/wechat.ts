import { config } from '../config';
import type { WxScene, WxWebPage } from './wechatShare';
import type { WxPayRequest, WxResult } from './wechatTypes';

export type { WxScene, WxWebPage } from './wechatShare';
export type { WxPayRequest, WxResult, WxResultKind } from './wechatTypes';

// The WeChat Open SDK as the app uses it: registration, the installed check, sharing, pay and the
// stream of result events. On the web there is no SDK: the simulator stands in for it (a WeChat-like
// sheet asks the user — for pay it settles the order through the reference service's pay
// simulator — then the result event arrives as the SDK would send it), or "not installed" when so
// configured.

type Listener = (event: WxResult) => void;

/**
 * What the simulator shows for a share: resolves with whether the user sent it. Loaded only when a
 * share happens, so the sheet's code stays out of the start-up bundle.
 */
export type ShareSheet = (page: WxWebPage) => Promise<boolean>;

const simulatorSheet: ShareSheet = async (page) => (await import('./wechatSimulator')).showShareSheet(page);

export interface WeChatApi {
  registerApi(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /**
   * Shares a web page; the outcome arrives later as a share result event. Resolves false when the
   * request could not be handed over (WeChat is not installed).
   */
  shareWebPage(page: WxWebPage): Promise<boolean>;
  /** Subscribes to result events; returns the unsubscribe function. */
  onResponse(listener: Listener): () => void;
  /** Used by the simulator sheets to deliver what the SDK would. */
  emit(event: WxResult): void;
  /**
   * Starts WeChat Pay. Its outcome arrives later as a payment result event, never as the return
   * value; without WeChat nothing happens.
   */
  pay(request: WxPayRequest): Promise<void>;
}

class WebWeChat implements WeChatApi {
  private listeners = new Set<Listener>();
  private registered = false;

  constructor(
    private readonly installed: boolean,
    private readonly shareSheet: ShareSheet = simulatorSheet,
  ) {}

  registerApi(appId: string, universalLink: string): Promise<boolean> {
    this.registered = appId.length > 0 && universalLink.length > 0;
    return Promise.resolve(this.registered);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  async shareWebPage(page: WxWebPage): Promise<boolean> {
    if (!this.installed) return false;
    const sent = await this.shareSheet(page);
    // The SDK's codes: 0 sent, -2 cancelled by the user.
    this.emit({ kind: 'share', errCode: sent ? 0 : -2 });
    return true;
  }

  onResponse(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: WxResult): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  async pay(request: WxPayRequest): Promise<void> {
    if (!this.installed) return;
    // The sheet is drawn only when someone pays: keep it out of the start-up bundle.
    const { showPaySheet } = await import('./wxPaySheet');
    showPaySheet(request, (event) => this.emit(event));
  }
}

export function createWeChat(installed: boolean, shareSheet?: ShareSheet): WeChatApi {
  return new WebWeChat(installed, shareSheet);
}

export const WeChat: WeChatApi = createWeChat(config.wechat === 'simulator');

// Image share. The SDK hands a picture to a chat (scene "session") or the timeline; the simulator
// shows a small WeChat-like sheet with the picture and reports the outcome as the SDK's share
// result event, which the app-wide listener turns into "分享成功" / "分享失败".

export interface WxImageShare {
  scene: WxScene;
  /** The picture, as a data URL (the thumbnail is the same picture, compressed by WeChat). */
  dataUrl: string;
}

const SHEET_ID = 'wx-share-sheet';

/** Opens the share; resolves once the sheet has been answered (the result comes as an event). */
export function shareImage(share: WxImageShare, wechat: WeChatApi = WeChat): Promise<void> {
  document.getElementById(SHEET_ID)?.remove();
  return new Promise((resolve) => {
    const sheet = document.createElement('div');
    sheet.id = SHEET_ID;
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', '微信分享');
    sheet.style.cssText =
      'position:fixed;inset:0;z-index:3000;display:flex;align-items:flex-end;background:rgba(0,0,0,.45)';
    const panel = document.createElement('div');
    panel.style.cssText =
      'box-sizing:border-box;width:100%;padding:16px 16px calc(16px + env(safe-area-inset-bottom));' +
      'background:#f7f7f7;border-radius:12px 12px 0 0;font-size:15px;color:#111;text-align:center';
    const title = document.createElement('div');
    title.textContent = share.scene === 'session' ? '发送给朋友' : '分享到朋友圈';
    title.style.cssText = 'font-weight:500;margin-bottom:12px';
    const image = document.createElement('img');
    image.src = share.dataUrl;
    image.alt = '分享的图片';
    image.style.cssText = 'display:block;max-width:60%;max-height:40vh;margin:0 auto 16px;border-radius:6px';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:12px';
    const finish = (errCode: number) => {
      sheet.remove();
      wechat.emit({ kind: 'share', errCode });
      resolve();
    };
    const button = (text: string, primary: boolean, errCode: number) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.style.cssText = `flex:1;height:44px;border:0;border-radius:6px;font-size:16px;${
        primary ? 'background:#07c160;color:#fff' : 'background:#fff;color:#111'
      }`;
      b.addEventListener('click', () => finish(errCode));
      return b;
    };
    // -2 is the SDK's "cancelled by the user".
    row.append(button('取消', false, -2), button('发送', true, 0));
    panel.append(title, image, row);
    sheet.append(panel);
    document.body.append(sheet);
  });
}
