import { packageOnFirstCall } from '../packageOnFirstCall';
import type { SocialLoginPlugin, SocialLoginResult } from './definitions';

const socialLogin = packageOnFirstCall(async () => (await import('@capgo/capacitor-social-login')).SocialLogin);

/**
 * The phone's social sign-in over `@capgo/capacitor-social-login`. Its answers
 * carry more than the sign-in reads; only the provider, the response type and
 * the identity token go on.
 */
export const nativeSocialLogin: SocialLoginPlugin = {
  async initialize(options) {
    await (await socialLogin()).initialize(options);
  },
  async login({ provider, options }): Promise<SocialLoginResult> {
    const plugin = await socialLogin();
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
    await (await socialLogin()).logout({ provider });
  },
};
