// For screens laid out beside the native tab bar (the rhythm game's stage):
// a reader of the bar's metrics, null in a browser or when the read fails
// (and outside the app's services, where there is no bar).
import { useMemo } from 'react';
import { useOptionalFoundationServices } from '../../foundation/services';
import type { NativeBottomBarMetrics } from '../../platform/nativeBottomBar';
import { readNativeBottomBarMetrics } from './bottomBarMetrics';
import { nativeShellPortsFor } from './nativeShell';

export function useNativeBottomBarMetricsReader(): () => Promise<NativeBottomBarMetrics | null> {
  const capabilities = useOptionalFoundationServices()?.capabilities;
  return useMemo(() => {
    if (!capabilities) return () => Promise.resolve(null);
    const { bottomBar } = nativeShellPortsFor(capabilities);
    return () => readNativeBottomBarMetrics(bottomBar);
  }, [capabilities]);
}
