import { registerPlugin } from '@capacitor/core';
import { FILESYSTEM_PLUGIN_NAME, type FilesystemPort } from './definitions';

/** The shell's file plug-in. Loaded only on the phones. */
export const nativeFilesystem = registerPlugin<FilesystemPort>(FILESYSTEM_PLUGIN_NAME) satisfies FilesystemPort;
