import { route } from '../core/route';

/** The crop screen, opened with the picked picture's bytes; it is popped with the prepared file. */
export const cropImageRoute = route<{ bytes: Uint8Array }, File>({ load: () => import('./CropImage') });
