export { CAMERA_PLUGIN_NAME } from './definitions';
export type { CameraPhoto, CameraPhotoOptions, CameraPhotoSource, CameraPlugin } from './definitions';
export { nativeCamera, nativeCameraAvailable } from './native';
export { browserCamera } from './web';
