/*
 * Ties the brief page's parameter types to its on-demand import.
 */
import { route } from '../../../../../core/route';

export const goodBriefRoute = route<{ title: string; html: string }>({
  load: () => import('./GoodBriefPage'),
});
