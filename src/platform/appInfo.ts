import { config } from '../config';

export interface AppInfo {
  appName: string;
  versionName: string;
  buildNumber: string;
}

/** What the platform reports of the installed application. */
export function getAppInfo(): Promise<AppInfo> {
  return Promise.resolve({
    appName: config.appName,
    versionName: config.versionName,
    buildNumber: String(config.versionCode),
  });
}
