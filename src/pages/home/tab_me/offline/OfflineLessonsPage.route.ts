import { route } from '../../../../core/route';

/** The downloaded lessons: what they take, deleting them, playing them. */
export const offlineLessonsRoute = route({ load: () => import('./OfflineLessonsPage') });
