import { AppBar } from '../../../../widget/AppBar';
import { SwipeTabs } from '../../../../widget/SwipeTabs';
import { BuyCardPage } from './BuyCardPage';
import { MyCardTabs } from './MyCardPage';
import './giftcard.css';

const tabs = [
  { key: 'buy', title: '购买礼品卡' },
  { key: 'mine', title: '我的礼品卡' },
];

/** The gift-card hub: the shop and the user's own cards, both built at once. */
export default function RecommendPage() {
  return (
    <div className="screen gift-hub">
      <SwipeTabs
        tabs={tabs}
        barClassName="gift-hub-tabs"
        renderBar={(bar) => <AppBar>{bar}</AppBar>}
        renderPane={(tab) => (tab.key === 'buy' ? <BuyCardPage /> : <MyCardTabs />)}
      />
    </div>
  );
}
