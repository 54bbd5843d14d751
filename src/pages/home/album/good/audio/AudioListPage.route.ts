import { route } from '../../../../../core/route';
import type { AlbumModel } from '../../../album_and_title/AlbumModel';

/** The audio player screen: the album as a playlist, starting at `index` (the first lesson by default). */
export const audioListRoute = route<{ album: AlbumModel; index?: number; play?: boolean }>({
  load: () => import('./AudioListPage'),
});
