import { showConfirmDialog } from './widget/dialogs';

/** Process-wide: whether this session has offered the new version already (once per session). */
let asked = false;

/**
 * Offers the downloaded new version once per session. "稍后" keeps the running version, and the
 * new one takes over by itself the next time the app starts.
 */
export function offerAppUpdate(apply: () => void): void {
  if (asked) return;
  asked = true;
  void showConfirmDialog({
    title: '新版本已就绪',
    content: '立即更新将重新载入应用；选择稍后，下次打开时自动使用新版本。',
    cancelText: '稍后',
    confirmText: '立即更新',
    onConfirm: apply,
  });
}
