import { config } from '../config';

// The WeChat Open SDK as the app uses it: registration, the installed check and the stream of
// result events. On the web there is no SDK: the simulator stands in for it (its share and pay
// sheets arrive with the screens that share and pay), or "not installed" when so configured.

export type WxResultKind = 'pay' | 'share' | 'other';

export interface WxResult {
  kind: WxResultKind;
  /** 0 = success. */
  errCode: number;
  errStr?: string;
}

type Listener = (event: WxResult) => void;

export interface WeChatApi {
  registerApi(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Subscribes to result events; returns the unsubscribe function. */
  onResponse(listener: Listener): () => void;
  /** Used by the simulator sheets to deliver what the SDK would. */
  emit(event: WxResult): void;
}

class WebWeChat implements WeChatApi {
  private listeners = new Set<Listener>();
  private registered = false;

  constructor(private readonly installed: boolean) {}

  registerApi(appId: string, universalLink: string): Promise<boolean> {
    this.registered = appId.length > 0 && universalLink.length > 0;
    return Promise.resolve(this.registered);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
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
}

export const WeChat: WeChatApi = new WebWeChat(config.wechat === 'simulator');

// Image share. The SDK hands a picture to a chat (scene "session") or the timeline; the simulator
// shows a small WeChat-like sheet with the picture and reports the outcome as the SDK's share
// result event, which the app-wide listener turns into "分享成功" / "分享失败".

export type WxShareScene = 'session' | 'timeline';

export interface WxImageShare {
  scene: WxShareScene;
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
