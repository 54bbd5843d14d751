import { Emitter } from '../core/Emitter';
import type { WxImage, WxShareContent, WxWebPage } from './wechatShare';
import type { WxPayRequest, WxResult } from './wechatTypes';

export type { WxImage, WxScene, WxWebPage } from './wechatShare';
export type { WxPayRequest, WxResult, WxResultKind } from './wechatTypes';

// The WeChat Open SDK as the app uses it: registration, the installed check, sharing, pay and the
// stream of result events. On the web there is no SDK: the simulator stands in for it (a WeChat-like
// sheet asks the user — for pay it settles the order through the reference service's pay
// simulator — then the result event arrives as the SDK would send it), or "not installed" when so
// configured.

type Listener = (event: WxResult) => void;

/** What the simulator shows for a share: resolves with whether the user sent it. */
export type ShareSheet = (content: WxShareContent) => Promise<boolean>;

/** What the simulator shows for a payment; the outcome is handed to `emit` as the SDK's event. */
export type PaySheet = (request: WxPayRequest, emit: (event: WxResult) => void) => Promise<void>;

/**
 * The sheets that stand in for WeChat on the web. They are drawn by the app (they are screens of
 * their own), so the app root hands them in; this layer only says when they show.
 */
export interface WeChatSheets {
  share: ShareSheet;
  pay: PaySheet;
}

/** Without sheets (WeChat "not installed") nothing is ever shown. */
const noSheets: WeChatSheets = {
  share: async () => false,
  pay: async () => {},
};

export interface WeChatApi {
  registerApi(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /**
   * Shares a web page; the outcome arrives later as a share result event. Resolves false when the
   * request could not be handed over (WeChat is not installed).
   */
  shareWebPage(page: WxWebPage): Promise<boolean>;
  /** Shares a picture, with the same outcome rules as a web page. */
  shareImage(image: WxImage): Promise<boolean>;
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

/** The web's WeChat layer: the simulator's sheets when installed, "not installed" otherwise. */
export class WeChatLayer implements WeChatApi {
  private readonly results = new Emitter<WxResult>();
  private registered = false;

  constructor(
    private readonly installed: boolean,
    private readonly sheets: WeChatSheets = noSheets,
  ) {}

  registerApi(appId: string, universalLink: string): Promise<boolean> {
    this.registered = appId.length > 0 && universalLink.length > 0;
    return Promise.resolve(this.registered);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  shareWebPage(page: WxWebPage): Promise<boolean> {
    return this.share(page);
  }

  shareImage(image: WxImage): Promise<boolean> {
    return this.share(image);
  }

  private async share(content: WxShareContent): Promise<boolean> {
    if (!this.installed) return false;
    const sent = await this.sheets.share(content);
    // The SDK's codes: 0 sent, -2 cancelled by the user.
    this.emit({ kind: 'share', errCode: sent ? 0 : -2 });
    return true;
  }

  onResponse(listener: Listener): () => void {
    return this.results.listen(listener);
  }

  emit(event: WxResult): void {
    this.results.emit(event);
  }

  async pay(request: WxPayRequest): Promise<void> {
    if (!this.installed) return;
    await this.sheets.pay(request, (event) => this.emit(event));
  }
}
