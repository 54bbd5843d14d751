/*
 * Holds the table of function buttons and draws it as a grid; a new entry in the table is all a
 * new button needs. Route names and labels do not line up: `giftCardRoute` belongs to the label
 * 邀请有礼, which is also that screen's title, while 送礼品卡 opens `recommendRoute`.
 */
import { open } from '../../../../core/route';
import { meStudyRoute } from '../../tab_study/MeStudyPage.route';
import { giftCardRoute } from '../giftcard/GiftCardPage.route';
import { recommendRoute } from '../giftcard/RecommendPage.route';
import { myWalletRoute } from '../income/MyWalletPage.route';
import { recommendRecordRoute } from '../recommend/RecommendRecordPage.route';
import { myWorksRoute } from '../works/MyWorksPage.route';
import '../tabMe.css';

export interface FunctionButtonItem {
  icon: string;
  /**
   * Doubles as the React key, so it must be unique within the list; it also names the button for
   * screen readers, as the icon's `alt` is empty.
   */
  label: string;
  action: () => void;
}

// The screens check the login themselves; the buttons only open them.
export const FUNCTION_BUTTONS: readonly FunctionButtonItem[] = [
  { icon: '/assets/images/common/liwuhe-2.svg', label: '送礼品卡', action: () => void open(recommendRoute) },
  { icon: '/assets/images/common/kapian-2.svg', label: '邀请有礼', action: () => void open(giftCardRoute) },
  { icon: '/static/images/home_profile_wallet.svg', label: '钱包', action: () => void open(myWalletRoute) },
  {
    icon: '/static/images/home_profile_favor.svg',
    label: '学习中',
    action: () => void open(meStudyRoute),
  },
  {
    icon: '/static/images/home_profile_contract.svg',
    label: '邀请记录',
    // The same screen that the invite screen's own 邀请记录 button opens.
    action: () => void open(recommendRecordRoute),
  },
  {
    icon: '/assets/images/common/works-2.svg',
    label: '我的作品',
    action: () => void open(myWorksRoute),
  },
];

/** The grid of the six function buttons, three to a row. */
export function TabMeFunctionButton({ items = FUNCTION_BUTTONS }: { items?: readonly FunctionButtonItem[] }) {
  return (
    <nav className="tab-me-functions" aria-label="功能">
      {items.map((item) => (
        <button key={item.label} type="button" className="tab-me-function" onClick={item.action}>
          <img src={item.icon} alt="" width={64} height={64} />
          <span>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
