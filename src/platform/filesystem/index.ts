export type { FilePathOptions, FilesystemDirectory, FilesystemPort } from './definitions';
export { APP_DATA_DIRECTORY } from './definitions';
