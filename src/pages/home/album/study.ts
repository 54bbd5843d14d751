import { Registry } from '../../../core/Registry';
import { errorText } from '../../../http/errors';
import { Http } from '../../../http/Http';
import { ToastUtil } from '../../../utils/ToastUtil';
import { showConfirmDialog } from '../../../widget/dialogs';
import { LoginController } from '../../login/LoginController';
import { StudyNotification, type StudyNotify } from './StudyNotification';

export const StudyService = {
  /** Puts the album on the user's study list. */
  saveUserSubAlbum: (albumId: number) => Http.post('/api/saveUserSubAlbum', { albumId, type: 1 }),
  /** Takes the album off the user's study list. */
  deleteUserSubAlbum: (albumId: number) => Http.post('/api/deleteUserSubAlbum', { albumId, type: 1 }),
};

async function changeStudy(notify: StudyNotify, albumId: number, sub: boolean): Promise<void> {
  if (!Registry.find(LoginController).isLogin) {
    ToastUtil.toast('请先登录');
    return;
  }
  try {
    await (sub ? StudyService.deleteUserSubAlbum(albumId) : StudyService.saveUserSubAlbum(albumId));
  } catch (error) {
    ToastUtil.toast(errorText(error));
    return;
  }
  ToastUtil.toast(sub ? '取消学习成功' : '加入学习成功');
  notify(new StudyNotification(!sub));
}

/**
 * The study control's action: joins the album to the study list, or (after a confirmation) takes it
 * off; on success the new state travels upward from the control as a StudyNotification. An album
 * whose `sub` is unknown counts as not studied. Resolves once the action has finished or stopped.
 */
export async function addOrRemoveStudying(
  notify: StudyNotify,
  albumId: number,
  sub: boolean | undefined,
): Promise<void> {
  if (sub !== true) return changeStudy(notify, albumId, false);
  // Leaving the study list is an undoing action: it asks first, and the dialog closes at once on
  // "确认" while the request runs.
  let change: Promise<void> = Promise.resolve();
  const confirmed = await showConfirmDialog({
    title: '确认',
    content: '确认要取消学习吗？',
    cancelText: '取消',
    onConfirm: () => {
      change = changeStudy(notify, albumId, true);
    },
  });
  if (confirmed) await change;
}
