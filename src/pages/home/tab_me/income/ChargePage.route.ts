/*
 * Defines the route of the recharge page, loaded on demand.
 */
import { route } from '../../../../core/route';

export const chargeRoute = route({ load: () => import('./ChargePage') });
