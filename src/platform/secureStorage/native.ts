import { registerPlugin } from '@capacitor/core';
import { SECURE_STORAGE_PLUGIN_NAME, type SecureStoragePort } from './definitions';

/** The shell's secure storage plug-in; reached on the phones only. */
export const nativeSecureStorage = registerPlugin<SecureStoragePort>(SECURE_STORAGE_PLUGIN_NAME) satisfies SecureStoragePort;
