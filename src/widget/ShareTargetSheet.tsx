import type { WxScene } from '../platform/wechat';
import { showBottomSheet } from './BottomSheet';
import './shareTargetSheet.css';

const targets: readonly { scene: WxScene; label: string; icon: string }[] = [
  { scene: 'session', label: '微信好友', icon: '/assets/images/wechat_friends.svg' },
  { scene: 'timeline', label: '朋友圈', icon: '/assets/images/wechat_friendscircle.svg' },
];

/**
 * The "分享到" sheet over the two WeChat targets. It stays open after a target is tapped, so the
 * user can share to both; a tap outside or back closes it, which settles the promise.
 */
export async function showShareTargets(onTarget: (scene: WxScene) => void): Promise<void> {
  const sheet = showBottomSheet(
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
              onClick={() => onTarget(t.scene)}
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
  await sheet.closed;
}
