import { AppBar, Screen } from '../../../../widget/AppBar';
import { FeedBack } from '../../../../widget/FeedBack';

/** The gift-card hub; its shop arrives with the gift-card screens. */
export default function RecommendPage() {
  return (
    <Screen bar={<AppBar title="送礼品卡" />}>
      <FeedBack kind="empty" message="暂无数据" />
    </Screen>
  );
}
