import { asList, asObject } from '../../../../core/json';
import { Http } from '../../../../http/Http';
import { AdvList } from '../../album_and_title/AdvList';
import type { AdvModel } from '../../album_and_title/AdvModel';
import { GiftMode, GiftOrder } from './GiftMode';
import type { GiftStatus } from './giftLink';

export const GiftCardService = {
  /**
   * The banners of one position ("HOME_TOP", "HOME_PPT", "MY_BOTTOM", …); one unreadable banner
   * fails the list. A guest is served too, so the token may be empty.
   */
  async getData(positionKey: string, signal?: AbortSignal): Promise<AdvModel[]> {
    const envelope = await Http.get('/api/getAdvById', { advId: positionKey }, signal);
    return AdvList.fromJson(asObject(envelope.data, 'getAdvById').adv).list;
  },

  /** The items of one kind ("-1"/"-2" gift cards, "-3" the VIP item); one unreadable item fails the list. */
  async queryGiftCardByType(type: string, signal?: AbortSignal): Promise<GiftMode[]> {
    const envelope = await Http.get('/api/giftCard/queryGiftCardByType', { type }, signal);
    return asList(asObject(envelope.data, 'queryGiftCardByType').giftcards, 'giftcards').map(
      GiftMode.fromJson,
    );
  },

  /** One page of the user's gift orders in one gift status; the service's page size is 10. */
  async getUserOrder(page: number, giftCardStatus: GiftStatus, signal?: AbortSignal): Promise<unknown> {
    const envelope = await Http.get('/api/getUserOrder', { page, type: '1', giftCardStatus }, signal);
    return envelope.data;
  },

  readOrderList(data: unknown): GiftOrder[] {
    return asList(asObject(data, 'getUserOrder').orderGoods, 'orderGoods').map(GiftOrder.fromJson);
  },
};
