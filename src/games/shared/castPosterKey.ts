// Which cast-to-TV poster to show: the phone platform's variant in the
// window's orientation. Pure steps, so the modal's hook only gathers inputs.

export type CastPlatform = 'ios' | 'android';
export type CastOrientation = 'landscape' | 'portrait';
export type CastPosterKey = `${CastPlatform}-${CastOrientation}`;

export const castPosterKeys = ['ios-landscape', 'ios-portrait', 'android-landscape', 'android-portrait'] as const satisfies readonly CastPosterKey[];

const APPLE_AGENT = /iphone|ipad|ipod|macintosh|mac os x/i;

/**
 * The native bridge's name wins when it names a phone platform; otherwise the
 * user agent decides, and Android is checked first because some Android
 * agents also mention Apple devices. Anything unknown shows the Android posters.
 */
export function castPlatformName(platform: string, userAgent: string): CastPlatform {
  const named = platform.trim().toLowerCase();
  if (named === 'ios' || named === 'android') return named;
  if (/android/i.test(userAgent)) return 'android';
  if (APPLE_AGENT.test(userAgent)) return 'ios';
  return 'android';
}

/** A square window counts as portrait; a size that is not a finite number counts as 0. */
export function castOrientation(width: number, height: number): CastOrientation {
  const w = Number.isFinite(width) ? width : 0;
  const h = Number.isFinite(height) ? height : 0;
  return w > h ? 'landscape' : 'portrait';
}

export function castPosterKey(platform: CastPlatform, orientation: CastOrientation): CastPosterKey {
  return `${platform}-${orientation}`;
}
