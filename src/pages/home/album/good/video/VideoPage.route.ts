import { route } from '../../../../../core/route';
import type { AlbumModel } from '../../../album_and_title/AlbumModel';
import type { Good } from '../../../album_and_title/Good';

/** The video screen of one video lesson of an album. */
export const videoRoute = route<{ album: AlbumModel; good: Good }>({
  load: () => import('./VideoPage'),
});
