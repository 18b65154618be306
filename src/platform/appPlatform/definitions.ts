// The app's own native plug-in for device context and Sign in with Apple.
// Its native side lives in the shell; only these calls and records are fixed.

export const APP_PLATFORM_PLUGIN_NAME = 'AppPlatform';

/** What the device says about itself; native values may be missing or loose. */
export interface DeviceContext {
  deviceModel?: string | null;
  osVersion?: string | null;
  /** Whole percent, 0..100. */
  batteryLevel?: number | null;
  batteryCharging?: boolean | null;
}

export interface AppleSignInResult {
  idToken?: string | null;
  givenName?: string | null;
  familyName?: string | null;
}

export interface AppPlatformPlugin {
  getDeviceContext(): Promise<DeviceContext>;
  signInWithApple(options: { nonce: string }): Promise<AppleSignInResult>;
}
