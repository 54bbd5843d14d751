/*
 * Shows the gift card shop: a guide link and the step strip stay on top, and beneath them comes
 * either the feedback block or the grid of cards. The items come through one resource whose config
 * ties the request to a cache entry for the same card type. Pulling down and the feedback block's
 * retry both run the same reload, and a tap on a card opens its detail screen.
 */
import { open } from '../../../../core/route';
import { giftModeKey } from '../../../../platform/storage';
import { liuChengGongLve } from '../../../../utils/Constants';
import { dialog } from '../../../../widget/dialogs';
import { PageFeedBack } from '../../../../widget/FeedBack';
import { NetImage } from '../../../../widget/NetImage';
import { PullScroller } from '../../../../widget/paged/PullScroller';
import type { ResourceConfig } from '../../../../widget/resource/ResourceDriver';
import { useResource } from '../../../../widget/resource/useResource';
import { GiftCardService } from './GiftCardService';
import { giftDetailRoute } from './GiftDetailPage.route';
import { GiftMode } from './GiftMode';
import { giftCardType } from './giftLink';
import './giftcard.css';

/**
 * Four steps with three arrows between them, all drawn as the same kind of list item. The arrows
 * share one icon, so each entry needs its own `key`.
 */
const steps: { key: string; label: string; icon: string }[] = [
  { key: 's1', label: '选择礼品卡', icon: 'sharegift_step1' },
  { key: 's2', label: '', icon: 'gift_card_buy_right' },
  { key: 's3', label: '支付购买', icon: 'sharegift_step2' },
  { key: 's4', label: '', icon: 'gift_card_buy_right' },
  { key: 's5', label: '写寄语', icon: 'sharegift_step3' },
  { key: 's6', label: '', icon: 'gift_card_buy_right' },
  { key: 's7', label: '送好友', icon: 'sharegift_step4' },
];

/** The shop's items of this platform's kind, remembered so that the shop still opens offline. */
export function shopConfig(type: string = giftCardType()): ResourceConfig<GiftMode[]> {
  // The type goes into both the request and the cache key, so items of one type are never shown
  // from the cache of another.
  return {
    fetch: (signal) => GiftCardService.queryGiftCardByType(type, signal),
    cache: { key: giftModeKey(type), reader: GiftMode.fromJson },
    unreadableText: '网络异常,请稍后再试',
  };
}

function StepStrip() {
  return (
    <ol className="gift-steps" aria-label="购买步骤">
      {steps.map((step) => (
        <li key={step.key} className="gift-step">
          <img src={`/assets/images/${step.icon}.svg`} alt={step.label} width={30} height={30} />
          <span>{step.label}</span>
        </li>
      ))}
    </ol>
  );
}

/**
 * Hands the whole gift to the detail route, not just its id as the article card does.
 */
export function GiftCell({ gift }: { gift: GiftMode }) {
  return (
    <button type="button" className="gift-cell" onClick={() => void open(giftDetailRoute, { gift })}>
      <NetImage src={gift.cover} alt={gift.name} className="gift-cell-cover" />
      <span className="gift-cell-name">{gift.name}</span>
    </button>
  );
}

/** The shop tab: how buying works, its steps, and the cards for sale (not paged). */
export function BuyCardPage() {
  const shop = useResource(shopConfig());
  // `data` may be absent, for instance before a first answer; the empty list lets the checks below
  // read `length` without a guard.
  const items = shop.data ?? [];
  // The grid is drawn only when nothing is loading, no error is set and there is at least one
  // item. Loading or an error therefore hides items already held.
  return (
    <PullScroller className="gift-shop" onRefresh={() => shop.retry({ loading: true })}>
      <div className="gift-guide-row">
        <button
          type="button"
          className="gift-guide-link"
          onClick={() => void dialog('购买流程攻略', liuChengGongLve)}
        >
          查看详细流程&gt;
        </button>
      </div>
      <StepStrip />
      {shop.loading || shop.error || items.length === 0 ? (
        <PageFeedBack
          loading={shop.loading}
          error={shop.error}
          empty={items.length === 0}
          errorMsg={shop.errorMsg ?? ''}
          retry={() => void shop.retry({ loading: true })}
        />
      ) : (
        <ul className="gift-grid" aria-label="礼品卡">
          {items.map((gift) => (
            <li key={gift.id}>
              <GiftCell gift={gift} />
            </li>
          ))}
        </ul>
      )}
    </PullScroller>
  );
}
