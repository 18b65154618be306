// The rhythm game's sound and its clock. The music clock is the game clock:
// `timeMs` follows the audio context, so it stands still whenever the context
// is suspended. Tracks are bent onto one 128-BPM grid by their playback rate
// and start at a beat, so crossfades land on the chart's beats.
import { impactSoundUrls } from '../../../training/audio/impactSounds';
import { pickNextTrackIndex, rhythmBoxingMusicTiming, type MusicTrackTiming } from '../../../training/audio/rhythmBoxingMusic';
import { isMediaResponseOk } from '../../../foundation/ui/shellServices';
import {
  createBrowserAudioContext,
  type RhythmAudioBuffer,
  type RhythmAudioContext,
  type RhythmBufferSource,
  type RhythmGainNode,
} from './audioGraph';

export const RHYTHM_BPM = 128;
/**
 * 60000 / 128 gives 468.75 ms per beat. `alignedTrackOffset` takes the game time modulo this
 * value.
 */
export const RHYTHM_BEAT_MS = 60000 / RHYTHM_BPM;
/**
 * Used twice, as the length of the fades and as the lead before a track's end at which the
 * transition timer is due, so the two stay matched.
 */
export const CROSSFADE_MS = 2000;
export const MASTER_GAIN = 0.72;
/**
 * The mute ramp nears its target exponentially: about 63% of the way after 0.02 s and over 99%
 * after 0.1 s.
 */
export const MUTE_TIME_CONSTANT_S = 0.02;
export const LAND_MIN_SPACING_S = 0.085;
export const IMPACT_GAIN = 0.78;
export const PERFECT_GAIN = 0.42;
export const COUNTDOWN_GAIN = 0.92;
export const COUNTDOWN_GO_GAIN = 1.08;

export type RhythmEffectKind = 'fruit' | 'miss' | 'land';

interface ToneSpec {
  type: 'triangle' | 'sawtooth' | 'sine';
  fromHz: number;
  toHz: number;
  durationS: number;
  gain: number;
}

/**
 * Both ends of each sweep must stay above zero, because `playEffect` ramps the frequency
 * exponentially and such a ramp cannot start from or reach zero.
 */
export const rhythmTones: Readonly<Record<RhythmEffectKind, ToneSpec>> = Object.freeze({
  fruit: { type: 'triangle', fromHz: 620, toHz: 980, durationS: 0.24, gain: 0.045 },
  miss: { type: 'sawtooth', fromHz: 120, toHz: 66, durationS: 0.11, gain: 0.045 },
  land: { type: 'sine', fromHz: 72, toHz: 48, durationS: 0.055, gain: 0.055 },
});

const asset = (url: URL) => url.href;

/** The perfect chime. */
export const rhythmPerfectSoundUrl = asset(new URL('../../../../assets/rhythm/perfect.mp3', import.meta.url));

/** The countdown voice, by the label the countdown shows. */
export const rhythmCountdownClipUrls: Readonly<Record<string, string>> = Object.freeze({
  '5': asset(new URL('../../../../assets/rhythm/five.mp3', import.meta.url)),
  '4': asset(new URL('../../../../assets/rhythm/four.mp3', import.meta.url)),
  '3': asset(new URL('../../../../assets/rhythm/three.mp3', import.meta.url)),
  '2': asset(new URL('../../../../assets/rhythm/two.mp3', import.meta.url)),
  '1': asset(new URL('../../../../assets/rhythm/one.mp3', import.meta.url)),
  GO: asset(new URL('../../../../assets/rhythm/go.mp3', import.meta.url)),
});

export const rhythmAudioErrors = {
  emptyPlaylist: 'Music playlist is empty',
  noContext: 'Audio context is unavailable',
  notLoaded: 'Music is not loaded',
  unknownTrack: (index: number) => `Unknown music track: ${index}`,
  musicRequest: (status: number) => `Music request failed: ${status}`,
  audioRequest: (status: number) => `Audio request failed: ${status}`,
  countdownRequest: (status: number) => `Countdown effect request failed: ${status}`,
} as const;

/**
 * Whatever is left out falls back to the browser's own facility or the bundled sounds in the
 * constructor.
 */
