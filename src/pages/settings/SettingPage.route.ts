import { route } from '../../core/route';

/** The settings hub: profile, feedback, the documents, the version and logout. */
export const settingRoute = route({ name: '/setting', load: () => import('./SettingPage') });
