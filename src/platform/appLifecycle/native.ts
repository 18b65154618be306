import { callsThrough } from '../loadOnFirstCall';
import { nativePackages } from '../nativePackages';
import type { AppLifecyclePlugin, AppSystemBackPlugin } from './definitions';

/**
 * The phone's app state, app information and system back button over
 * `@capacitor/app`. Native only: the browser build has no background pause.
 */
export const nativeAppLifecycle: AppLifecyclePlugin & AppSystemBackPlugin = callsThrough(nativePackages, (adapters) => adapters.appLifecycle);