export interface RhythmAudioEngineOptions {
  createContext?: () => RhythmAudioContext | null;
  fetch?: (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'arrayBuffer'>>;
  random?: () => number;
  setTimer?: (run: () => void, delayMs: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  impactUrls?: readonly string[];
  perfectUrl?: string;
}

/**
 * A record is idle (both null), loading (`loading` set) or decoded (`buffer` set).
 * `releaseUnusedBuffers` can turn a decoded record back into an idle one, which `decodeTrack` then
 * fetches again.
 */
interface TrackRecord {
  url: string;
  bpm: number;
  beatOffsetMs: number;
  buffer: RhythmAudioBuffer | null;
  loading: Promise<RhythmAudioBuffer> | null;
}

/**
 * One playing track with its own fade gain. Two of these are alive during a crossfade.
 */
interface MusicSource {
  source: RhythmBufferSource;
  gain: RhythmGainNode;
  trackIndex: number;
}

/**
 * A 120-BPM track gets 128 / 120 = 1.067 and a 160-BPM one 0.8. The floor of 1 keeps a zero or
 * negative BPM from giving an infinite or negative rate.
 */
const rateOf = (bpm: number) => RHYTHM_BPM / Math.max(1, bpm);
/**
 * The second modulo brings negative values into range: wrap(-1, 10) is 9, where a plain % would
 * give -1. A length of zero yields 0 instead of NaN.
 */
const wrap = (value: number, length: number) => (length > 0 ? ((value % length) + length) % length : 0);

/**
 * Call `load` before `start`, and `unlock` to get the context running. Each started track picks,
 * decodes and times its successor, so the music chains itself through `startCurrentTrack`,
 * `scheduleNextTrack` and `transitionToTrack`. Game time and track position are both kept as a
 * stored offset plus the context time since an anchor; `pause` folds the elapsed part into the
 * offsets and `resume` sets new anchors.
 */
export class RhythmAudioEngine {
  private context: RhythmAudioContext | null = null;
  private tracks: TrackRecord[] = [];
  private impactEffectBuffers: RhythmAudioBuffer[] = [];
  private perfectEffectBuffer: RhythmAudioBuffer | null = null;
  private countdownEffectBuffers = new Map<string, RhythmAudioBuffer>();
  private readonly activeMusicSources = new Set<MusicSource>();
  private currentMusicSource: MusicSource | null = null;
  private masterGain: RhythmGainNode | null = null;
  private musicGain: RhythmGainNode | null = null;
  private effectsGain: RhythmGainNode | null = null;
  private transitionTimer: unknown = null;
  /**
   * Context time, in seconds, at which `offsetSeconds` was the game time. It moves only on `start`
   * and `resume`, not on a track change, so a crossfade does not disturb the clock.
   */
  private timelineStartedAt = 0;
  /**
   * Context time at which the current track was at `currentTrackOffset`. The two must change
   * together.
   */
  private trackStartedAt = 0;
  private offsetSeconds = 0;
  /**
   * Position inside the track's buffer in buffer seconds, which pass faster or slower than game
   * seconds by the playback rate.
   */
  private currentTrackOffset = 0;
  private currentTrackIndexValue = 0;
  /**
   * Marks the track being prepared, so that `releaseUnusedBuffers` does not drop its buffer before
   * the crossfade.
   */
  private pendingNextTrackIndex: number | null = null;
  /**
   * Raised by `start`, `pause`, `resume` and `dispose`. A transition carries the number it was
   * scheduled under and does nothing if the number has moved on.
   */
  private generation = 0;
  private running = false;
  private musicMuted = false;
  private effectsMuted = false;
  /**
   * Minus infinity lets the first landing sound pass the spacing test at any context time.
   */
  private lastLandEffectAt = Number.NEGATIVE_INFINITY;
  private previousImpactIndex = -1;

  private readonly createContext: () => RhythmAudioContext | null;
  private readonly fetchUrl: NonNullable<RhythmAudioEngineOptions['fetch']>;
  private readonly random: () => number;
  private readonly setTimer: NonNullable<RhythmAudioEngineOptions['setTimer']>;
  private readonly clearTimer: NonNullable<RhythmAudioEngineOptions['clearTimer']>;
  private readonly impactUrls: readonly string[];
  private readonly perfectUrl: string;

  constructor(options: RhythmAudioEngineOptions = {}) {
    this.createContext = options.createContext ?? createBrowserAudioContext;
    // The wrapper calls the global `fetch` as a plain function. Stored directly and called as
    // `this.fetchUrl(...)`, the browser's `fetch` would get the engine as `this` and throw.
    this.fetchUrl = options.fetch ?? ((url) => fetch(url));
    this.random = options.random ?? Math.random;
    this.setTimer = options.setTimer ?? ((run, delayMs) => setTimeout(run, delayMs));
    this.clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this.impactUrls = options.impactUrls ?? impactSoundUrls;
    this.perfectUrl = options.perfectUrl ?? rhythmPerfectSoundUrl;
  }

  /** The game clock in milliseconds. */
  get timeMs(): number {
    if (!this.running || !this.context) return this.offsetSeconds * 1000;
    // With an offset of 2 s, an anchor at 10 s and the context at 13.5 s, this gives 5500 ms.
    return Math.max(0, (this.offsetSeconds + this.context.currentTime - this.timelineStartedAt) * 1000);
  }

  /** Index of the track now sounding (or last sounded). */
  get currentTrackIndex(): number {
    return this.currentTrackIndexValue;
  }

  /** How many track buffers are held in memory. */
  get heldTrackBufferCount(): number {
    return this.tracks.filter((track) => track.buffer).length;
  }

  /**
   * Resolves once the first track, the effects and the given countdown clips are decoded; the
   * other tracks wait until they are picked. The first track's buffer is stored before the effects
   * are requested, so `start` can work even if a later request rejects.
   */
  async load(
    playlist: string | readonly string[],
    countdownClips: Readonly<Record<string, string>> = {},
    timings: readonly Readonly<MusicTrackTiming>[] = rhythmBoxingMusicTiming,
  ): Promise<void> {
    if (!this.context) this.context = this.createContext();
    const urls = typeof playlist === 'string' ? [playlist] : [...playlist];
    // Thrown before `tracks` is replaced, so an empty playlist leaves the earlier one in place.
    if (urls.length === 0) throw new Error(rhythmAudioErrors.emptyPlaylist);
    // Timings are matched by position in the playlist. A track without one is taken as 128 BPM
    // with its beat at 0, and so plays at its natural speed.
    this.tracks = urls.map((url, index) => ({
      url,
      bpm: timings[index]?.bpm ?? RHYTHM_BPM,
      beatOffsetMs: timings[index]?.beatOffsetMs ?? 0,
      buffer: null,
      loading: null,
    }));
    await this.decodeTrack(0);
    const [impacts, perfect] = await Promise.all([
      Promise.all(this.impactUrls.map((url) => this.decodeAudioUrl(url))),
      this.decodeAudioUrl(this.perfectUrl),
    ]);
    // Assigned after both groups have decoded, so a failed request leaves the earlier effect
    // buffers whole.
    this.impactEffectBuffers = impacts;
    this.perfectEffectBuffer = perfect;
    const clips = await Promise.all(
      Object.entries(countdownClips).map(async ([label, url]) => {
        const context = this.requireContext();
        const response = await this.fetchUrl(url);
        if (!isMediaResponseOk(response, url)) throw new Error(rhythmAudioErrors.countdownRequest(response.status));
        return [label, await context.decodeAudioData(await response.arrayBuffer())] as const;
      }),
    );
    // Clips are added by label: a repeated label is replaced, and labels from an earlier load
    // stay.
    for (const [label, buffer] of clips) this.countdownEffectBuffers.set(label, buffer);
  }

  /**
   * Browsers commonly keep a new context suspended until the user acts, so this belongs in a tap
   * or key handler. It can be called again; a running context is left as it is.
   */
  async unlock(): Promise<void> {
    if (this.context && this.context.state === 'closed') {
      // A closed context cannot be resumed. The pause comes first because it reads the old
      // context's time to save the game clock and track position; a later `resume` continues from
      // them on the new context.
      this.pause();
      for (const bus of [this.masterGain, this.musicGain, this.effectsGain]) bus?.disconnect();
      // Audio nodes belong to the context that made them, so the buses are dropped here and
      // rebuilt on the new one when needed.
      this.masterGain = this.musicGain = this.effectsGain = null;
      this.context = null;
    }
    if (!this.context) this.context = this.createContext();
    if (!this.context) throw new Error(rhythmAudioErrors.noContext);
    this.ensureMasterGain();
    if (this.context.state !== 'running') await this.context.resume();
  }

  /**
   * The offset is game time in seconds, and negative values count as 0. It does not resume a
   * suspended context; the clock then holds at the offset until the context runs.
   */
  start(offset = 0): void {
    const context = this.context;
    if (!context || !this.tracks[0]?.buffer) throw new Error(rhythmAudioErrors.notLoaded);
    this.stopMusicSources();
    this.previousImpactIndex = -1;
    this.offsetSeconds = Math.max(0, offset);
    this.timelineStartedAt = context.currentTime;
    this.currentTrackIndexValue = 0;
    // The offset sets only the phase within a beat, not the place in the song. For start(10),
    // 10000 ms modulo 468.75 leaves 156.25 ms, so the track begins that far past its first beat,
    // scaled by its rate.
    this.currentTrackOffset = this.alignedTrackOffset(0, this.offsetSeconds * 1000);
    // Must be set before `startCurrentTrack`, since `scheduleNextTrack` returns at once when the
    // engine is not running.
    this.running = true;
    this.generation += 1;
    this.startCurrentTrack(0, this.currentTrackOffset, false, this.generation);
  }

  pause(): void {
    if (!this.context || !this.running) return;
    // Read while `running` is still true; afterwards `timeMs` would return the old offset and the
    // time played since would be lost.
    this.offsetSeconds = this.timeMs / 1000;
    this.currentTrackOffset = this.currentTrackPositionSeconds();
    this.running = false;
    // The timer may already have fired and be waiting for a decode, where clearing it no longer
    // helps. The new number makes that transition drop out.
    this.generation += 1;
    this.stopMusicSources();
  }

  /**
   * Continues the current track at full level from the saved position, even if the pause fell
   * within a crossfade; the outgoing track is not brought back. Does nothing while already
   * running.
   */
  resume(): void {
    if (!this.context || this.running || !this.tracks[this.currentTrackIndexValue]?.buffer) return;
    this.timelineStartedAt = this.context.currentTime;
    this.running = true;
    this.generation += 1;
    this.startCurrentTrack(this.currentTrackIndexValue, this.currentTrackOffset, false, this.generation);
  }

  /**
   * Music keeps playing silently under the mute, so it is still on the beat when unmuted. The flag
   * also sets the level of a bus that is built later.
   */
  setMusicMuted(muted: boolean): void {
    this.musicMuted = muted;
    this.rampBus(this.musicGain, muted);
  }

  /**
   * Fades what is sounding now, while the flag makes later effect calls return false without
   * creating nodes.
   */
  setEffectsMuted(muted: boolean): void {
    this.effectsMuted = muted;
    this.rampBus(this.effectsGain, muted);
  }

  /**
   * The play methods return whether a sound was started. A refused sound is dropped, not queued.
   */
  playImpact(): boolean {
    return this.playBuffer(this.pickImpactBuffer(), IMPACT_GAIN);
  }

  playPerfect(): boolean {
    return this.playBuffer(this.perfectEffectBuffer, PERFECT_GAIN);
  }

  /**
   * A label without a loaded clip returns false. The match is exact, so 'GO' must be in capitals.
   */
  playCountdown(label: string): boolean {
    return this.playBuffer(this.countdownEffectBuffers.get(label) ?? null, label === 'GO' ? COUNTDOWN_GO_GAIN : COUNTDOWN_GAIN);
  }

  playEffect(kind: RhythmEffectKind): boolean {
    const context = this.context;
    if (!context || context.state !== 'running' || this.effectsMuted) return false;
    const now = context.currentTime;
    if (kind === 'land') {
      // A refused landing does not move the mark: with landings at 0, 50 and 90 ms, the first and
      // third sound.
      if (now - this.lastLandEffectAt < LAND_MIN_SPACING_S) return false;
      this.lastLandEffectAt = now;
    }
    const tone = rhythmTones[kind];
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = tone.type;
    oscillator.frequency.setValueAtTime(tone.fromHz, now);
    oscillator.frequency.exponentialRampToValueAtTime(tone.toHz, now + tone.durationS);
    gain.gain.setValueAtTime(tone.gain, now);
    // Ends at 0.001 because an exponential ramp cannot reach zero; the step left at the stop is
    // very small.
    gain.gain.exponentialRampToValueAtTime(0.001, now + tone.durationS);
    oscillator.connect(gain);
    gain.connect(this.ensureEffectsGain());
    // Each tone has its own two nodes, which are unhooked from the effects bus once it has ended.
    oscillator.onended = () => {
      oscillator.disconnect();
      gain.disconnect();
    };
    oscillator.start(now);
    oscillator.stop(now + tone.durationS);
    return true;
  }

  /**
   * The fields are cleared before the wait, so calls made while the context is closing already
   * find none. An already closed context is skipped, as closing it twice would reject.
   */
  async dispose(): Promise<void> {
    this.running = false;
    this.generation += 1;
    this.stopMusicSources();
    for (const bus of [this.masterGain, this.musicGain, this.effectsGain]) bus?.disconnect();
    this.masterGain = this.musicGain = this.effectsGain = null;
    const context = this.context;
    this.context = null;
    this.tracks = [];
    this.impactEffectBuffers = [];
    this.perfectEffectBuffer = null;
    this.countdownEffectBuffers.clear();
    if (context && context.state !== 'closed') await context.close();
  }

  // ---------------------------------------------------------------- loading

  private requireContext(): RhythmAudioContext {
    if (!this.context) throw new Error(rhythmAudioErrors.noContext);
    return this.context;
  }

  /**
   * Failures come back as rejected promises, even when the context or track is absent, so callers
   * need to handle only one kind of error.
   */
  private decodeTrack(index: number): Promise<RhythmAudioBuffer> {
    let context: RhythmAudioContext;
    try {
      context = this.requireContext();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const track = this.tracks[index];
    if (!track) return Promise.reject(new Error(rhythmAudioErrors.unknownTrack(index)));
    if (track.buffer) return Promise.resolve(track.buffer);
    // Callers that ask during a load share the one request. A failure clears `loading`, so the
    // next call tries again.
    if (track.loading) return track.loading;
    const loading = (async () => {
      const response = await this.fetchUrl(track.url);
      if (!isMediaResponseOk(response, track.url)) throw new Error(rhythmAudioErrors.musicRequest(response.status));
      return context.decodeAudioData(await response.arrayBuffer());
    })().then(
      (buffer) => {
        if (track.loading === loading) {
          track.buffer = buffer;
          track.loading = null;
        }
        return buffer;
      },
      (error: unknown) => {
        if (track.loading === loading) track.loading = null;
        throw error;
      },
    );
    track.loading = loading;
    return loading;
  }

  private async decodeAudioUrl(url: string): Promise<RhythmAudioBuffer> {
    const context = this.requireContext();
    const response = await this.fetchUrl(url);
    if (!isMediaResponseOk(response, url)) throw new Error(rhythmAudioErrors.audioRequest(response.status));
    return context.decodeAudioData(await response.arrayBuffer());
  }

  // ----------------------------------------------------------------- music

  private alignedTrackOffset(index: number, timeMs: number): number {
    const track = this.tracks[index];
    if (!track?.buffer) return 0;
    const phaseMs = Math.max(0, timeMs) % RHYTHM_BEAT_MS;
    // The phase is in game time and is scaled to buffer time. For a 120-BPM track with its beat at
    // 100 ms and a game time of 1000 ms, the phase is 62.5 ms, times 1.067 is 66.7 ms, giving an
    // offset of about 0.167 s.
    return wrap(track.beatOffsetMs / 1000 + (phaseMs / 1000) * rateOf(track.bpm), track.buffer.duration);
  }

  /**
   * Builds a new source each time, since a buffer source can be started only once. Without a
   * context or a decoded buffer it returns and schedules no successor.
   */
  private startCurrentTrack(index: number, offsetSeconds: number, fadeIn: boolean, generation: number): void {
    const context = this.context;
    const track = this.tracks[index];
    if (!context || !track?.buffer) return;
    const duration = track.buffer.duration;
    const offset = Math.max(0, wrap(offsetSeconds, duration));
    const rate = rateOf(track.bpm);
    const now = context.currentTime;
    const source = context.createBufferSource();
    source.buffer = track.buffer;
    // The rate shifts the pitch along with the tempo.
    source.playbackRate.value = rate;
    const gain = context.createGain();
    if (fadeIn) {
      gain.gain.setValueAtTime(0, now);
      gain.gain.linearRampToValueAtTime(1, now + CROSSFADE_MS / 1000);
    } else {
      gain.gain.setValueAtTime(1, now);
    }
    source.connect(gain);
    gain.connect(this.ensureMusicGain());
    const record: MusicSource = { source, gain, trackIndex: index };
    this.activeMusicSources.add(record);
    this.currentMusicSource = record;
    this.currentTrackIndexValue = index;
    this.currentTrackOffset = offset;
    this.trackStartedAt = now;
    // Fires at the buffer's natural end or at the stop set for the end of a fade-out.
    source.onended = () => this.releaseMusicSource(record);
    source.start(now, offset);
    // Buffer seconds divided by the rate are real seconds: 120 s left at 1.067 last 112.5 s. This
    // comes after the index is updated because the successor is picked relative to it.
    this.scheduleNextTrack((duration - offset) / rate, generation);
  }

  private scheduleNextTrack(secondsLeft: number, generation: number): void {
    if (!this.running) return;
    const next = pickNextTrackIndex(this.tracks.length, this.currentTrackIndexValue, this.random);
    this.pendingNextTrackIndex = next;
    // Decoding starts now, a whole track ahead, so the buffer is normally ready when the timer
    // fires.
    const decoding = this.decodeTrack(next);
    // A next track that fails stays silent until the next start or resume.
    decoding.catch(() => undefined);
    if (this.transitionTimer !== null) this.clearTimer(this.transitionTimer);
    // With 112.5 s left the delay is 110.5 s; with less than the fade length left it is 0. If the
    // decode is still going when the timer fires, the transition waits for it.
    this.transitionTimer = this.setTimer(
      () => {
        this.transitionTimer = null;
        decoding.then(
          () => this.transitionToTrack(next, generation),
          () => undefined,
        );
      },
      Math.max(0, secondsLeft * 1000 - CROSSFADE_MS),
    );
  }

  private transitionToTrack(index: number, generation: number): void {
    const context = this.context;
    if (!context || !this.running || generation !== this.generation) return;
    if (this.transitionTimer !== null) this.clearTimer(this.transitionTimer);
    this.transitionTimer = null;
    // Null when the old track ran out during a slow decode; the new one then simply fades in
    // alone.
    const outgoing = this.currentMusicSource;
    const now = context.currentTime;
    if (outgoing) {
      const param = outgoing.gain.gain;
      // Read before the cancel, then pinned as the ramp's starting point. A track still fading in
      // at 0.6 thus falls from 0.6 instead of jumping.
      const held = param.value;
      param.cancelScheduledValues(now);
      param.setValueAtTime(held, now);
      param.linearRampToValueAtTime(0, now + CROSSFADE_MS / 1000);
      try {
        outgoing.source.stop(now + CROSSFADE_MS / 1000);
      } catch {
        // A source that cannot take a stop is ended anyway by its buffer.
      }
    }
    this.startCurrentTrack(index, this.alignedTrackOffset(index, this.timeMs), true, generation);
    // Must follow `startCurrentTrack`, which sets the new current and pending indexes. The
    // outgoing source holds its own reference to its buffer, so its fade plays on.
    this.releaseUnusedBuffers();
  }

  private currentTrackPositionSeconds(): number {
    const track = this.tracks[this.currentTrackIndexValue];
    if (!this.context || !track?.buffer) return this.currentTrackOffset;
    const elapsed = Math.max(0, this.context.currentTime - this.trackStartedAt) * rateOf(track.bpm);
    // In a 120 s buffer, an offset of 100 s plus 30 s at rate 1.067 makes 132 s, which wraps to 12
    // s.
    return wrap(this.currentTrackOffset + elapsed, track.buffer.duration);
  }

  /**
   * Leaves the current track's index and offset alone, because `resume` needs them after a pause.
   */
  private stopMusicSources(): void {
    if (this.transitionTimer !== null) this.clearTimer(this.transitionTimer);
    this.transitionTimer = null;
    this.pendingNextTrackIndex = null;
    for (const record of this.activeMusicSources) {
      // Detached before the stop, so that a late end event does not release a record already
      // cleared here.
      record.source.onended = null;
      try {
        record.source.stop();
      } catch {
        // Already stopped.
      }
      record.source.disconnect();
      record.gain.disconnect();
    }
    this.activeMusicSources.clear();
    this.currentMusicSource = null;
  }

  private releaseMusicSource(record: MusicSource): void {
    record.source.onended = null;
    record.source.disconnect();
    record.gain.disconnect();
    this.activeMusicSources.delete(record);
    // After a crossfade the outgoing record ends while a newer one is current, so only a matching
    // record may clear the field.
    if (this.currentMusicSource === record) this.currentMusicSource = null;
  }

  private releaseUnusedBuffers(): void {
    this.tracks.forEach((track, index) => {
      // Track 0 is kept because `start` begins with it and does not load it. With the current and
      // pending tracks, at most three buffers remain after this pass.
      if (index === 0 || index === this.currentTrackIndexValue || index === this.pendingNextTrackIndex) return;
      track.buffer = null;
    });
  }

  // --------------------------------------------------------------- effects

  private pickImpactBuffer(): RhythmAudioBuffer | null {
    const count = this.impactEffectBuffers.length;
    if (count === 0) return null;
    // The upper bound covers a random source that returns exactly 1.
    let index = Math.min(count - 1, Math.floor(this.random() * count));
    if (count > 1 && index === this.previousImpactIndex) {
      // Steps on by 1 to count - 1 places, which cannot land on the same index while random stays
      // below 1. With four sounds, index 2 repeated and a draw of 0.5, it is (2 + 1 + 1) % 4 = 0.
      index = (index + 1 + Math.floor(this.random() * (count - 1))) % count;
    }
    this.previousImpactIndex = index;
    return this.impactEffectBuffers[index] ?? null;
  }

  /**
   * Creates a separate source and gain for each shot, so sounds can overlap and one buffer can
   * serve many shots.
   */
  private playBuffer(buffer: RhythmAudioBuffer | null, gainValue: number): boolean {
    const context = this.context;
    if (!buffer || !context || context.state !== 'running' || this.effectsMuted) return false;
    const source = context.createBufferSource();
    const gain = context.createGain();
    source.buffer = buffer;
    gain.gain.setValueAtTime(gainValue, context.currentTime);
    source.connect(gain);
    gain.connect(this.ensureEffectsGain());
    source.onended = () => {
      source.disconnect();
      gain.disconnect();
    };
    source.start();
    return true;
  }

  // ------------------------------------------------------------------ buses

  private rampBus(bus: RhythmGainNode | null, muted: boolean): void {
    // Without a bus there is nothing to fade; the caller has stored the flag, and the bus takes
    // its level from it when built.
    if (!bus || !this.context) return;
    // A short glide instead of a jump, which could be heard as a click.
    bus.gain.setTargetAtTime(muted ? 0 : 1, this.context.currentTime, MUTE_TIME_CONSTANT_S);
  }

  /**
   * The buses are built on first use and hang together as music and effects into master into the
   * output. After `unlock` replaces a closed context, the same methods rebuild them.
   */
  private ensureMasterGain(): RhythmGainNode {
    const context = this.requireContext();
    if (!this.masterGain) {
      this.masterGain = context.createGain();
      this.masterGain.gain.value = MASTER_GAIN;
      this.masterGain.connect(context.destination);
    }
    return this.masterGain;
  }

  private ensureMusicGain(): RhythmGainNode {
    if (!this.musicGain) {
      this.musicGain = this.requireContext().createGain();
      // Starts at the stored mute state, so a mute set before the first track holds from its first
      // sample.
      this.musicGain.gain.value = this.musicMuted ? 0 : 1;
      this.musicGain.connect(this.ensureMasterGain());
    }
    return this.musicGain;
  }

  private ensureEffectsGain(): RhythmGainNode {
    if (!this.effectsGain) {
      this.effectsGain = this.requireContext().createGain();
      this.effectsGain.gain.value = this.effectsMuted ? 0 : 1;
      this.effectsGain.connect(this.ensureMasterGain());
    }
    return this.effectsGain;
  }
}
