import { route } from '../../../../core/route';

/** The screen where a comment on the album is written and sent. */
export const addCommentRoute = route<{ albumId: number }>({ load: () => import('./AddCommentPage') });
