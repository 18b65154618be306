import { callsThrough } from '../loadOnFirstCall';
import { nativePackages } from '../nativePackages';
import type { SecureStoragePort } from './definitions';

/** The phone's secure slots over `@aparajita/capacitor-secure-storage`; reached on the phones only. */
export const nativeSecureStorage: SecureStoragePort = callsThrough(nativePackages, (adapters) => adapters.secureStorage);
