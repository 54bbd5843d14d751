// Settings of the reference service, read from the environment once at start-up. Every value has
// a working default so `npm start` runs on a fresh machine; the signing key must be overridden in
// production because the development default is shared with the client's default build.

export interface Settings {
  host: string;
  port: number;
  dbFile: string;
  signingKey: string;
  /** When set, this code is accepted for every phone number and no random code is made. */
  smsCode: string | undefined;
  latestVersionCode: number;
  latestVersionName: string;
  /** Download address of the newest package; absent means a path on this service. */
  apkUrl: string | undefined;
  staticDir: string;
  /** WeChat Pay merchant settings the recharge orders are made and signed with. */
  wxPay: WxPaySettings;
}

export interface WxPaySettings {
  appId: string;
  partnerId: string;
  /** Merchant key of the pay signature; like the signing key, override it in production. */
  key: string;
}

export const DEFAULT_WXPAY: WxPaySettings = {
  appId: 'wx7a3c9e1f5b2d4a60',
  partnerId: '1600000001',
  key: '9C1E5A7B3D2F4E6A8C0B1D3F5E7A9C2B',
};

export const DEFAULT_SIGNING_KEY = '5E2A8C4F1B7D3E9A6C0F2B4D8E1A3C5F7B9D';

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function integer(value: string | undefined, fallback: number, name: string): number {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  if (!/^\d{1,9}$/.test(text)) throw new Error(`${name} must be a non-negative integer, got "${text}"`);
  return Number(text);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const signingKey = nonEmpty(env.SIGNING_KEY) ?? DEFAULT_SIGNING_KEY;
  const smsCode = nonEmpty(env.SMS_CODE);
  if (smsCode !== undefined && !/^\d{6}$/.test(smsCode)) {
    throw new Error('SMS_CODE must be exactly six digits, as the login screen only accepts those');
  }
  return {
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    port: integer(env.PORT, 8080, 'PORT'),
    dbFile: nonEmpty(env.TAVORIN_DB) ?? 'data/tavorin.db',
    signingKey,
    smsCode,
    latestVersionCode: integer(env.LATEST_VERSION_CODE, 2, 'LATEST_VERSION_CODE'),
    latestVersionName: nonEmpty(env.LATEST_VERSION_NAME) ?? '1.1.0',
    apkUrl: nonEmpty(env.APK_URL),
    staticDir: nonEmpty(env.STATIC_DIR) ?? 'dist',
    wxPay: {
      appId: nonEmpty(env.WECHAT_APP_ID) ?? DEFAULT_WXPAY.appId,
      partnerId: nonEmpty(env.WXPAY_PARTNER_ID) ?? DEFAULT_WXPAY.partnerId,
      key: nonEmpty(env.WXPAY_KEY) ?? DEFAULT_WXPAY.key,
    },
  };
}
