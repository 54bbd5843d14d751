import { Registry } from '../../core/Registry';
import { errorText } from '../../http/errors';
import { Storage } from '../../platform/storage';
import { ToastUtil } from '../../utils/ToastUtil';
import { LoginController } from '../login/LoginController';
import { User } from '../login/User';

/**
 * Sends a form under the loading dialog, which closes on every path. A failure is toasted with its
 * message and gives undefined; success gives the answer.
 */
export async function sendWithLoading<T>(send: () => Promise<T>): Promise<{ value: T } | undefined> {
  const loading = ToastUtil.showLoadingDialog();
  try {
    const value = await send();
    loading.close();
    return { value };
  } catch (e) {
    loading.close();
    ToastUtil.toast(errorText(e));
    return undefined;
  }
}

/** Keeps a change the service has taken: in the stored user, then in the holder every screen reads. */
export function keepUserChange(change: { userName?: string; brief?: string }): void {
  const login = Registry.find(LoginController);
  const current = Storage.getRecord((json) => User.fromJson(json)) ?? login.userInfo ?? User.empty();
  const user = User.fromJson({ ...current.toJson(), ...change });
  Storage.putObject(user);
  login.userInfo = user;
}
