/*
 * Wraps a dynamic import, so the QR code page can load separately.
 */
import { route } from '../../../../core/route';

export const myQrCodeRoute = route({ load: () => import('./MyQrCode') });
