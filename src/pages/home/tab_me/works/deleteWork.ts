/*
 * Removes one of the user's works after a confirmation and a login check. The service is asked
 * first, and only when its call resolves is markDeleted run on the shared controller, so a failed
 * call leaves the held works untouched.
 */
import { Registry } from '../../../../core/Registry';
import { HttpException } from '../../../../http/HttpException';
import { ToastUtil } from '../../../../utils/ToastUtil';
import { showConfirmDialog } from '../../../../widget/dialogs';
import { LoginController } from '../../../login/LoginController';
import { MyWorksController } from './MyWorksController';
import { WorksService } from './WorksService';

/** Asks, then deletes the work on the service; it leaves the list as soon as the service agrees. */
export async function deleteWork(id: number): Promise<void> {
  const confirmed = await showConfirmDialog({ title: '确认', content: '确认要删除吗？', cancelText: '取消' });
  if (!confirmed) return;
  // Checked after the dialog, so a logged-out user answers the question before being told to log
  // in.
  if (!Registry.find(LoginController).isLogin) {
    ToastUtil.toast('请先登录');
    return;
  }
  try {
    const message = await WorksService.deleteWorks(id);
    ToastUtil.toast(message);
    Registry.find(MyWorksController).markDeleted(id);
  } catch (error) {
    ToastUtil.toast(error instanceof HttpException ? error.msg : '操作失败');
  }
}
