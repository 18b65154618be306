// The native shell's training effects player: it preloads the impact and
// round-cue files of the app bundle and plays them with low latency. The web
// build plays impacts through the browser's audio graph instead (below).

export const NATIVE_TRAINING_EFFECTS_PLUGIN_NAME = 'NativeTrainingEffects';

/** What the player should hold in memory: bundle-relative MP3 paths, played at `volume` (0..1). */
export interface TrainingEffectsPreloadRequest {
  impacts: string[];
  cues: string[];
  volume: number;
}

/** The Android player's loading state; other platforms give none. Missing counts read as 0. */
export interface TrainingEffectsDiagnostics {
  failedSoundCount?: number;
  soundPoolReady?: boolean;
  queuedSoundCount?: number;
  loadedSoundCount?: number;
}

export interface NativeTrainingEffectsPlugin {
  /** Loads the request's files (replacing what was loaded before); resolves once the native side has taken them. */
  preload(request: TrainingEffectsPreloadRequest): Promise<void>;
  /** Plays one impact of the preloaded set. */
  playImpact(): Promise<void>;
  playCue(options: { asset: string }): Promise<{ played: boolean }>;
  /** Silences everything that plays. */
  stop(): Promise<void>;
  diagnostics(): Promise<TrainingEffectsDiagnostics>;
}

/** The few audio-graph nodes the web impact player uses, as the browser's Web Audio API provides them. */
export interface ImpactAudioParam {
  value: number;
}

export interface ImpactAudioNode {
  connect(destination: ImpactAudioNode): unknown;
  disconnect(): void;
}

export interface ImpactAudioSource extends ImpactAudioNode {
  buffer: unknown;
  onended: (() => void) | null;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface ImpactAudioGain extends ImpactAudioNode {
  gain: ImpactAudioParam;
}

export interface ImpactAudioCompressor extends ImpactAudioNode {
  threshold: ImpactAudioParam;
  knee: ImpactAudioParam;
  ratio: ImpactAudioParam;
  attack: ImpactAudioParam;
  release: ImpactAudioParam;
}

export interface ImpactAudioContext {
  readonly state: string;
  readonly destination: ImpactAudioNode;
  resume(): Promise<void>;
  close(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<unknown>;
  createBufferSource(): ImpactAudioSource;
  createGain(): ImpactAudioGain;
  createDynamicsCompressor(): ImpactAudioCompressor;
}

/** What a fetched sound file must offer. */
export interface ImpactAudioResponse {
  ok: boolean;
  status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The browser's audio graph and fetch, injected so tests can run the player without either. */
export interface ImpactAudioRuntime {
  createContext(): ImpactAudioContext;
  fetchAudio(url: string): Promise<ImpactAudioResponse>;
}
