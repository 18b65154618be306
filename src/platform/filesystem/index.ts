export type { FilePathOptions, FilesystemDirectory, FilesystemPort } from './definitions';
export { APP_DATA_DIRECTORY, FILESYSTEM_PLUGIN_NAME } from './definitions';
