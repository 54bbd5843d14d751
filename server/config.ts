// Settings of the reference service, read from the environment once at start-up. Every value has
// a working default so `npm start` runs on a fresh machine; the signing key must be overridden in
// production because the development default is shared with the client's default build.

export interface Settings {
  host: string;
  port: number;
  dbFile: string;
  /** A `postgres://` address: the service keeps its data there instead of in `dbFile`. */
  databaseUrl: string | undefined;
  /** Connections each process keeps to PostgreSQL (plan the server's `max_connections` by it). */
  databasePoolSize: number;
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
  /**
   * Mount the WeChat Pay simulator, which confirms recharge orders without any money moving: a
   * demo-mode setting (`npm start` turns it on), refused together with a real merchant key.
   */
  wxPaySimulator: boolean;
  /** Object-storage credentials and bucket that upload tokens are issued for and checked against. */
  storage: StorageSettings;
  /** Works still under review are approved once this old (demo mode); 0 leaves them to the operator. */
  autoApproveSeconds: number;
  /** How many login codes one caller, and everyone together, may have sent. */
  smsLimits: SmsLimits;
  /**
   * The service is reached through reverse proxies: the caller's address, scheme and host are
   * taken from what the trusted proxies wrote into X-Forwarded-For, -Proto and -Host. Off, those
   * headers are ignored.
   */
  behindProxy: TrustedProxies;
  /**
   * Memory each process may give to answers of its busiest reads, kept while the rows they were
   * made from are unchanged (ANSWER_CACHE_MB; 0 keeps none).
   */
  answerCacheBytes: number;
}

/**
 * Which proxies in front of the service are believed: off; a number of hops (the nearest proxies,
 * each appending the address it saw to X-Forwarded-For); or the addresses (and CIDR ranges) of the
 * proxies. Entries a caller wrote itself lie beyond the trusted ones and change nothing.
 */
export type TrustedProxies = false | number | readonly string[];

/**
 * Limits on sending login codes, besides those of each number and asking address (one a minute,
 * ten a day): they stop one caller from flooding many numbers, or everyone together from draining
 * the SMS budget. The caller's limit counts only codes nobody signed in with.
 */
export interface SmsLimits {
  /** Codes one caller (by address) may have sent within `clientWindowMs` that opened no login. */
  perClient: number;
  clientWindowMs: number;
  /** Codes the whole service may send within `globalWindowMs`. */
  global: number;
  globalWindowMs: number;
}

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  perClient: 10,
  clientWindowMs: 60 * 60_000,
  global: 60,
  globalWindowMs: 60_000,
};

/**
 * What the version check offers when nothing is configured: the client's own version, so the demo
 * offers no update it could not deliver.
 */
export const DEFAULT_LATEST_VERSION = { code: 1, name: '1.0.0' } as const;

export interface StorageSettings {
  accessKey: string;
  secretKey: string;
  bucket: string;
  /** How long an issued upload token stays valid. */
  tokenSeconds: number;
  /** Largest picture accepted. The storage client switches to chunked uploads above 4 MiB. */
  maxUploadBytes: number;
  /** Where the upload host is mounted on this service, besides the origin's root. */
  uploadPath: string;
  /** Pictures one caller (by address) may store within `clientWindowMs`; tokens need no login. */
  clientUploads: number;
  /** Bytes one caller may store within `clientWindowMs`. */
  clientBytes: number;
  clientWindowMs: number;
  /** Bytes all stored pictures together may take. */
  totalBytes: number;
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

/**
 * The simulator settles any recharge order its caller names, so it may only run beside the
 * development merchant key: with a real key it would hand out money in a real deployment.
 */
export function checkWxPaySimulator(simulator: boolean, key: string): void {
  if (simulator && key !== DEFAULT_WXPAY.key) {
    throw new Error(
      'WXPAY_SIMULATOR is on with a merchant key of its own (WXPAY_KEY): the simulator confirms recharges without payment, so it only runs with the development key',
    );
  }
}

export const DEFAULT_SIGNING_KEY = '5E2A8C4F1B7D3E9A6C0F2B4D8E1A3C5F7B9D';

// Development storage credentials: they only sign tokens for this service's own upload host, and
// must be replaced wherever the service is reachable by others.
export const DEFAULT_STORAGE: StorageSettings = {
  accessKey: 'tavorin-dev-access-key',
  secretKey: 'tavorin-dev-secret-key-change-me',
  bucket: 'tavorin',
  tokenSeconds: 3600,
  maxUploadBytes: 4 * 1024 * 1024,
  uploadPath: '/qiniu/upload',
  clientUploads: 20,
  clientBytes: 16 * 1024 * 1024,
  clientWindowMs: 60 * 60_000,
  totalBytes: 1024 * 1024 * 1024,
};

export const DEFAULT_AUTO_APPROVE_SECONDS = 20;

export const DEFAULT_ANSWER_CACHE_MB = 32;

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export function postgresUrl(value: string | undefined): string | undefined {
  const text = nonEmpty(value);
  if (text !== undefined && !/^postgres(ql)?:\/\//.test(text)) {
    throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for the SQLite file)');
  }
  return text;
}

