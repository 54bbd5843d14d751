import { Tabs } from 'antd-mobile';
import { useState } from 'react';
import { AppBar, Screen } from '../../../../widget/AppBar';
import { CanSendPage } from './CanSendPage';
import type { GiftStatus } from './giftLink';
import './giftcard.css';

const tabs: { status: GiftStatus; title: string }[] = [
  { status: '1', title: '可赠送' },
  { status: '2', title: '已赠送' },
];

/**
 * The user's gift cards by gift status. Both lists stay mounted (the hidden one only hidden), so
 * each keeps its rows and scroll position while the other is shown.
 */
export function MyCardTabs() {
  const [active, setActive] = useState<GiftStatus>('1');
  return (
    <div className="my-cards">
      <Tabs className="my-cards-tabs" activeKey={active} onChange={(key) => setActive(key as GiftStatus)}>
        {tabs.map((t) => (
          <Tabs.Tab key={t.status} title={t.title} />
        ))}
      </Tabs>
      {tabs.map((t) => (
        <div
          key={t.status}
          className="my-cards-pane"
          role="tabpanel"
          aria-label={t.title}
          hidden={t.status !== active}
        >
          <CanSendPage status={t.status} />
        </div>
      ))}
    </div>
  );
}

/** "我的礼品卡" on a screen of its own. */
export default function MyCardPage() {
  return (
    <Screen bar={<AppBar title="我的礼品卡" />} scroll={false}>
      <MyCardTabs />
    </Screen>
  );
}
