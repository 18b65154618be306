import { Capacitor } from '@capacitor/core';
import { nativePackages } from '../nativePackages';
import { callsThrough } from '../loadOnFirstCall';
import { CAMERA_PLUGIN_NAME, type CameraPlugin } from './definitions';

/** One photo from the camera or the photo library over `@capacitor/camera`. */
export const nativeCamera: CameraPlugin = callsThrough(nativePackages, (adapters) => adapters.camera);

/** Whether the native shell carries the camera plug-in. */
export function nativeCameraAvailable(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(CAMERA_PLUGIN_NAME);
}
