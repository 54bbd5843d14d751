import { idArg, route } from '../../../core/route';

/**
 * The album page: opened by album rows with the album's id, and by name from deep links and banner
 * targets (`/AlbumDetailPage={"id":7}`); without an argument it opens with id 0.
 */
export const albumDetailRoute = route<{ id: number }>({
  name: '/AlbumDetailPage',
  load: () => import('./AlbumDetailPage'),
  arg: idArg,
});
