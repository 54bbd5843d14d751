import { errorText } from '../../http/errors';
import { ToastUtil } from '../../utils/ToastUtil';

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
