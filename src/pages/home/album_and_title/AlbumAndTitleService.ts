import { Http } from '../../../http/Http';

export const AlbumAndTitleService = {
  /** The recommendation sections: the envelope's `data`, whose own `data` holds the section list. */
  async getAlbumAndTitle(): Promise<unknown> {
    const envelope = await Http.get('/api/getHomeAlbumByHot_new');
    return envelope.data;
  },
};
