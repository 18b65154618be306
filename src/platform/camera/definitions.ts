// The camera plug-in of the native shell, as far as the account picture uses
// it: one photo from the camera or the photo library, answered as an address
// the web view can load. In a browser the screen uses file inputs instead.

export const CAMERA_PLUGIN_NAME = 'Camera';

export type CameraPhotoSource = 'CAMERA' | 'PHOTOS';

export interface CameraPhotoOptions {
  source: CameraPhotoSource;
  resultType: 'uri';
  direction: 'FRONT';
  correctOrientation: true;
  quality: number;
  allowEditing: false;
}

export interface CameraPhoto {
  /** An address the web view can fetch; absent when no picture came back. */
  webPath?: string;
  /** `jpeg`, `png`, ... */
  format?: string;
}

export interface CameraPlugin {
  /** Rejects when the user cancels or refuses access (the message says which). */
  getPhoto(options: CameraPhotoOptions): Promise<CameraPhoto>;
}
