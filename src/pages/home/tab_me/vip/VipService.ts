import { asObject, requireList } from '../../../../core/json';
import { Http } from '../../../../http/Http';
import { VipItem } from './VipItem';

export const VipService = {
  /** The VIP items on offer (item type "-3"); asked without a token. */
  async getVipItems(signal?: AbortSignal): Promise<VipItem[]> {
    const envelope = await Http.get('/api/giftCard/queryGiftCardByType', { type: '-3' }, signal);
    return requireList(asObject(envelope.data, 'data'), 'giftcards', VipItem.fromJson);
  },
};
