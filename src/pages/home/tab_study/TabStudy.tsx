import { type SwipeTab, SwipeTabs } from '../../../widget/SwipeTabs';
import { TabStudyMe } from './TabStudyMe';
import { TabStudyRecommendPage } from './TabStudyRecommendPage';
import './tabStudy.css';

const TABS: SwipeTab[] = [
  { key: 'me', title: '正在学习' },
  { key: 'recommend', title: '推荐学习' },
];

/** The study tab: the user's study list and the recommendations, side by side, both kept alive. */
export function TabStudy() {
  return (
    <div className="tab-study">
      <SwipeTabs
        tabs={TABS}
        barClassName="tab-study-bar"
        renderBar={(bar) => <header className="tab-study-top">{bar}</header>}
        renderPane={(tab) => (tab.key === 'me' ? <TabStudyMe /> : <TabStudyRecommendPage />)}
      />
    </div>
  );
}
