import { idArg, route } from '../../../core/route';
import { Storage } from '../../../platform/storage';
import { AlbumService, albumRequestKey } from './AlbumService';

/**
 * The album page: opened by album rows with the album's id, and by name from deep links and banner
 * targets (`/AlbumDetailPage={"id":7}`); without an argument it opens with id 0. Opened by link,
 * its album is asked for at once (with the stored token, so once the store is open).
 */
export const albumDetailRoute = route<{ id: number }>({
  name: '/AlbumDetailPage',
  load: () => import('./AlbumDetailPage'),
  arg: idArg,
  prefetch: ({ id }, early) =>
    early.start(albumRequestKey(id), () => Storage.open().then(() => AlbumService.getAlbumById(id))),
});
