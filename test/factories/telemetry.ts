import type { TelemetryContext } from '../../src/cloud/telemetry/types';

/** The context of a web build that knows nothing of its device, version 1.0.0, then the overrides. */
export function telemetryContext(overrides: Partial<TelemetryContext> = {}): TelemetryContext {
  return {
    platform: 'web',
    osVersion: null,
    deviceModel: null,
    locale: null,
    timezone: null,
    nativeVersion: null,
    nativeBuild: null,
    webVersion: '1.0.0',
    modelVersion: null,
    networkType: 'unknown',
    ...overrides,
  };
}
