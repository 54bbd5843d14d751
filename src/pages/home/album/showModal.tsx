import { Registry } from '../../../core/Registry';
import { WeChatLayer, type WxScene } from '../../../platform/wechat';
import { ToastUtil } from '../../../utils/ToastUtil';
import { showShareTargets } from '../../../widget/ShareTargetSheet';

/** Hands the link to WeChat for one scene, or says that WeChat is missing. */
export async function shareToWeChat(scene: WxScene, link: string, thumb: string): Promise<void> {
  if (!(await Registry.find(WeChatLayer).isInstalled())) {
    ToastUtil.toast('微信未安装');
    return;
  }
  await Registry.find(WeChatLayer).shareWebPage({
    scene,
    url: link,
    title: '',
    description: link,
    thumb,
    compressThumb: true,
  });
}

/** The share sheet of an album or a lesson: the link goes to the WeChat target tapped. */
export function showModal(link: string, thumb: string): void {
  void showShareTargets((scene) => void shareToWeChat(scene, link, thumb));
}
