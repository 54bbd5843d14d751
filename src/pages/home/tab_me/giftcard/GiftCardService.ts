import { Http } from '../../../../http/Http';
import { adl } from '../../../../http/headers';
import { asList, asObject } from '../../../../utils/json';

export const GiftCardService = {
  /**
   * The banners of one position ("HOME_TOP", "HOME_PPT", "MY_BOTTOM", …) as the service's JSON
   * list; callers read it with `AdvList`. A guest is served too, so the token may be empty.
   */
  async getData(positionKey: string): Promise<unknown[]> {
    const envelope = await Http.get('/api/getAdvById', { advId: positionKey }, { headers: adl() });
    return asList(asObject(envelope.data, 'getAdvById').adv, 'adv');
  },
};
