import { Http } from '../../../http/Http';

export const TabStudyMeService = {
  /**
   * One page of the caller's study list; the envelope's `data` (`sdGoodAlbum` inside). The path's
   * two slashes are the service's own. The service decides the page size, so no `limit` is sent.
   */
  async getData(page: number): Promise<unknown> {
    const envelope = await Http.get('/api//getMyStudy', { page, type: 1 });
    return envelope.data;
  },
};
