import { registerPlugin } from '@capacitor/core';
import { SOCIAL_LOGIN_PLUGIN_NAME, type SocialLoginPlugin } from './definitions';

/** The native plug-in. */
export const nativeSocialLogin = registerPlugin<SocialLoginPlugin>(SOCIAL_LOGIN_PLUGIN_NAME) satisfies SocialLoginPlugin;
