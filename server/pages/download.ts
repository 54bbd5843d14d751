import { type Endpoint, page } from '../http/route';
import { cardAnswer, cardPage, escapeHtml } from './html';

// Where the version check's "立即更新" leads when no download address is configured. The demo
// service builds no Android package, so instead of a dead link the address answers a page that
// says so and where the package comes from. A real release sets APK_URL to the package itself.

export const DOWNLOAD_TITLE = 'Tavorin 下载';

/** The address offered for a version when APK_URL is not set. */
export function defaultApkPath(versionName: string): string {
  return `/media/apk/tavorin-${encodeURIComponent(versionName)}.apk`;
}

export function downloadPageEndpoints(): Endpoint[] {
  return [
    page({
      path: '/media/apk/:name',
      query: {},
      handle({ path, deps }) {
        if (path !== defaultApkPath(deps.settings.latestVersionName)) {
          const body =
            '<div class="card notice"><strong>未找到该安装包</strong><p class="muted">请返回应用重新检查更新。</p></div>';
          return cardAnswer(cardPage(DOWNLOAD_TITLE, body), 404);
        }
        const body = `<div class="card notice"><strong>新版本 ${escapeHtml(deps.settings.latestVersionName)}</strong>
<p>这是 Tavorin 的演示服务,不提供安装包下载。</p>
<p class="muted">请在手机的应用市场搜索“Tavorin”,下载并安装最新版本。</p></div>`;
        return cardAnswer(cardPage(DOWNLOAD_TITLE, body));
      },
    }),
  ];
}