function integer(value: string | undefined, fallback: number, name: string): number {
  const text = nonEmpty(value);
  if (text === undefined) return fallback;
  if (!/^\d{1,15}$/.test(text)) throw new Error(`${name} must be a non-negative integer, got "${text}"`);
  return Number(text);
}

function positive(value: string | undefined, fallback: number, name: string): number {
  const n = integer(value, fallback, name);
  if (n === 0) throw new Error(`${name} must be at least 1`);
  return n;
}

function flag(value: string | undefined, name: string): boolean {
  const text = nonEmpty(value)?.toLowerCase();
  if (text === undefined || text === '0' || text === 'false' || text === 'no') return false;
  if (text === '1' || text === 'true' || text === 'yes') return true;
  throw new Error(`${name} must be 1/true/yes or 0/false/no, got "${value}"`);
}

const PROXY_ADDRESS = /^[0-9A-Fa-f:.]+(\/\d{1,3})?$|^(loopback|linklocal|uniquelocal)$/;

function trustedProxies(value: string | undefined): TrustedProxies {
  const text = nonEmpty(value)?.toLowerCase();
  if (text === undefined || text === '0' || text === 'false' || text === 'no') return false;
  // "yes" meant "one proxy in front" before hop counts were read; it still does.
  if (text === 'true' || text === 'yes') return 1;
  if (/^\d{1,2}$/.test(text)) return Number(text);
  const addresses = text.split(',').map((entry) => entry.trim());
  if (addresses.every((entry) => PROXY_ADDRESS.test(entry))) return addresses;
  throw new Error(
    `BEHIND_PROXY must be a number of proxy hops or a list of proxy addresses (10.0.0.2,10.1.0.0/16), got "${value}"`,
  );
}

