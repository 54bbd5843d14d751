/*
 * Names the invite screen's route; its code loads on demand.
 */
import { route } from '../../../../core/route';

export const giftCardRoute = route({ name: '/GiftCardPage', load: () => import('./GiftCardPage') });
