/*
 * Wraps a dynamic import, so the wallet page can load separately.
 */
import { route } from '../../../../core/route';

export const myWalletRoute = route({ load: () => import('./MyWalletPage') });
