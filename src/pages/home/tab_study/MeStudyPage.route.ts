import { route } from '../../../core/route';

/** "学习中" of the me tab: the study list on a screen of its own, fresh each time it opens. */
export const meStudyRoute = route({ load: () => import('./MeStudyPage') });
