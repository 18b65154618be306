import { callsThrough } from '../loadOnFirstCall';
import { nativePackages } from '../nativePackages';
import type { FilesystemPort } from './definitions';

/** The phone's files over `@capacitor/filesystem`. Loaded only on the phones. */
export const nativeFilesystem: FilesystemPort = callsThrough(nativePackages, (adapters) => adapters.filesystem);
