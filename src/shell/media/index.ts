export { BUNDLED_MEDIA_FAILED_PREFIX, isMediaResponseOk, isPackagedMediaUrl, packagedMediaToBlobUrl, type PackagedMediaEnvironment } from './packagedMedia';
