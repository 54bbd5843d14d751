import { Navigator } from '../../../../core/Navigator';
import { Registry } from '../../../../core/Registry';
import { open } from '../../../../core/route';
import { useController } from '../../../../core/useController';
import { DialogFrame } from '../../../../widget/dialogs';
import { NotLoggedInFeedBack } from '../../../../widget/FeedBack';
import { NetImage } from '../../../../widget/NetImage';
import { PagedList } from '../../../../widget/paged/PagedList';
import type { PagedListConfig } from '../../../../widget/paged/PagedListDriver';
import { usePagedList } from '../../../../widget/paged/usePagedList';
import { LoginController } from '../../../login/LoginController';
import { GiftCardService } from './GiftCardService';
import type { GiftOrder } from './GiftMode';
import { type GiftStatus, maskReceiver } from './giftLink';
import { sendRoute } from './SendPage.route';
import './giftcard.css';

/** A gift-order list of one status: per user, so never cached; a later page that fails only ends paging. */
export function orderListConfig(status: GiftStatus): PagedListConfig<GiftOrder> {
  return {
    fetch: (page, signal) => GiftCardService.getUserOrder(page, status, signal),
    readList: GiftCardService.readOrderList,
    policy: 'firstPage',
    refreshMode: 'clearFirst',
    unreadableText: '网络异常,请稍后再试',
  };
}

/** Who claimed a sent card and when. */
export function showSendDetail(order: GiftOrder): void {
  const handle = Registry.find(Navigator).showOverlay<void>(
    <DialogFrame title="赠送详情" onMask={() => handle.close()} radius={10}>
      <div className="dlg-text-scroll send-detail">
        接收人: <span className="send-detail-value">{maskReceiver(order.receiverMobilePhone)}</span>
        {'\n\n接收时间: '}
        <span className="send-detail-value">{order.receiveDate ?? ''}</span>
      </div>
    </DialogFrame>,
  );
}

function OrderRow({ order, status, onTap }: { order: GiftOrder; status: GiftStatus; onTap: () => void }) {
  return (
    <button type="button" className={`gift-order gift-order-${status}`} onClick={onTap}>
      <NetImage src={order.albumImage} alt={order.albumName} className="gift-order-image" />
      <span className="gift-order-text">
        <span className="gift-order-name">{order.albumName}</span>
        <span className="gift-order-brief">{order.brief}</span>
      </span>
    </button>
  );
}

function OrderList({ status }: { status: GiftStatus }) {
  const list = usePagedList(orderListConfig(status));
  return (
    <PagedList
      list={list}
      // A card bought on the detail screen, or claimed by a friend on the service's page, shows
      // when the user comes back to the list.
      refreshWhenShownAgain
      className="gift-orders"
      keyOf={(order, index) => `${order.id}-${index}`}
      renderItem={(order) => (
        <OrderRow
          order={order}
          status={status}
          // The posters always open on the first card; the user swipes to the one to send.
          onTap={() => (status === '1' ? void open(sendRoute, { rows: list.items }) : showSendDetail(order))}
        />
      )}
    />
  );
}

/** "可赠送" (status "1") or "已赠送" (status "2"); logged out, the placeholder. */
export function CanSendPage({ status }: { status: GiftStatus }) {
  const isLogin = useController(LoginController, (c) => c.isLogin);
  return isLogin ? <OrderList status={status} /> : <NotLoggedInFeedBack />;
}
