/*
 * Gives the account-closing screen a loader that imports its page on call.
 */
import { route } from '../../core/route';

export const closeAccountRoute = route({ load: () => import('./CloseAccountPage') });
