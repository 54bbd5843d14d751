/*
 * Keeps the page's module unloaded until the route calls `load`.
 */
import { route } from '../../../../core/route';

export const moreNewRoute = route({ load: () => import('./MoreNewPage') });
