import { Registry } from '../core/Registry';
import { Permissions } from '../platform/permissions';
import { showConfirmDialog } from './dialogs';

/**
 * Asks for the photo permission. When it is refused the user is offered the app's system
 * settings, but the caller gets false at once and stops its action; a refusal never blocks.
 */
export async function requestPermission(): Promise<boolean> {
  const permissions = Registry.find(Permissions);
  const status = await permissions.requestPhotos();
  if (status === 'granted') return true;
  void showConfirmDialog({
    title: '提示',
    content: '需要相册权限,点击同意打开权限设置',
    cancelText: '取消',
    confirmText: '确认',
    onConfirm: () => void permissions.openAppSettings(),
  });
  return false;
}
