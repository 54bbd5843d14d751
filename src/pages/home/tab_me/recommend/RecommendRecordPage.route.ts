/*
 * Wraps a dynamic import, so the invite record can load separately.
 */
import { route } from '../../../../core/route';

export const recommendRecordRoute = route({ load: () => import('./RecommendRecordPage') });
