import { isImageShare, type WxShareContent } from '../platform/wechatShare';
import { showBottomSheet } from '../widget/BottomSheet';
import './wechatSimulator.css';

const sceneText = { session: '发送给朋友', timeline: '分享到朋友圈' } as const;
const sendText = { session: '发送', timeline: '发表' } as const;

/**
 * What WeChat would show for a share: the card or the picture as the friend would see it, and the
 * choice to send it or not. Resolves true when sent; back or a tap outside counts as cancelled.
 */
export async function showShareSheet(content: WxShareContent): Promise<boolean> {
  const sheet = showBottomSheet<boolean>(
    '微信',
    (close) => (
      <div className="wx-sim">
        <div className="wx-sim-head">
          <span className="wx-sim-brand">微信</span>
          <span>{sceneText[content.scene]}</span>
        </div>
        {isImageShare(content) ? (
          <img className="wx-sim-picture" src={content.dataUrl} alt="分享的图片" />
        ) : (
          <div className="wx-sim-card">
            {content.thumb ? (
              <img className="wx-sim-thumb" src={content.thumb} alt="分享缩略图" />
            ) : (
              <span className="wx-sim-thumb" aria-hidden="true" />
            )}
            <div className="wx-sim-text">
              <div className="wx-sim-title">{content.title || content.url}</div>
              <div className="wx-sim-desc">{content.description}</div>
            </div>
          </div>
        )}
        <div className="wx-sim-buttons">
          <button type="button" className="wx-sim-cancel" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className="wx-sim-send" onClick={() => close(true)}>
            {sendText[content.scene]}
          </button>
        </div>
      </div>
    ),
    { className: 'wx-sim-box' },
  );
  return (await sheet.closed) === true;
}
