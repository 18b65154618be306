/*
 * Binds the health-store contract to the native shell's plug-in through Capacitor's proxy.
 */
import { registerPlugin } from '@capacitor/core';
import { HEALTH_PROFILE_PLUGIN_NAME, type HealthProfilePlugin } from './definitions';

export const nativeHealthProfile = registerPlugin<HealthProfilePlugin>(HEALTH_PROFILE_PLUGIN_NAME) satisfies HealthProfilePlugin;
