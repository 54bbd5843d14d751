import { route } from '../../core/route';

/** Editing the one-line introduction, starting from the current one ("" for none). */
export const introduceRoute = route<{ text: string }>({ load: () => import('./IntroducePage') });
