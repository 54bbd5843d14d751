/*
 * Wraps a dynamic import, so the message list can load separately.
 */
import { route } from '../../../../core/route';

export const systemMessagesRoute = route({ load: () => import('./SystemMessagePage') });
