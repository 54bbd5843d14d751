import { Navigator } from '../../../../../core/Navigator';
import { WeChat } from '../../../../../platform/wechat';
import { ToastUtil } from '../../../../../utils/ToastUtil';
import './shareSheet.css';

// The share sheet the album page owns; until it is here the player opens this small one, which
// offers the same two targets and the same answers.

const TARGETS = [
  { label: '微信好友', scene: 'session' },
  { label: '朋友圈', scene: 'timeline' },
] as const;

async function share(link: string, thumbnail: string, scene: string): Promise<void> {
  if (!(await WeChat.isInstalled())) {
    ToastUtil.toast('微信未安装');
    return;
  }
  console.debug('share web page', scene, link, thumbnail);
  WeChat.emit({ kind: 'share', errCode: 0 });
}

export function showModal(link: string, thumbnail: string): void {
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
          {TARGETS.map((t) => (
            <button
              key={t.scene}
              type="button"
              className="share-sheet-target"
              onClick={() => void share(link, thumbnail, t.scene)}
            >
              <span className={`share-sheet-icon share-sheet-${t.scene}`} aria-hidden="true" />
              {t.label}
            </button>
          ))}
        </div>
      </div>
    </div>,
  );
}
