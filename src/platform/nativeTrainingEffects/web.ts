import type { ImpactAudioContext, ImpactAudioRuntime } from './definitions';

/** The browser's own audio context (made on demand, so loading this module needs none) and fetch. */
export const browserImpactAudioRuntime = {
  createContext: () => new AudioContext() as unknown as ImpactAudioContext,
  fetchAudio: (url: string) => fetch(url),
} satisfies ImpactAudioRuntime;
