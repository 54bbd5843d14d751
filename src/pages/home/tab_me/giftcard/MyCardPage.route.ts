/*
 * Defines the route of the user's gift cards, loaded on demand.
 */
import { route } from '../../../../core/route';

export const myCardRoute = route({ load: () => import('./MyCardPage') });
