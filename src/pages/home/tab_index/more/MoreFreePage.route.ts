/*
 * Imports the page's module only when the route's `load` is called.
 */
import { route } from '../../../../core/route';

export const moreFreeRoute = route({ load: () => import('./MoreFreePage') });
