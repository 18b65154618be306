export type {
  AppleInitializeOptions,
  GoogleInitializeOptions,
  SocialLoginInitializeOptions,
  SocialLoginOptions,
  SocialLoginPlugin,
  SocialLoginProvider,
  SocialLoginResult,
} from './definitions';
export { SOCIAL_LOGIN_PLUGIN_NAME } from './definitions';
export { nativeSocialLogin } from './native';
export { browserSocialLogin } from './web';
