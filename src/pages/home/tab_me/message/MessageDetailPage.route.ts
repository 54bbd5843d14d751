/*
 * Wraps a dynamic import, so the message detail can load separately.
 */
import { route } from '../../../../core/route';

export const messageDetailRoute = route({ load: () => import('./MessageDetailPage') });
