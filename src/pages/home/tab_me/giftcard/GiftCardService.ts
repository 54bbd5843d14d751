import { Http } from '../../../../http/Http';
import { asObject } from '../../../../utils/json';
import { AdvList } from '../../album_and_title/AdvList';
import type { AdvModel } from '../../album_and_title/AdvModel';

export const GiftCardService = {
  /**
   * The banners of one position ("HOME_TOP", "HOME_PPT", "MY_BOTTOM", …); one unreadable banner
   * fails the list. A guest is served too, so the token may be empty.
   */
  async getData(positionKey: string): Promise<AdvModel[]> {
    const envelope = await Http.get('/api/getAdvById', { advId: positionKey });
    return AdvList.fromJson(asObject(envelope.data, 'getAdvById').adv).list;
  },
};
