import { Registry } from '../../../../core/Registry';
import { QSCommon } from '../../../../platform/capture';
import { WeChatLayer, type WxScene } from '../../../../platform/wechat';
import { ToastUtil } from '../../../../utils/ToastUtil';

function dataUrlOf(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/**
 * Captures a drawn area as a PNG and shares it to a WeChat scene. Without WeChat the user is told;
 * with no area to capture (nothing drawn yet) nothing is shared. A capture or share that fails
 * says nothing: the share result event is what reports an outcome.
 */
export async function shareCapturedArea(area: HTMLElement | null | undefined, scene: WxScene): Promise<void> {
  if (!(await Registry.find(WeChatLayer).isInstalled())) {
    ToastUtil.toast('微信未安装');
    return;
  }
  if (!area) return;
  try {
    const file = QSCommon.saveImageToCamera(await QSCommon.capturePngToByteData(area));
    await Registry.find(WeChatLayer).shareImage({ scene, dataUrl: await dataUrlOf(file) });
  } catch (e) {
    console.debug(`share not sent: ${String(e)}`);
  }
}
