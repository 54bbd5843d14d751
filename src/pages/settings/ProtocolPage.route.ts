import { route } from '../../core/route';

/** The agreements: the user agreement and the privacy policy, on the first. */
export const protocolRoute = route({ load: () => import('./ProtocolPage') });
