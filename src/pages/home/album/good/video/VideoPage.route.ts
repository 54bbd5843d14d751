import { route } from '../../../../../core/route';
import type { AlbumModel } from '../../../album_and_title/AlbumModel';
import type { Good } from '../../../album_and_title/Good';

export const videoRoute = route<{ album: AlbumModel; good: Good }>({ load: () => import('./VideoPage') });
