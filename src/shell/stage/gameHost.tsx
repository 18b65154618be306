// The shell's side of the games' host record: the game-training dispatchers,
// the packaged-media helper, the legacy stylesheet loader and the bottom
// bar's metrics reader of the run's capabilities.
import { useMemo, type ReactNode } from 'react';
import { GameHostProvider, type GameHost } from '../../games/shared/gameHost';
import { loadLegacyStylesheets } from '../compat';
import { packagedMediaToBlobUrl } from '../media/packagedMedia';
import { useNativeBottomBarMetricsReader } from '../native/useNativeBottomBarMetrics';
import { dispatchGameTrainingComplete, dispatchGameTrainingPunch, dispatchGameTrainingStart } from '../session/gameTrainingEvents';

export function createGameHost(readBottomBarMetrics: GameHost['readBottomBarMetrics']): GameHost {
  return {
    readBottomBarMetrics,
    dispatchGameTrainingStart,
    dispatchGameTrainingPunch,
    dispatchGameTrainingComplete,
    packagedMediaToBlobUrl: (url, contentType, isPackaged) => packagedMediaToBlobUrl(url, contentType, undefined, isPackaged),
    loadLegacyStylesheets: () => loadLegacyStylesheets(),
  };
}

/** Provides the games' host for everything below it. */
export function StageGameHost({ children }: { children: ReactNode }) {
  const readBottomBarMetrics = useNativeBottomBarMetricsReader();
  const host = useMemo(() => createGameHost(readBottomBarMetrics), [readBottomBarMetrics]);
  return <GameHostProvider host={host}>{children}</GameHostProvider>;
}
