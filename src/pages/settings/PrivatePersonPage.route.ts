import { route } from '../../core/route';

/** The list of the personal information the app collects. */
export const privatePersonRoute = route({ load: () => import('./PrivatePersonPage') });
