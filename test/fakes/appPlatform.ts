/*
 * Answers device and sign-in calls from a `state` object that is read at the moment of each call,
 * so a test can replace an answer between calls. Both methods log first and then pass their answer
 * through `resolve`, so failing calls are logged as well.
 */
import type { AppPlatformPlugin, AppleSignInResult, DeviceContext } from '../../src/platform/appPlatform';
import { createCallLog } from './callLog';

type Answer<T> = T | Error | ((...args: unknown[]) => T | Error | Promise<T | Error>);

/**
 * The fake device-context plug-in: answers what `state` holds (a value, an
 * Error to reject with, or a function of the call's arguments) and logs calls.
 */
export function createFakeAppPlatform(initial: { deviceContext?: Answer<DeviceContext>; appleSignIn?: Answer<AppleSignInResult> } = {}) {
  const log = createCallLog();
  const state = {
    deviceContext: initial.deviceContext ?? ({ deviceModel: 'Pixel 9', osVersion: '15', batteryLevel: 80, batteryCharging: false } as Answer<DeviceContext>),
    appleSignIn: initial.appleSignIn ?? ({ idToken: 'apple-id-token' } as Answer<AppleSignInResult>),
  };

  async function resolve<T>(answer: Answer<T>, args: unknown[]): Promise<T> {
    // A function is called afresh for each request and may be async. Its result takes the same
    // Error check as a plain value, so returning an Error rejects just as throwing one does.
    const value = typeof answer === 'function' ? await (answer as (...a: unknown[]) => T | Error | Promise<T | Error>)(...args) : answer;
    if (value instanceof Error) throw value;
    return value;
  }

  const plugin = {
    getDeviceContext() {
      log.record('getDeviceContext');
      return resolve(state.deviceContext, []);
    },
    signInWithApple(options: { nonce: string }) {
      log.record('signInWithApple', options);
      return resolve(state.appleSignIn, [options]);
    },
  } satisfies AppPlatformPlugin;

  return { plugin, state, calls: log.calls, named: log.named };
}
