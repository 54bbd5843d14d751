// Every setting of the client, read from the build environment (VITE_… variables) with working
// defaults for the reference service. Production builds must override the signing key.

export type PlatformKind = 'android' | 'ios' | 'web';

const env: Record<string, string | undefined> = import.meta.env ?? {};

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

function platformSetting(): PlatformKind {
  const v = env.VITE_PLATFORM;
  return v === 'ios' || v === 'web' ? v : 'android';
}

export const config = {
  /** The service's origin followed by "/project"; every API path is appended to it. */
  serviceBaseUrl: env.VITE_SERVICE_BASE_URL || `${origin()}/project`,
  /** Download host of the object storage, where uploaded pictures are served from. */
  imageBaseUrl: env.VITE_IMAGE_BASE_URL || `${origin()}/media/upload/`,
  /** Upload host of the object storage (form uploads are posted here). */
  uploadUrl: env.VITE_UPLOAD_URL || `${origin()}/qiniu/upload`,
  /** Request-signing key: 36 uppercase hexadecimal characters, shared with the service. */
  signingKey: env.VITE_SIGNING_KEY || '5E2A8C4F1B7D3E9A6C0F2B4D8E1A3C5F7B9D',
  wechatAppId: env.VITE_WECHAT_APP_ID || 'wx7a3c9e1f5b2d4a60',
  universalLink: env.VITE_UNIVERSAL_LINK || `${origin()}/app/`,
  /** Where the WeChat layer comes from: the built-in simulator, or "none" (not installed). */
  wechat: (env.VITE_WECHAT || 'simulator') as 'simulator' | 'none',
  audioChannelId: env.VITE_AUDIO_CHANNEL_ID || 'com.tavorin.app.channel.audio',
  platform: platformSetting(),
  appName: 'Tavorin',
  versionName: env.VITE_VERSION_NAME || '1.0.0',
  versionCode: Number(env.VITE_VERSION_CODE || '1'),
};

export const isAndroid = () => config.platform === 'android';
