import { Capacitor, registerPlugin } from '@capacitor/core';
import { CAMERA_PLUGIN_NAME, type CameraPlugin } from './definitions';

export const nativeCamera = registerPlugin<CameraPlugin>(CAMERA_PLUGIN_NAME) satisfies CameraPlugin;

/** Whether the native shell carries the camera plug-in. */
export function nativeCameraAvailable(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(CAMERA_PLUGIN_NAME);
}
