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
