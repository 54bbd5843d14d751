import { route } from '../../../core/route';

/** The me tab as a screen of its own, for links to "/my". */
export const myRoute = route({ name: '/my', load: () => import('./TabMe') });
