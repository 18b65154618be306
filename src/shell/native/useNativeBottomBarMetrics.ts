// For screens laid out beside the native tab bar (the rhythm game's stage):
// a reader of the bar's metrics, null in a browser or when the read fails.
import { useMemo } from 'react';
import { useFoundationServices } from '../../foundation/services';
import type { NativeBottomBarMetrics } from '../../platform/nativeBottomBar';
import { readNativeBottomBarMetrics } from './bottomBarMetrics';
import { nativeShellPortsFor } from './nativeShell';

export function useNativeBottomBarMetricsReader(): () => Promise<NativeBottomBarMetrics | null> {
  const { capabilities } = useFoundationServices();
  return useMemo(() => {
    const { bottomBar } = nativeShellPortsFor(capabilities);
    return () => readNativeBottomBarMetrics(bottomBar);
  }, [capabilities]);
}
