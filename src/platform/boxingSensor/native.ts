import { registerPlugin } from '@capacitor/core';
import { BOXING_SENSOR_PLUGIN_NAME, type BoxingSensorPlugin } from './definitions';

/**
 * The native glove plug-in. Registered without a web fallback: in a browser
 * the composition root hands out the mock gloves instead.
 */
export const nativeBoxingSensor = registerPlugin<BoxingSensorPlugin>(BOXING_SENSOR_PLUGIN_NAME) satisfies BoxingSensorPlugin;
