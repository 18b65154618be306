import { loadOnFirstCall } from './loadOnFirstCall';

/**
 * The ports over the Capacitor plug-in packages, in one chunk that only the
 * native shell loads (on the first call of any of them): the web build's first
 * script carries none of the packages and one import of them all.
 */
export const nativePackages = loadOnFirstCall(() => import('./packageAdapters'));