function uploadPath(value: string | undefined): string {
  const path = nonEmpty(value) ?? DEFAULT_STORAGE.uploadPath;
  // Mounted next to the API and the client: a plain absolute path of a few segments, never the root.
  if (!/^(\/[A-Za-z0-9_-]+)+$/.test(path))
    throw new Error(`UPLOAD_PATH must look like /qiniu/upload, got "${path}"`);
  return path;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const signingKey = nonEmpty(env.SIGNING_KEY) ?? DEFAULT_SIGNING_KEY;
  const smsCode = nonEmpty(env.SMS_CODE);
  if (smsCode !== undefined && !/^\d{6}$/.test(smsCode)) {
    throw new Error('SMS_CODE must be exactly six digits, as the login screen only accepts those');
  }
  const wxPay: WxPaySettings = {
    appId: nonEmpty(env.WECHAT_APP_ID) ?? DEFAULT_WXPAY.appId,
    partnerId: nonEmpty(env.WXPAY_PARTNER_ID) ?? DEFAULT_WXPAY.partnerId,
    key: nonEmpty(env.WXPAY_KEY) ?? DEFAULT_WXPAY.key,
  };
  const wxPaySimulator = flag(env.WXPAY_SIMULATOR, 'WXPAY_SIMULATOR');
  checkWxPaySimulator(wxPaySimulator, wxPay.key);
  return {
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    port: integer(env.PORT, 8080, 'PORT'),
    dbFile: nonEmpty(env.TAVORIN_DB) ?? 'data/tavorin.db',
    databaseUrl: postgresUrl(env.DATABASE_URL),
    databasePoolSize: positive(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE'),
    signingKey,
    smsCode,
    latestVersionCode: integer(env.LATEST_VERSION_CODE, DEFAULT_LATEST_VERSION.code, 'LATEST_VERSION_CODE'),
    latestVersionName: nonEmpty(env.LATEST_VERSION_NAME) ?? DEFAULT_LATEST_VERSION.name,
    apkUrl: nonEmpty(env.APK_URL),
    staticDir: nonEmpty(env.STATIC_DIR) ?? 'dist',
    wxPay,
    wxPaySimulator,
    storage: {
      accessKey: nonEmpty(env.QINIU_ACCESS_KEY) ?? DEFAULT_STORAGE.accessKey,
      secretKey: nonEmpty(env.QINIU_SECRET_KEY) ?? DEFAULT_STORAGE.secretKey,
      bucket: nonEmpty(env.QINIU_BUCKET) ?? DEFAULT_STORAGE.bucket,
      tokenSeconds: positive(env.UPLOAD_TOKEN_SECONDS, DEFAULT_STORAGE.tokenSeconds, 'UPLOAD_TOKEN_SECONDS'),
      maxUploadBytes: positive(env.UPLOAD_MAX_BYTES, DEFAULT_STORAGE.maxUploadBytes, 'UPLOAD_MAX_BYTES'),
      uploadPath: uploadPath(env.UPLOAD_PATH),
      clientUploads: positive(env.UPLOAD_CLIENT_LIMIT, DEFAULT_STORAGE.clientUploads, 'UPLOAD_CLIENT_LIMIT'),
      clientBytes: positive(env.UPLOAD_CLIENT_BYTES, DEFAULT_STORAGE.clientBytes, 'UPLOAD_CLIENT_BYTES'),
      clientWindowMs: DEFAULT_STORAGE.clientWindowMs,
      totalBytes: positive(env.UPLOAD_TOTAL_BYTES, DEFAULT_STORAGE.totalBytes, 'UPLOAD_TOTAL_BYTES'),
    },
    autoApproveSeconds: integer(
      env.AUTO_APPROVE_SECONDS,
      DEFAULT_AUTO_APPROVE_SECONDS,
      'AUTO_APPROVE_SECONDS',
    ),
    smsLimits: {
      ...DEFAULT_SMS_LIMITS,
      perClient: positive(env.SMS_CLIENT_LIMIT, DEFAULT_SMS_LIMITS.perClient, 'SMS_CLIENT_LIMIT'),
      global: positive(env.SMS_GLOBAL_LIMIT, DEFAULT_SMS_LIMITS.global, 'SMS_GLOBAL_LIMIT'),
    },
    behindProxy: trustedProxies(env.BEHIND_PROXY),
    answerCacheBytes: integer(env.ANSWER_CACHE_MB, DEFAULT_ANSWER_CACHE_MB, 'ANSWER_CACHE_MB') * 1024 * 1024,
  };
}

/** Settings given in code (tests, benches, the build's service): any value, nested ones in part. */
export type SettingsOverrides = Partial<Omit<Settings, 'wxPay' | 'storage' | 'smsLimits' | 'behindProxy'>> & {
  /** `true` is one hop. */
  behindProxy?: TrustedProxies | true;
  wxPay?: Partial<WxPaySettings>;
  storage?: Partial<StorageSettings>;
  smsLimits?: Partial<SmsLimits>;
};

/** The settings with these values in place of the defaults (those of an empty environment). */
export function settingsWith(overrides: SettingsOverrides, base: Settings = readSettings({})): Settings {
  const { wxPay, storage, smsLimits, behindProxy, ...flat } = overrides;
  const defined = Object.fromEntries(Object.entries(flat).filter(([, value]) => value !== undefined));
  // `smsCode: undefined` given on purpose means random codes, which is also the default.
  return {
    ...base,
    ...defined,
    smsCode: 'smsCode' in overrides ? overrides.smsCode : base.smsCode,
    apkUrl: 'apkUrl' in overrides ? overrides.apkUrl : base.apkUrl,
    wxPay: { ...base.wxPay, ...wxPay },
    storage: { ...base.storage, ...storage },
    smsLimits: { ...base.smsLimits, ...smsLimits },
    behindProxy: behindProxy === true ? 1 : (behindProxy ?? base.behindProxy),
  };
}
