import { AppBar, Screen } from '../../../../widget/AppBar';
import { FeedBack } from '../../../../widget/FeedBack';

/** The user's gift cards; the list arrives with the gift-card screens. */
export default function MyCardPage() {
  return (
    <Screen bar={<AppBar title="我的礼品卡" />}>
      <FeedBack kind="empty" message="暂无数据" />
    </Screen>
  );
}
