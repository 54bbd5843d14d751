/*
 * Draws a header button that opens and closes a fixed text about inviting friends. One local flag
 * drives the open class, the button's expanded state and the hiding of the body from screen
 * readers. The text stays rendered while collapsed.
 */
import { DownOutline } from 'antd-mobile-icons';
import { useId, useState } from 'react';
import './inviteCards.css';

export const GUIDE_HEADER = '邀请指南(左右滑动可切换图片)';

/**
 * The empty entries become blank lines once the list is joined with line breaks.
 */
export const GUIDE_TEXT = [
  '1.您已经是Tavorin全民学习大使啦~',
  '同Tavorin其他学友一样，学习大使肩负着"完善自我，帮助他人"的美好使命，我们时刻以您为荣。',
  '',
  '2.学习大使权益',
  '每有一位朋友扫描您的二维码直接注册并登录app后，对方将成为您的永久下线，每当对方充值会员后，您将获得一定数量的vip天数。',
  '',
  '',
].join('\n');

/** The collapsible guide over the cards; it starts collapsed on every opening. */
export function InvitationGuide() {
  const [expanded, setExpanded] = useState(false);
  // An id of this instance's own, so the button's aria-controls points at its own body.
  const bodyId = useId();
  return (
    <section className={`invite-guide${expanded ? ' invite-guide-open' : ''}`}>
      <button
        type="button"
        className="invite-guide-header"
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => setExpanded((v) => !v)}
      >
        <span className="invite-guide-title">{GUIDE_HEADER}</span>
        <DownOutline className="invite-guide-arrow" aria-hidden="true" />
      </button>
      <div className="invite-guide-body" id={bodyId} aria-hidden={!expanded}>
        <div className="invite-guide-inner">
          <div className="invite-guide-text" data-testid="invite-guide-text">
            {GUIDE_TEXT}
          </div>
        </div>
      </div>
    </section>
  );
}
