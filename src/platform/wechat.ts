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

const SCENE_TITLES: Record<WxScene, string> = { session: '发送给微信好友', timeline: '分享到朋友圈' };

/**
 * Shares a picture (a PNG data URL; the SDK takes the same picture, compressed, as the thumbnail)
 * to a scene. The outcome arrives as a "share" result event, as the SDK reports it. In the
 * simulator a small sheet shows the picture with "发送" and "取消"; with WeChat absent nothing is
 * shared (callers check `isInstalled` first and say so).
 */
export async function shareImage({ scene, dataUrl }: { scene: WxScene; dataUrl: string }): Promise<void> {
  if (!(await WeChat.isInstalled())) return;
  const sheet = document.createElement('div');
  sheet.className = 'wx-sim-share';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', SCENE_TITLES[scene]);
  sheet.dataset.scene = scene;
  sheet.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:3000;background:#ededed;padding:12px 16px 16px;' +
    'box-shadow:0 -2px 12px rgba(0,0,0,.2);border-radius:12px 12px 0 0;text-align:center;font-size:15px';
  const title = document.createElement('div');
  title.textContent = SCENE_TITLES[scene];
  title.style.cssText = 'color:#333;margin-bottom:10px';
  const picture = document.createElement('img');
  picture.src = dataUrl;
  picture.alt = '分享的图片';
  picture.style.cssText = 'display:block;margin:0 auto 12px;max-height:220px;max-width:70%;background:#fff';
  const row = document.createElement('div');
  row.style.cssText = 'display:flex;gap:12px';
  const button = (text: string, primary: boolean, errCode: number) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.style.cssText = `flex:1;height:44px;border:0;border-radius:6px;font-size:16px;${
      primary ? 'background:#07c160;color:#fff' : 'background:#fff;color:#333'
    }`;
    b.addEventListener('click', () => {
      sheet.remove();
      WeChat.emit({ kind: 'share', errCode });
    });
    return b;
  };
  // -2 is the SDK's "user cancelled".
  row.append(button('取消', false, -2), button('发送', true, 0));
  sheet.append(title, picture, row);
  document.body.append(sheet);
}
