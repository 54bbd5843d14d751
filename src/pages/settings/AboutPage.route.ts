/*
 * Wraps a dynamic import, so importing this route doesn't itself load AboutPage.
 */
import { route } from '../../core/route';

export const aboutRoute = route({ load: () => import('./AboutPage') });
