/*
 * Defines the VIP screen's route; its page is imported when `load` runs.
 */
import { route } from '../../../../core/route';

export const openVipRoute = route({ name: '/OpenVipPage', load: () => import('./OpenVipPage') });
