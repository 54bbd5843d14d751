/*
 * Registers the login page under /login and loads its module on demand.
 */
import { route } from '../../core/route';

export const loginRoute = route({ name: '/login', load: () => import('./LoginPage') });
