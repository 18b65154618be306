// The native tab bar's measurements: read on demand (no time-out: a caller
// that re-measures simply waits) and written into the layout variables the
// frame turns into the tab-bar height and the safe-area insets.
import type { NativeBottomBarMetrics, NativeBottomBarPlugin } from '../../platform/nativeBottomBar';

export const NATIVE_NAV_HEIGHT_VARIABLE = '--native-nav-h';
export const NATIVE_NAV_SAFE_BOTTOM_VARIABLE = '--native-nav-safe-bottom';
export const NATIVE_SAFE_AREA_TOP_VARIABLE = '--native-safe-area-top';

const px = (value: number) => `${value}px`;

function measure(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The answer with every missing or unreadable value as 0. */
export function normalizeBottomBarMetrics(answer: unknown): NativeBottomBarMetrics {
  const raw = typeof answer === 'object' && answer !== null ? (answer as Partial<Record<keyof NativeBottomBarMetrics, unknown>>) : {};
  return {
    contentHeight: measure(raw.contentHeight),
    safeAreaBottom: measure(raw.safeAreaBottom),
    safeAreaTop: measure(raw.safeAreaTop),
    safeAreaLeft: measure(raw.safeAreaLeft),
    safeAreaRight: measure(raw.safeAreaRight),
  };
}

/** The bar's metrics, or null without a native bar (a browser) or when the call fails. */
export async function readNativeBottomBarMetrics(bar: NativeBottomBarPlugin | null): Promise<NativeBottomBarMetrics | null> {
  if (!bar) return null;
  try {
    return normalizeBottomBarMetrics(await bar.getMetrics());
  } catch {
    return null;
  }
}

export function writeNativeBottomBarVariables(metrics: NativeBottomBarMetrics, root: HTMLElement = document.documentElement): void {
  root.style.setProperty(NATIVE_NAV_HEIGHT_VARIABLE, px(metrics.contentHeight));
  root.style.setProperty(NATIVE_NAV_SAFE_BOTTOM_VARIABLE, px(metrics.safeAreaBottom));
  root.style.setProperty(NATIVE_SAFE_AREA_TOP_VARIABLE, px(metrics.safeAreaTop));
}

export function removeNativeBottomBarVariables(root: HTMLElement = document.documentElement): void {
  root.style.removeProperty(NATIVE_NAV_HEIGHT_VARIABLE);
  root.style.removeProperty(NATIVE_NAV_SAFE_BOTTOM_VARIABLE);
  root.style.removeProperty(NATIVE_SAFE_AREA_TOP_VARIABLE);
}
