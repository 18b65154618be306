export type { SecureStoragePort } from './definitions';
