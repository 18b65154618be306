export type { SecureStoragePort } from './definitions';
export { SECURE_STORAGE_PLUGIN_NAME } from './definitions';
