// Whether the decorative WebGL canvases draw at all. Android's web views
// struggle with them, so every decoration stays empty there.
import type { BoxingSensorBridge } from '../sensor/boxingSensor';
import { useTrainingServicesOr } from '../services/context';

export type DecorationPlatformSource = Pick<BoxingSensorBridge, 'getSensorPlatform'>;

/** True unless the platform source (the app's sensor bridge) reports Android. */
export function areWebglDecorationsEnabled(source: DecorationPlatformSource): boolean {
  try {
    return source.getSensorPlatform() !== 'android';
  } catch {
    return false;
  }
}

/** `areWebglDecorationsEnabled` over the given source, else the run's sensor bridge. */
export function useWebglDecorationsEnabled(source?: DecorationPlatformSource): boolean {
  const bridge = useTrainingServicesOr<DecorationPlatformSource>(source, (training) => training.sensor);
  return areWebglDecorationsEnabled(bridge);
}

/** Device pixel ratio at most 2; 1 when the device reports none. */
export function decorationPixelRatio(): number {
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio : undefined;
  return Math.min(typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 1, 2);
}
