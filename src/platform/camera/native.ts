import { Capacitor } from '@capacitor/core';
import { packageOnFirstCall } from '../packageOnFirstCall';
import { CAMERA_PLUGIN_NAME, type CameraPlugin } from './definitions';

const cameraPackage = packageOnFirstCall(() => import('@capacitor/camera'));

/** One photo from the camera or the photo library over `@capacitor/camera`, answered as a web address. */
export const nativeCamera: CameraPlugin = {
  async getPhoto(options) {
    const { Camera, CameraResultType, CameraSource, CameraDirection } = await cameraPackage();
    // The single-photo call with a chosen source: the account picture asks for
    // camera or library itself, so the package's own source prompt never shows.
    const photo = await Camera.getPhoto({
      source: options.source === 'PHOTOS' ? CameraSource.Photos : CameraSource.Camera,
      resultType: CameraResultType.Uri,
      direction: CameraDirection.Front,
      correctOrientation: options.correctOrientation,
      quality: options.quality,
      allowEditing: options.allowEditing,
    });
    const answer: { webPath?: string; format?: string } = {};
    if (photo.webPath) answer.webPath = photo.webPath;
    if (photo.format) answer.format = photo.format;
    return answer;
  },
};

/** Whether the native shell carries the camera plug-in. */
export function nativeCameraAvailable(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(CAMERA_PLUGIN_NAME);
}
