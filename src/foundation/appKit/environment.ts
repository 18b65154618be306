// The built-in configuration values and the environment blocks. The build
// fixes which block is selected; this build selects `production`. The public
// file `tuvik-environment.json` repeats the production values for outside
// tools; nothing in the app reads it.
import type { AppKitConfig } from './configValidation';

export type AppEnvironmentName = 'production' | 'test';

/** Fields the environment shares with the App Kit record, typed once there. */
type SharedAppKitField =
  | 'appId'
  | 'displayName'
  | 'serviceName'
  | 'storageNamespace'
  | 'apiBaseUrl'
  | 'pushChannelId'
  | 'tabs'
  | 'theme'
  | 'modules'
  | 'releaseSigningKeyId';

export interface AppEnvironmentConfig extends Pick<AppKitConfig, SharedAppKitField> {
  environment: AppEnvironmentName;
  schemaVersion?: number;
  googleWebClientId: string;
  googleIosClientId: string;
  /** In-app paths a push notification may open. */
  notificationPaths: string[];
  /** Ed25519 public key as a SubjectPublicKeyInfo PEM block. */
  releaseSigningPublicKey: string;
}

type EnvironmentBlock = Partial<Omit<AppEnvironmentConfig, 'environment'>>;

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

// Stand-ins of the deployment settings' forms; a real deployment sets them at build time.
const PRODUCTION_API_BASE_URL = setting(env.VITE_TUVIK_API_BASE_URL, 'https://api.tuvik.example/api/v1');
const PRODUCTION_GOOGLE_WEB_CLIENT_ID = setting(
  env.VITE_TUVIK_GOOGLE_WEB_CLIENT_ID,
  '4081726354190-k3q9v2m8x5t1c7n4b6z0w2r8p5y3h1dj.apps.googleusercontent.com',
);
const PRODUCTION_GOOGLE_IOS_CLIENT_ID = setting(
  env.VITE_TUVIK_GOOGLE_IOS_CLIENT_ID,
  '4081726354190-p7f2l9s4g6e1u3a8o5i0c2v7b9n4m6kq.apps.googleusercontent.com',
);
const PRODUCTION_RELEASE_SIGNING_PUBLIC_KEY = setting(
  env.VITE_TUVIK_RELEASE_SIGNING_PUBLIC_KEY,
  '-----BEGIN PUBLIC KEY-----\nMCowBQYDK2VwAyEASlBSA9mTLyfiQiMMnRehctZfzNWaSFHG9EdMjbn6lxo=\n-----END PUBLIC KEY-----',
);

export const appEnvironmentBase = {
  schemaVersion: 1,
  appId: 'com.morlavin.tuvik.boxing',
  displayName: 'Tuvik Boxing',
  serviceName: 'tuvik',
  storageNamespace: 'tuvik',
  apiBaseUrl: PRODUCTION_API_BASE_URL,
  pushChannelId: 'tuvik_general',
  tabs: [
    { key: 'home', label: '训练', systemIcon: 'figure.boxing', androidIcon: 'ic_nav_training', route: '/home' },
    { key: 'records', label: '数据', systemIcon: 'chart.bar.xaxis', androidIcon: 'ic_nav_records', route: '/records' },
    { key: 'games', label: '趣味训练', systemIcon: 'arcade.stick', androidIcon: 'ic_nav_games', route: '/games' },
    { key: 'settings', label: '设置', systemIcon: 'gearshape', androidIcon: 'ic_nav_settings', route: '/settings' },
  ],
  theme: { accent: '#ef3340', background: '#050505', foreground: '#ffffff' },
  modules: {
    appleLogin: true,
    googleLogin: true,
    guestLogin: true,
    push: true,
    feedback: true,
    updates: true,
    peripherals: true,
  },
  googleWebClientId: PRODUCTION_GOOGLE_WEB_CLIENT_ID,
  googleIosClientId: PRODUCTION_GOOGLE_IOS_CLIENT_ID,
  notificationPaths: [
    '/home',
    '/connect',
    '/leaderboard',
    '/training/free',
    '/training/round/config',
    '/records',
    '/games',
    '/games/mr-punch',
    '/games/steel-fist',
    '/games/rhythm-boxing',
    '/games/records',
    '/settings',
    '/settings/account',
    '/settings/body-profile',
    '/settings/about',
    '/settings/help-feedback',
    '/settings/privacy',
  ],
  releaseSigningKeyId: 'tuvik-ed25519-2026-07',
  releaseSigningPublicKey: PRODUCTION_RELEASE_SIGNING_PUBLIC_KEY,
} satisfies Omit<AppEnvironmentConfig, 'environment'>;

export const appEnvironmentBlocks: Record<AppEnvironmentName, EnvironmentBlock> = {
  production: {
    appId: appEnvironmentBase.appId,
    displayName: appEnvironmentBase.displayName,
    apiBaseUrl: PRODUCTION_API_BASE_URL,
    googleWebClientId: PRODUCTION_GOOGLE_WEB_CLIENT_ID,
    googleIosClientId: PRODUCTION_GOOGLE_IOS_CLIENT_ID,
    releaseSigningKeyId: appEnvironmentBase.releaseSigningKeyId,
    releaseSigningPublicKey: PRODUCTION_RELEASE_SIGNING_PUBLIC_KEY,
  },
  test: {
    appId: 'com.morlavin.tuvik.boxing.test',
    displayName: 'Tuvik Boxing Test',
    apiBaseUrl: setting(env.VITE_TUVIK_TEST_API_BASE_URL, 'http://127.0.0.1:8787/api/v1'),
    googleWebClientId: PRODUCTION_GOOGLE_WEB_CLIENT_ID,
    googleIosClientId: PRODUCTION_GOOGLE_IOS_CLIENT_ID,
    releaseSigningKeyId: 'tuvik-ed25519-test',
    releaseSigningPublicKey: setting(
      env.VITE_TUVIK_TEST_RELEASE_SIGNING_PUBLIC_KEY,
      '-----BEGIN PUBLIC KEY-----\nMCowBQYDK2VwAyEA2j/IPXD+VCMY6ICvvgIlOh1c2Byqx5xtWLeTiZ04vsE=\n-----END PUBLIC KEY-----',
    ),
  },
};

/** The base record overlaid field by field (one level deep) with the selected block. */
export function mergeEnvironment(name: AppEnvironmentName, blocks = appEnvironmentBlocks): AppEnvironmentConfig {
  return { ...appEnvironmentBase, ...blocks[name], environment: name };
}

export const selectedEnvironment: AppEnvironmentName = env.VITE_TUVIK_ENVIRONMENT === 'test' ? 'test' : 'production';

/** Build settings that the validated configuration takes besides the environment record. */
export interface AppKitBuildSettings {
  apiBaseUrl: string;
  googleWebClientId: string;
  googleIosClientId: string;
  /** Empty when the build names none. */
  appleClientId: string;
}

export const appEnvironmentConfig: AppEnvironmentConfig = mergeEnvironment(selectedEnvironment);

export const appKitBuildSettings: AppKitBuildSettings = {
  apiBaseUrl: appEnvironmentConfig.apiBaseUrl,
  googleWebClientId: appEnvironmentConfig.googleWebClientId,
  googleIosClientId: appEnvironmentConfig.googleIosClientId,
  appleClientId: setting(env.VITE_TUVIK_APPLE_CLIENT_ID, appEnvironmentConfig.appId),
};
