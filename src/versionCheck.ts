/*
 * Runs a single update check on Android and turns the service's loosely typed reply into the
 * entity the prompt shows. The updater gets its parser, error handler and prompt first, and only
 * then the request function and the installed version. Missing fields in the reply end up as
 * false, an empty string or undefined.
 */
import { isAndroid } from './config';
import { Http } from './http/Http';
import { getAppInfo } from './platform/appInfo';
import {
  type UpdateCheckSettings,
  type UpdateEntity,
  type UpdateInitSettings,
  Updater,
} from './platform/updater';
import { showUpdateDialog } from './updateDialog';
import { ToastUtil } from './utils/ToastUtil';

export const updateInitSettings: UpdateInitSettings = {
  debug: true,
  method: 'GET',
  timeout: 25000,
  wifiOnly: false,
  auto: false,
  silentInstall: false,
  retry: false,
  retryText: '',
  retryUrl: '',
};

export const updateCheckSettings: UpdateCheckSettings = {
  isBackground: false,
  isAuto: false,
  isCustomParse: true,
  themeColor: '#FFFFAC5D',
  topPic: 'bg_update_top',
  buttonTextColor: '#FFFFFFFF',
  dialogWidthRatio: 0.7,
  retry: false,
};

/** Each backslash followed by "n" (the two characters, as sent) becomes a line break. */
export function convertLineBreaks(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    // At the last character `text[i + 1]` is undefined, so a trailing backslash is kept as it is.
    if (text[i] === '\\' && text[i + 1] === 'n') {
      out += '\n';
      // Skips the "n" as well, so the four characters a, backslash, n, b come out as three.
      i++;
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * Numbers go through the same text test as strings: 12 and " +12 " both give 12, while 1.5, NaN,
 * "12a" and "" give undefined.
 */
function toInt(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  return Number.parseInt(text.trim(), 10);
}

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** Reads the update service's envelope into the description the checker shows. */
export function parseUpdate(envelope: unknown): UpdateEntity {
  const body = (typeof envelope === 'object' && envelope !== null ? envelope : {}) as {
    data?: Record<string, unknown> | null;
  };
  // A null or absent `data` still yields a full entity, with no update flagged.
  const data = body.data ?? {};
  // Flags count only when they are the boolean true; "true" or 1 reads as false.
  return {
    hasUpdate: data.hasUpdate === true,
    isForce: data.isForce === true,
    isIgnorable: data.isIgnorable === true,
    versionCode: toInt(data.versionCode),
    versionName: asText(data.versionName),
    updateContent: convertLineBreaks(asText(data.updateLog)),
    downloadUrl: asText(data.apkUrl),
    apkSize: toInt(data.apkSize),
  };
}

/** Android only: asks the update service whether a newer version exists. */
export async function runVersionCheck(): Promise<void> {
  if (!isAndroid()) return;
  const updater = new Updater();
  void updater
    .init(updateInitSettings)
    .then((result) => console.debug('updater ready', Object.keys(result).length));
  updater.setHandlers(parseUpdate, (error) => {
    if (error.code === 4000) ToastUtil.toast('下载失败，请手动去应用市场下载');
  });
  updater.setPrompt((entity, settings, download) =>
    showUpdateDialog(entity, settings.dialogWidthRatio, download),
  );
  const info = await getAppInfo();
  await updater.check(
    (params, signal) => Http.get('/api/checkVersion', params, signal),
    { versionCode: info.buildNumber, versionName: info.versionName },
    updateCheckSettings,
  );
}
