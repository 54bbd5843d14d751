/*
 * Defines the route of the gift-card hub, loaded on demand.
 */
import { route } from '../../../../core/route';

export const recommendRoute = route({ load: () => import('./RecommendPage') });
