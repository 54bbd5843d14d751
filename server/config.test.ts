/*
 * Hands `readSettings` small environments written in the test, so the variables of the machine
 * running it have no influence. The cases cover the defaults, the parsing of each group of
 * variables, and the values that must stop the service from starting.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_ANSWER_CACHE_MB,
  DEFAULT_AUTO_APPROVE_SECONDS,
  DEFAULT_SIGNING_KEY,
  DEFAULT_SMS_LIMITS,
  DEFAULT_STORAGE,
  DEFAULT_WXPAY,
  readSettings,
} from './config';

describe('settings', () => {
  it('runs with nothing configured', () => {
    // `databaseUrl` is also undefined here; `toEqual` treats an undefined property like an absent
    // one, so it need not be listed.
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dbFile: 'data/tavorin.db',
      databasePoolSize: 10,
      signingKey: DEFAULT_SIGNING_KEY,
      smsCode: undefined,
      // The client's own version: no update is offered.
      latestVersionCode: 1,
      latestVersionName: '1.0.0',
      apkUrl: undefined,
      staticDir: 'dist',
      wxPay: DEFAULT_WXPAY,
      wxPaySimulator: false,
      storage: DEFAULT_STORAGE,
      autoApproveSeconds: DEFAULT_AUTO_APPROVE_SECONDS,
      smsLimits: DEFAULT_SMS_LIMITS,
      behindProxy: false,
      answerCacheBytes: DEFAULT_ANSWER_CACHE_MB * 1024 * 1024,
    });
    // Zero is a valid choice for the cache, unlike for the pool size or the upload limits, which
    // must be at least 1.
    expect(readSettings({ ANSWER_CACHE_MB: '0' }).answerCacheBytes).toBe(0);
    // Matching the variable's name ensures that the operator is told which setting to correct.
    expect(() => readSettings({ ANSWER_CACHE_MB: 'lots' })).toThrow(/ANSWER_CACHE_MB/);
  });

  it('mounts the pay simulator only when asked, and never beside a merchant key of its own', () => {
    expect(readSettings({ WXPAY_SIMULATOR: '1' }).wxPaySimulator).toBe(true);
    // A merchant key alone is fine; only the pair in the next check is refused.
    expect(readSettings({ WXPAY_KEY: 'B'.repeat(32) }).wxPaySimulator).toBe(false);
    expect(() => readSettings({ WXPAY_SIMULATOR: '1', WXPAY_KEY: 'B'.repeat(32) })).toThrow(
      /WXPAY_SIMULATOR/,
    );
  });

  it('reads the SMS limits and whether a proxy stands in front', () => {
    const settings = readSettings({
      SMS_CLIENT_LIMIT: '500',
      SMS_GLOBAL_LIMIT: '9000',
      BEHIND_PROXY: 'true',
    });
    // Only the two counts can be set from the environment; both time windows keep their defaults.
    expect(settings.smsLimits).toEqual({ ...DEFAULT_SMS_LIMITS, perClient: 500, global: 9000 });
    // "true" becomes one hop, not the boolean, while "0" below becomes `false` rather than a hop
    // count of zero.
    expect(settings.behindProxy).toBe(1);
    expect(readSettings({ BEHIND_PROXY: '0' }).behindProxy).toBe(false);
    expect(readSettings({ BEHIND_PROXY: '1' }).behindProxy).toBe(1);
    expect(readSettings({ BEHIND_PROXY: '2' }).behindProxy).toBe(2);
    // Text that is not a plain hop count is split at commas, and the blanks around each entry are
    // dropped.
    expect(readSettings({ BEHIND_PROXY: '10.0.0.2, 10.1.0.0/16,::1' }).behindProxy).toEqual([
      '10.0.0.2',
      '10.1.0.0/16',
      '::1',
    ]);
  });

  it('reads the storage settings and demo-mode review delay, 0 turning the latter off', () => {
    const settings = readSettings({
      QINIU_ACCESS_KEY: 'ak',
      QINIU_SECRET_KEY: 'sk',
      QINIU_BUCKET: 'pictures',
      UPLOAD_TOKEN_SECONDS: '600',
      UPLOAD_MAX_BYTES: '1048576',
      UPLOAD_PATH: '/storage/up',
      UPLOAD_CLIENT_LIMIT: '5',
      UPLOAD_CLIENT_BYTES: '2000000',
      UPLOAD_TOTAL_BYTES: '10737418240',
      AUTO_APPROVE_SECONDS: '0',
    });
    // `clientWindowMs` has no variable of its own, so it stays at the default while the values
    // around it change. 10737418240 bytes are the 10 GiB expected for `totalBytes`.
    expect(settings.storage).toEqual({
      accessKey: 'ak',
      secretKey: 'sk',
      bucket: 'pictures',
      tokenSeconds: 600,
      maxUploadBytes: 1048576,
      uploadPath: '/storage/up',
      clientUploads: 5,
      clientBytes: 2_000_000,
      clientWindowMs: DEFAULT_STORAGE.clientWindowMs,
      totalBytes: 10 * 1024 ** 3,
    });
    expect(settings.autoApproveSeconds).toBe(0);
  });

  it('takes every value from the environment, blank values meaning "not set"', () => {
    // `SIGNING_KEY` is a single blank, which trims to nothing and so falls back to the default
    // key.
    const settings = readSettings({
      HOST: '0.0.0.0',
      PORT: '9000',
      TAVORIN_DB: '/var/lib/tavorin.db',
      DATABASE_POOL_SIZE: '24',
      SIGNING_KEY: ' ',
      SMS_CODE: '135790',
      LATEST_VERSION_CODE: '7',
      LATEST_VERSION_NAME: '2.0.0',
      APK_URL: 'https://example.com/t.apk',
      STATIC_DIR: 'build',
      WECHAT_APP_ID: 'wx0000000000000001',
      WXPAY_PARTNER_ID: '1234567890',
      WXPAY_KEY: 'A'.repeat(32),
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dbFile: '/var/lib/tavorin.db',
      databasePoolSize: 24,
      signingKey: DEFAULT_SIGNING_KEY,
      smsCode: '135790',
      latestVersionCode: 7,
      apkUrl: 'https://example.com/t.apk',
      staticDir: 'build',
      wxPay: { appId: 'wx0000000000000001', partnerId: '1234567890', key: 'A'.repeat(32) },
    });
  });

  it.each([
    [{ PORT: 'http' }],
    [{ PORT: '-1' }],
    [{ LATEST_VERSION_CODE: '1.5' }],
    [{ SMS_CODE: '1234' }],
    [{ SMS_CODE: 'abcdef' }],
    [{ UPLOAD_MAX_BYTES: '0' }],
    [{ UPLOAD_TOKEN_SECONDS: '-5' }],
    [{ UPLOAD_PATH: 'upload' }],
    [{ UPLOAD_PATH: '/' }],
    [{ UPLOAD_PATH: '/a/../b' }],
    [{ AUTO_APPROVE_SECONDS: 'soon' }],
    [{ SMS_CLIENT_LIMIT: '0' }],
    [{ SMS_GLOBAL_LIMIT: 'many' }],
    [{ BEHIND_PROXY: 'maybe' }],
    [{ UPLOAD_TOTAL_BYTES: '0' }],
    [{ BEHIND_PROXY: '10.0.0.2;rm' }],
    [{ DATABASE_POOL_SIZE: '0' }],
  ])('refuses to start with %j', (env) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; called directly, it
    // would end the test first.
    expect(() => readSettings(env)).toThrow();
  });
});
