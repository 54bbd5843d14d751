import { route } from '../../core/route';

/** Sending feedback. */
export const questionRoute = route({ load: () => import('./QuestionPage') });
