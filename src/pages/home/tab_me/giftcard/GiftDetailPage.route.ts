/*
 * Defines the gift detail route, which carries its gift and loads the page on demand.
 */
import { route } from '../../../../core/route';
import type { GiftMode } from './GiftMode';

export const giftDetailRoute = route<{ gift: GiftMode }>({ load: () => import('./GiftDetailPage') });
