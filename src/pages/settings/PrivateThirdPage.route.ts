import { route } from '../../core/route';

/** The list of the data shared with other parties. */
export const privateThirdRoute = route({ load: () => import('./PrivateThirdPage') });
