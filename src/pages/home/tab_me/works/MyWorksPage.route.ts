/*
 * Defines the works list route; its page is imported when `load` runs.
 */
import { route } from '../../../../core/route';

export const myWorksRoute = route({ load: () => import('./MyWorksPage') });
