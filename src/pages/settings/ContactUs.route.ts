import { route } from '../../core/route';

/** How to reach customer service. */
export const contactUsRoute = route({ load: () => import('./ContactUs') });
