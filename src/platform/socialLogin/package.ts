import { SocialLogin } from '@capgo/capacitor-social-login';
import type { SocialLoginPlugin, SocialLoginResult } from './definitions';

/**
 * The social sign-in over `@capgo/capacitor-social-login`. Its answers
 * carry more than the sign-in reads; only the provider, the response type and
 * the identity token go on.
 */
export const packageSocialLogin: SocialLoginPlugin = {
  async initialize(options) {
    await SocialLogin.initialize(options);
  },
  async login({ provider, options }): Promise<SocialLoginResult> {
    const plugin = SocialLogin;
    if (provider === 'google') {
      const { result } = await plugin.login({ provider, options });
      return result.responseType === 'online'
        ? { provider, result: { responseType: 'online', idToken: result.idToken } }
        : { provider, result: { responseType: 'offline', idToken: null } };
    }
    const { result } = await plugin.login({ provider, options });
    return { provider, result: { idToken: result.idToken } };
  },
  async logout({ provider }) {
    await SocialLogin.logout({ provider });
  },
};
