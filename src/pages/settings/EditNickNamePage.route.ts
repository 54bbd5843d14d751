/*
 * Gives the nickname screen a loader that imports its page on call.
 */
import { route } from '../../core/route';

export const editNickNameRoute = route({ load: () => import('./EditNickNamePage') });
