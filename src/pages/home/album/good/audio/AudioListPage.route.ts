import { route } from '../../../../../core/route';
import type { AlbumModel } from '../../../album_and_title/AlbumModel';

export const audioListRoute = route<{ album: AlbumModel; index?: number }>({
  load: () => import('./AudioListPage'),
});
