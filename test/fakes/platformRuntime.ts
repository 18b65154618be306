/*
 * Builds an in-memory platform runtime whose answers come from one mutable `state` object, so a
 * test can switch the platform or add plug-ins after creation. Each query is logged before it is
 * answered.
 */
import type { PlatformName, PlatformRuntime } from '../../src/platform/runtime';
import { createCallLog } from './callLog';

export interface FakePlatformOptions {
  platform?: PlatformName;
  plugins?: string[];
}

export function createFakePlatformRuntime(options: FakePlatformOptions = {}) {
  const log = createCallLog();
  const state = { platform: options.platform ?? 'web', plugins: new Set(options.plugins ?? []) };
  const runtime = {
    calls: log.calls,
    state,
    getPlatform() {
      log.record('getPlatform');
      return state.platform;
    },
    isNativePlatform() {
      log.record('isNativePlatform');
      return state.platform !== 'web';
    },
    isPluginAvailable(name: string) {
      log.record('isPluginAvailable', name);
      return state.plugins.has(name);
    },
    convertFileSrc(path: string) {
      log.record('convertFileSrc', path);
      return state.platform === 'web' ? path : `capacitor://localhost/_capacitor_file_${path}`;
    },
  } satisfies PlatformRuntime & Record<string, unknown>;
  return runtime;
}
