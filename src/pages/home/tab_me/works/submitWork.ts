import { Registry } from '../../../../core/Registry';
import { errorText } from '../../../../http/errors';
import { ImageUploadService } from '../../../../http/imageUpload';
import { createDirectory, temporaryDirectory } from '../../../../platform/tempDir';
import { ToastUtil } from '../../../../utils/ToastUtil';
import { CompressError, compress } from '../../../../utils/util';
import { MyWorksController } from './MyWorksController';
import { WorksService } from './WorksService';
import type { WorkForm } from './workForm';

const COVER_MAX_BYTES = 512000;
const COVER_QUALITY = 100;
const COVER_MIN_SIDE = 300;
const UPLOAD_FAILED = '封面上传失败，请重新选择。';

/** Compresses and uploads the cover; resolves with its address, or '' when storage kept nothing. */
async function uploadCover(cover: File): Promise<string> {
  const folder = `${temporaryDirectory()}/images`;
  createDirectory(folder);
  const file = await compress(cover, `${folder}/temp.jpg`, COVER_QUALITY, COVER_MIN_SIDE, COVER_MAX_BYTES);
  const token = await ImageUploadService.getUploadToken();
  try {
    return await ImageUploadService.upload(file, token, 'work_');
  } catch (error) {
    // Refused or unreachable: storage kept nothing, which the caller reports as such.
    console.debug(`cover not uploaded: ${String(error)}`);
    return '';
  }
}

/**
 * Sends a checked form: the cover compressed and uploaded, then the work with the cover's address,
 * everything under the loading dialog. Resolves true once the service has the work (the works list
 * on screen reloads); on any failure the user has been told and the form stays as it is.
 */
export async function submitWork(form: WorkForm & { cover: File }): Promise<boolean> {
  const loading = ToastUtil.showLoadingDialog();
  try {
    let coverUrl: string;
    try {
      coverUrl = await uploadCover(form.cover);
    } catch (error) {
      ToastUtil.toast(error instanceof CompressError ? error.message : errorText(error));
      return false;
    }
    if (coverUrl.trim() === '') {
      ToastUtil.toast(UPLOAD_FAILED);
      return false;
    }
    try {
      const message = await WorksService.addWorks({ ...form, cover: coverUrl });
      ToastUtil.toast(message);
    } catch (error) {
      ToastUtil.toast(errorText(error));
      return false;
    }
    void Registry.find(MyWorksController).refresh();
    return true;
  } finally {
    loading.close();
  }
}
