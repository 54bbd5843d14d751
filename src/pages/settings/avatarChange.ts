/*
 * Replaces the user's avatar, from the login check to the closing toast. The steps run strictly in
 * order: permission, picking and cropping, upload token, upload, local save, then the profile
 * request. The address the upload returns is what the local save and the request both work with. A
 * failure while preparing or uploading the picture ends the run with a toast, while backing out of
 * the picker or the cropper ends it silently.
 */
import { Registry } from '../../core/Registry';
import { open } from '../../core/route';
import { NETWORK_ERROR_TEXT } from '../../http/errors';
import { ImageUploadService } from '../../http/imageUpload';
import { pickAssets } from '../../platform/picker';
import { ToastUtil } from '../../utils/ToastUtil';
import { cropImageRoute } from '../../widget/CropImage.route';
import { requestPermission } from '../../widget/permisson_util';
import { LoginController } from '../login/LoginController';
import { sendAvatar, storeAvatar } from './avatarProfile';

const UPLOAD_FAILED = '头像上传失败，请重新选择。';

/** The prepared square of a newly picked picture, or nothing when the user backed out. */
async function pickAndCrop(): Promise<File | undefined> {
  const [picked] = await pickAssets({ maxAssets: 1, requestType: 'image' });
  if (!picked) return undefined;
  const bytes = new Uint8Array(await picked.arrayBuffer());
  return open(cropImageRoute, { bytes });
}

/** Changing the avatar: pick, crop, upload to object storage, then save the address to the profile. */
export async function changeAvatar(): Promise<void> {
  if (!Registry.find(LoginController).isLogin) {
    ToastUtil.toast('请先登录');
    return;
  }
  if (!(await requestPermission())) return;
  let chosen: File | undefined;
  try {
    chosen = await pickAndCrop();
  } catch (error) {
    console.debug(`avatar not prepared: ${String(error)}`);
    ToastUtil.toast(NETWORK_ERROR_TEXT);
    return;
  }
  if (!chosen) return;

  const loading = ToastUtil.showLoadingDialog();
  let address: string;
  try {
    let token: string;
    try {
      token = await ImageUploadService.getUploadToken();
    } catch {
      ToastUtil.toast(NETWORK_ERROR_TEXT);
      return;
    }
    try {
      address = await ImageUploadService.upload(chosen, token, 'h_');
    } catch (error) {
      console.debug(`avatar not uploaded: ${String(error)}`);
      ToastUtil.toast(UPLOAD_FAILED);
      return;
    }
    // Runs only once the upload has given an address, and before the service hears of it.
    storeAvatar(address);
  } finally {
    loading.close();
  }
  // Needs no catch: sendAvatar turns a failure into the text shown here.
  ToastUtil.toast(await sendAvatar(address));
}
