import { route } from '../../core/route';

/** The logged-in user's profile and the way to its edits. */
export const personMessageRoute = route({ load: () => import('./PersonMessagePage') });
