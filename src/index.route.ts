import { rootRoute } from './core/route';

/** The home screen is the bottom of the stack: its names lead back to it. */
export const homeRoute = rootRoute('/');
export const homeAliasRoute = rootRoute('/home');
