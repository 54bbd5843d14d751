/*
 * Defines the work submission route; its page is imported when `load` runs.
 */
import { route } from '../../../../core/route';

export const addWorksRoute = route({ load: () => import('./AddWorksPage') });
