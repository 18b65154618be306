import type { PlatformName } from '../../platform/runtime';

/**
 * What the platform can do, answered once at start-up by the composition
 * root. Domain code reads these flags instead of asking which platform it
 * runs on, so a test picks a platform by building a record, not by mocking
 * the web view's bridge.
 */
export interface PlatformCapabilities {
  readonly platform: PlatformName;
  /** Inside the native shell (iOS or Android). */
  readonly isNative: boolean;
  /** Bearer credentials can live in the secure key store (the phones only). */
  readonly hasSecureSlots: boolean;
  /** The glove plug-in is real: listeners, status polls, raw recordings, connection recovery. */
  readonly hasNativeSensor: boolean;
  /** The training screens show their touch punch controls (the native shell only). */
  readonly touchPunchAvailable: boolean;
  /** Live recorders pause while the app is in the background (the native app-state plug-in). */
  readonly hasBackgroundPause: boolean;
  /** Web bundles are updated over the air (the native updater). */
  readonly hasOtaUpdater: boolean;
  /** The native shell draws the forward route transition. */
  readonly hasNativeRouteTransition: boolean;
}

/** The flags of one platform. */
export function capabilitiesFor(platform: PlatformName): PlatformCapabilities {
  const isNative = platform !== 'web';
  return Object.freeze({
    platform,
    isNative,
    hasSecureSlots: isNative,
    hasNativeSensor: isNative,
    touchPunchAvailable: isNative,
    hasBackgroundPause: isNative,
    hasOtaUpdater: isNative,
    hasNativeRouteTransition: isNative,
  });
}
