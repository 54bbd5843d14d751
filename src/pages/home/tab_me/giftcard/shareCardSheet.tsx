import { Navigator } from '../../../../core/Navigator';
import { Registry } from '../../../../core/Registry';
import type { WxScene } from '../../../../platform/wechat';
import { shareCapturedArea } from '../recommend/shareCapture';
import { ImageUrlController } from './ImageUrlController';

const TARGETS: readonly { label: string; icon: string; scene: WxScene }[] = [
  { label: '微信好友', icon: '/assets/images/wechat_friends.svg', scene: 'session' },
  { label: '朋友圈', icon: '/assets/images/wechat_friendscircle.svg', scene: 'timeline' },
];

/** Shares the card on top of the last built card stack; with no such card nothing is shared. */
export function shareTopCard(scene: WxScene): Promise<void> {
  return shareCapturedArea(Registry.find(ImageUrlController).topCard(), scene);
}

/**
 * The card share sheet: "分享到" and the two WeChat targets. It stays open after a share, so the
 * user can send the same card to the other target too; a tap outside or back closes it.
 */
export function showShareCardSheet(): Promise<void> {
  const handle = Navigator.showOverlay<void>(
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the dimmed mask closes the sheet
    <div className="share-sheet-mask" role="presentation" onClick={() => handle.close()}>
      <div
        className="share-sheet"
        role="dialog"
        aria-label="分享到"
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => e.stopPropagation()}
      >
        <div className="share-sheet-title">分享到</div>
        <div className="share-sheet-targets">
          {TARGETS.map((target) => (
            <button
              key={target.scene}
              type="button"
              className="share-sheet-target"
              onClick={() => void shareTopCard(target.scene)}
            >
              <img src={target.icon} alt="" width={40} height={40} />
              <span>{target.label}</span>
            </button>
          ))}
        </div>
      </div>
    </div>,
  );
  return handle.closed.then(() => undefined);
}
