import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPlugin } from './definitions';

/** One photo from the camera or the photo library over `@capacitor/camera`, answered as a web address. */
export const packageCamera: CameraPlugin = {
  async getPhoto(options) {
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
