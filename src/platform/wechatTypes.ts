// What the WeChat layer and its simulator sheets exchange.

export type WxResultKind = 'pay' | 'share' | 'other';

export interface WxResult {
  kind: WxResultKind;
  /** 0 = success. */
  errCode: number;
  errStr?: string;
}

/** What the SDK's pay call takes: the service's signed recharge order. */
export interface WxPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}
