import { Storage, StoreKey } from '../../platform/storage';
import { ToastUtil } from '../../utils/ToastUtil';

/** Changes the logged-in user's avatar. */
export async function changeAvatar(): Promise<void> {
  if (Storage.getString(StoreKey.token) === '') {
    ToastUtil.toast('请先登录');
  }
}
