// The browser's impact player: the five impacts decoded once and played from
// memory through one shared compressor, at most two at a time, never the
// same one twice in a row.
import type {
  ImpactAudioCompressor,
  ImpactAudioContext,
  ImpactAudioGain,
  ImpactAudioRuntime,
  ImpactAudioSource,
} from '../../platform/nativeTrainingEffects';
import { isMediaResponseOk } from '../../foundation/ui/shellServices';
import { impactSoundUrls } from './impactSounds';

export const MAX_ACTIVE_IMPACTS = 2;
export const IMPACT_GAIN = 0.82;
export const IMPACT_COMPRESSOR = { threshold: -16, knee: 18, ratio: 8, attack: 0.003, release: 0.12 } as const;

export interface ImpactSoundPlayerOptions {
  runtime: ImpactAudioRuntime;
  /** Uniform in [0, 1). */
  random?: () => number;
  urls?: readonly string[];
}

interface ActiveImpact {
  source: ImpactAudioSource;
  gain: ImpactAudioGain;
}

export class ImpactSoundPlayer {
  private readonly runtime: ImpactAudioRuntime;
  private readonly random: () => number;
  private readonly urls: readonly string[];
  private context: ImpactAudioContext | null = null;
  private compressor: ImpactAudioCompressor | null = null;
  private buffers: unknown[] = [];
  private loading: Promise<void> | null = null;
  private previousImpactIndex = -1;
  private activeSources = 0;
  /** In start order, so the oldest is first. */
  private readonly activeNodes = new Set<ActiveImpact>();

  constructor({ runtime, random = Math.random, urls = impactSoundUrls }: ImpactSoundPlayerOptions) {
    this.runtime = runtime;
    this.random = random;
    this.urls = urls;
  }

  get ready(): boolean {
    return this.urls.length > 0 && this.buffers.length === this.urls.length;
  }

  get activeSourceCount(): number {
    return this.activeSources;
  }

  /** Fetches and decodes every impact once; concurrent calls share the load, a failed one is tried afresh next time. */
  preload(): Promise<void> {
    if (this.ready) return Promise.resolve();
    if (this.loading) return this.loading;
    const load = (async () => {
      // Inside the load, so a web view without Web Audio fails the load instead of its caller.
      const context = this.getContext();
      const bodies = await Promise.all(
        this.urls.map(async (url) => {
          const response = await this.runtime.fetchAudio(url);
          if (!isMediaResponseOk(response, url)) throw new Error(`Impact audio request failed: ${response.status}`);
          return response.arrayBuffer();
        }),
      );
      const decoded = await Promise.all(bodies.map((body) => context.decodeAudioData(body)));
      // Disposed (or replaced) meanwhile: these buffers belong to a context that is gone.
      if (this.context === context) this.buffers = decoded;
    })();
    this.loading = load;
    load.then(
      () => {
        if (this.loading === load) this.loading = null;
      },
      () => {
        if (this.loading === load) this.loading = null;
      },
    );
    return load;
  }

  /** Called on a user gesture, when the browser lets a context start: resumes it and starts the load in the background. */
  async unlock(): Promise<void> {
    const context = this.getContext();
    this.ensureCompressor();
    if (context.state !== 'running') await context.resume();
    this.preload().catch(() => undefined);
  }

  /** Starts one impact now; false when the context is not running or the impacts are not decoded yet. */
  play(): boolean {
    const context = this.context;
    if (!context || context.state !== 'running' || !this.ready) return false;
    if (this.activeNodes.size >= MAX_ACTIVE_IMPACTS) {
      const oldest = this.activeNodes.values().next().value as ActiveImpact;
      this.stopPair(oldest);
    }
    const index = this.pickIndex();
    this.previousImpactIndex = index;
    const source = context.createBufferSource();
    source.buffer = this.buffers[index];
    const gain = context.createGain();
    gain.gain.value = IMPACT_GAIN;
    source.connect(gain);
    gain.connect(this.ensureCompressor());
    const pair = { source, gain };
    this.activeNodes.add(pair);
    this.activeSources += 1;
    source.onended = () => this.release(pair);
    source.start();
    return true;
  }

  stop(): void {
    for (const pair of [...this.activeNodes]) this.stopPair(pair);
  }

  release(pair: ActiveImpact): void {
    if (!this.activeNodes.delete(pair)) return;
    this.activeSources = Math.max(0, this.activeSources - 1);
    pair.source.onended = null;
    pair.source.disconnect();
    pair.gain.disconnect();
  }

  dispose(): void {
    this.stop();
    const context = this.context;
    this.context = null;
    this.compressor = null;
    this.buffers = [];
    this.loading = null;
    if (context && context.state !== 'closed') context.close().catch(() => undefined);
  }

  getContext(): ImpactAudioContext {
    if (!this.context) this.context = this.runtime.createContext();
    return this.context;
  }

  ensureCompressor(): ImpactAudioCompressor {
    if (this.compressor) return this.compressor;
    const context = this.getContext();
    const compressor = context.createDynamicsCompressor();
    compressor.threshold.value = IMPACT_COMPRESSOR.threshold;
    compressor.knee.value = IMPACT_COMPRESSOR.knee;
    compressor.ratio.value = IMPACT_COMPRESSOR.ratio;
    compressor.attack.value = IMPACT_COMPRESSOR.attack;
    compressor.release.value = IMPACT_COMPRESSOR.release;
    compressor.connect(context.destination);
    this.compressor = compressor;
    return compressor;
  }

  private stopPair(pair: ActiveImpact): void {
    try {
      pair.source.stop();
    } catch {
      // Already stopped: releasing it is all that is left.
    }
    this.release(pair);
  }

  private pickIndex(): number {
    const count = this.buffers.length;
    if (count < 2) return 0;
    if (this.previousImpactIndex < 0) return Math.floor(this.random() * count);
    const r = Math.floor(this.random() * (count - 1));
    return r >= this.previousImpactIndex ? r + 1 : r;
  }
}
