/*
 * Renders one row of the invite record from a RecommendModel, without state or requests of its
 * own. The registration time is turned from seconds into the milliseconds the formatter takes, and
 * the mobile passes through `maskMobile` before it is shown, even though the model describes it as
 * already masked.
 */
import { TimelineUtil } from '../../../../utils/TimelineUtil';
import { NetImage } from '../../../../widget/NetImage';
import { maskMobile } from './inviteLink';
import type { RecommendModel } from './RecommendModel';
import './recommend.css';

/**
 * Serves as the avatar both while the picture loads and when it fails, so the row keeps an image
 * either way.
 */
export const PROFILE_USER = '/static/images/home_profile_user.svg';

/** One invited friend: when they registered, who they are, and their masked mobile. */
export function RecommendItem({ item }: { item: RecommendModel }) {
  return (
    <div className="recommend-item">
      <div className="recommend-item-line">
        <span className="recommend-item-time">
          <span className="recommend-item-dot" aria-hidden="true" />
          {TimelineUtil.formatA(item.createTime * 1000)}
        </span>
        <span className="recommend-item-count">邀请1人</span>
      </div>
      <div className="recommend-item-line">
        <span className="recommend-item-user">
          <NetImage
            src={item.avatar}
            alt={`${item.userName}的头像`}
            className="recommend-item-avatar"
            loadingSrc={PROFILE_USER}
            failedSrc={PROFILE_USER}
          />
          {item.userName}
        </span>
        <span className="recommend-item-mobile">{maskMobile(item.mobile)}</span>
      </div>
    </div>
  );
}
