import { config } from '../config';
import type { WxPayRequest, WxResult } from './wechatTypes';

export type { WxPayRequest, WxResult, WxResultKind } from './wechatTypes';

// The WeChat Open SDK as the app uses it: registration, the installed check and the stream of
// result events, and pay. On the web there is no SDK: the simulator stands in for it (a WeChat-like
// pay sheet that settles the order through the reference service's pay simulator, then delivers
// the result event the SDK would), or "not installed" when so configured.

type Listener = (event: WxResult) => void;

export interface WeChatApi {
  registerApi(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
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

  async pay(request: WxPayRequest): Promise<void> {
    if (!this.installed) return;
    // The sheet is drawn only when someone pays: keep it out of the start-up bundle.
    const { showPaySheet } = await import('./wxPaySheet');
    showPaySheet(request, (event) => this.emit(event));
  }
}

export const WeChat: WeChatApi = new WebWeChat(config.wechat === 'simulator');
