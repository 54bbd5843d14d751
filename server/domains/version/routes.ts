import { absoluteUrl } from '../../http/origin';
import { text } from '../../http/params';
import { type Endpoint, route } from '../../http/route';
import { defaultApkPath } from '../../pages/download';

export const UPDATE_LOG = '1、修复已知问题\\n2、优化播放体验\\n3、新增礼品卡赠送功能';
/** Package size in KB, as the updater shows it. */
export const APK_SIZE_KB = '18632';

export function versionRoutes(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: '/api/checkVersion',
      query: {
        // An absent build number means a caller too old to say it, so it is offered the update.
        versionCode: text({ max: 9, pattern: /^\d*$/, required: false, message: '版本号格式错误' }),
        versionName: text({ max: 32, required: false }),
      },
      handle({ query, deps, origin }) {
        const callerCode = query.versionCode === '' ? 0 : Number(query.versionCode);
        return {
          hasUpdate: callerCode < deps.settings.latestVersionCode,
          isForce: false,
          isIgnorable: true,
          versionCode: String(deps.settings.latestVersionCode),
          versionName: deps.settings.latestVersionName,
          updateLog: UPDATE_LOG,
          apkUrl:
            deps.settings.apkUrl ?? absoluteUrl(origin, defaultApkPath(deps.settings.latestVersionName)),
          apkSize: APK_SIZE_KB,
        };
      },
    }),
  ];
}
