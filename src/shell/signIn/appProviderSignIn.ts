// The run's provider sign-in: the configured Google and Apple client ids, the
// platform's social sign-in plug-in (none in a browser) and the app's own
// plug-in for Apple on iOS, with challenges from the run's auth session.
import type { AppServices } from '../bootstrap/appServices';
import { nativeAppPlatform, type AppPlatformPlugin } from '../../platform/appPlatform';
import { browserSocialLogin, nativeSocialLogin, type SocialLoginPlugin } from '../../platform/socialLogin';
import { createProviderSignIn, type ProviderSignIn } from './providerSignIn';

export interface AppProviderSignInPorts {
  socialLogin?: SocialLoginPlugin;
  appPlatform?: Pick<AppPlatformPlugin, 'signInWithApple'>;
}

export function createAppProviderSignIn(app: AppServices, ports: AppProviderSignInPorts = {}): ProviderSignIn {
  const { capabilities, appKit } = app.foundation;
  const { oauth } = appKit.config;
  return createProviderSignIn(
    {
      google: { webClientId: oauth.googleWebClientId, iosClientId: oauth.googleIosClientId },
      apple: { clientId: oauth.appleClientIds[0] },
      getLocalInstallationId: () => app.cloud.installation.getLocalInstallationId(),
      createAppleLoginChallenge: (installationId) => app.cloud.auth.createAppleLoginChallenge(installationId),
    },
    {
      platform: capabilities.platform,
      socialLogin: ports.socialLogin ?? (capabilities.isNative ? nativeSocialLogin : browserSocialLogin),
      appPlatform: ports.appPlatform ?? nativeAppPlatform,
    },
  );
}
