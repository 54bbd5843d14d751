import { showConfirmDialog } from './widget/dialogs';

/**
 * Offers the downloaded new version once per session. "稍后" keeps the running version, and the
 * new one takes over by itself the next time the app starts. A registered holder, so the session's
 * "already offered" lives with the other app state.
 */
export class UpdateOffer {
  #offered = false;

  offer(apply: () => void): void {
    if (this.#offered) return;
    this.#offered = true;
    void showConfirmDialog({
      title: '新版本已就绪',
      content: '立即更新将重新载入应用；选择稍后，下次打开时自动使用新版本。',
      cancelText: '稍后',
      confirmText: '立即更新',
      onConfirm: apply,
    });
  }
}
