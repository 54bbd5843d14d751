import { WeChat, type WxScene } from '../../../platform/wechat';
import { ToastUtil } from '../../../utils/ToastUtil';
import { showBottomSheet } from '../../../widget/BottomSheet';
import './showModal.css';

const targets: readonly { scene: WxScene; label: string; icon: string }[] = [
  { scene: 'session', label: '微信好友', icon: '/assets/images/wechat_friends.svg' },
  { scene: 'timeline', label: '朋友圈', icon: '/assets/images/wechat_friendscircle.svg' },
];

/** Hands the link to WeChat for one scene, or says that WeChat is missing. */
export async function shareToWeChat(scene: WxScene, link: string, thumb: string): Promise<void> {
  if (!(await WeChat.isInstalled())) {
    ToastUtil.toast('微信未安装');
    return;
  }
  await WeChat.shareWebPage({ scene, url: link, title: '', description: link, thumb, compressThumb: true });
}

/**
 * The share sheet: "分享到" over the two WeChat targets. It stays open after a target is tapped, so
 * the user can share to both; a tap outside or back closes it.
 */
export function showModal(link: string, thumb: string): void {
  showBottomSheet(
    '分享到',
    () => (
      <div className="share-sheet">
        <div className="share-sheet-head">分享到</div>
        <div className="share-sheet-targets">
          {targets.map((t) => (
            <button
              key={t.scene}
              type="button"
              className="share-sheet-target"
              onClick={() => void shareToWeChat(t.scene, link, thumb)}
            >
              <img src={t.icon} alt="" width={40} height={40} />
              <span>{t.label}</span>
            </button>
          ))}
        </div>
      </div>
    ),
    { height: 180 },
  );
}
