// The platform's social sign-in plug-in (Google and, outside iOS, Apple).
// Its native side lives in the shell; only these calls and records are fixed.

export const SOCIAL_LOGIN_PLUGIN_NAME = 'SocialLogin';

export type SocialLoginProvider = 'google' | 'apple';

export interface GoogleInitializeOptions {
  webClientId?: string;
  iOSClientId?: string;
  iOSServerClientId?: string;
  /** `online`: the sign-in itself answers the identity token. */
  mode?: 'online' | 'offline';
  redirectUrl?: string;
}

export interface AppleInitializeOptions {
  clientId?: string;
  redirectUrl?: string;
}

export interface SocialLoginInitializeOptions {
  google?: GoogleInitializeOptions;
  apple?: AppleInitializeOptions;
}

export interface SocialLoginOptions {
  /** Google: show the account chooser even when one account is known. */
  forcePrompt?: boolean;
  scopes?: string[];
}

/** The plug-in's answer; only the fields the app reads are declared. */
export interface SocialLoginResult {
  provider: SocialLoginProvider;
  result: {
    /** Google answers `online` when the identity token came with the sign-in. */
    responseType?: 'online' | 'offline';
    idToken?: string | null;
  };
}

export interface SocialLoginPlugin {
  initialize(options: SocialLoginInitializeOptions): Promise<void>;
  login(options: { provider: SocialLoginProvider; options: SocialLoginOptions }): Promise<SocialLoginResult>;
  logout(options: { provider: SocialLoginProvider }): Promise<void>;
}
