/*
 * Defines the route that hands the sendable orders to the send page.
 */
import { route } from '../../../../core/route';
import type { GiftOrder } from './GiftMode';

export const sendRoute = route<{ rows: readonly GiftOrder[] }>({ load: () => import('./SendPage') });
