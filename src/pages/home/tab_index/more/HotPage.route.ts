import { route } from '../../../../core/route';

/** The album list of one type of the recommendation page's navigator row ("大咖" is type 2). */
export const hotRoute = route({ load: () => import('./HotPage') });
