/*
 * Defers importing the page's module until the route's `load` runs.
 */
import { route } from '../../../../core/route';

export const moreHisRecommendRoute = route({ load: () => import('./MoreHisRecommendPage') });
