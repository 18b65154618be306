/** Addresses of the pictures the rhythm scene loads (bundled by Vite). */
export const rhythmTargetTextureUrls = {
  leatherRed: new URL('../../../../assets/rhythm/target-leather-red.webp', import.meta.url).href,
  leatherBlue: new URL('../../../../assets/rhythm/target-leather-blue.webp', import.meta.url).href,
  arrow: new URL('../../../../assets/rhythm/target-arrow.webp', import.meta.url).href,
} as const;
