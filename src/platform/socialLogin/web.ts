// A browser has no social sign-in plug-in: the provider sign-in refuses a
// browser sign-in before it gets here (no redirect address is configured),
// and any call that still arrives fails plainly.
import { SOCIAL_LOGIN_PLUGIN_NAME, type SocialLoginPlugin } from './definitions';

const unavailable = () => Promise.reject(new Error(`${SOCIAL_LOGIN_PLUGIN_NAME} is not available in a browser`));

export const browserSocialLogin = {
  initialize: unavailable,
  login: unavailable,
  logout: unavailable,
} satisfies SocialLoginPlugin;
