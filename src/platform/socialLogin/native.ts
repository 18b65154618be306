import { callsThrough } from '../loadOnFirstCall';
import { nativePackages } from '../nativePackages';
import type { SocialLoginPlugin } from './definitions';

/** The phone's social sign-in over `@capgo/capacitor-social-login`. */
export const nativeSocialLogin: SocialLoginPlugin = callsThrough(nativePackages, (adapters) => adapters.socialLogin);
