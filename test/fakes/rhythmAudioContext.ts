// A scripted Web Audio context for the rhythm engine. Its clock moves only by
// `advance` and only while running, like a real context that stands still
// while suspended. Sources end by themselves when their buffer runs out or at
// a scheduled stop, so crossfades can be followed to the end.
import type {
  RhythmAudioBuffer,
  RhythmAudioContext,
  RhythmAudioParam,
  RhythmBufferSource,
  RhythmGainNode,
  RhythmOscillator,
} from '../../src/games/rhythm/audio/audioGraph';
import { createCallLog } from './callLog';

export interface FakeParam extends RhythmAudioParam {
  events: { method: string; value: number; time: number }[];
}

function fakeParam(initial: number): FakeParam {
  const events: FakeParam['events'] = [];
  const param: FakeParam = {
    value: initial,
    events,
    setValueAtTime(value, time) {
      events.push({ method: 'set', value, time });
      param.value = value;
    },
    linearRampToValueAtTime(value, time) {
      events.push({ method: 'linear', value, time });
    },
    exponentialRampToValueAtTime(value, time) {
      events.push({ method: 'exponential', value, time });
    },
    setTargetAtTime(value, time, constant) {
      events.push({ method: 'target', value, time: time + constant * 0 });
      param.value = value;
    },
    cancelScheduledValues(time) {
      events.push({ method: 'cancel', value: Number.NaN, time });
    },
  };
  return param;
}

export interface FakeNode {
  kind: 'gain' | 'source' | 'oscillator';
  connectedTo: unknown[];
  disconnected: boolean;
}

export type FakeGain = RhythmGainNode & FakeNode & { gain: FakeParam };
export type FakeSource = RhythmBufferSource &
  FakeNode & { playbackRate: FakeParam; startedAt: number | null; startOffset: number; stopAt: number | null; ended: boolean };
export type FakeOscillator = RhythmOscillator & FakeNode & { frequency: FakeParam; stopAt: number | null };

export interface FakeAudioContextOptions {
  /** Duration of each decoded buffer, by the byte length of the fetched body (see `fakeAudioFetch`). */
  durationOf?: (data: ArrayBuffer) => number;
  state?: 'suspended' | 'running';
}

export function createFakeAudioContext(options: FakeAudioContextOptions = {}) {
  const log = createCallLog();
  const gains: FakeGain[] = [];
  const sources: FakeSource[] = [];
  const oscillators: FakeOscillator[] = [];
  const destination = { name: 'destination' };
  let time = 0;
  let state: RhythmAudioContext['state'] = options.state ?? 'suspended';

  const node = <K extends FakeNode['kind']>(kind: K) => ({
    kind,
    connectedTo: [] as unknown[],
    disconnected: false,
    connect(target: unknown) {
      this.connectedTo.push(target);
      return target;
    },
    disconnect() {
      this.disconnected = true;
    },
  });

  const context = {
    get currentTime() {
      return time;
    },
    get state() {
      return state;
    },
    destination,
    createGain() {
      const gain = { ...node('gain'), gain: fakeParam(1) } as FakeGain;
      gains.push(gain);
      return gain;
    },
    createBufferSource() {
      const source = {
        ...node('source'),
        buffer: null,
        playbackRate: fakeParam(1),
        onended: null,
        startedAt: null,
        startOffset: 0,
        stopAt: null,
        ended: false,
        start(when = time, offset = 0) {
          source.startedAt = when;
          source.startOffset = offset;
        },
        stop(when = time) {
          source.stopAt = when;
          if (when <= time) finish(source);
        },
      } as FakeSource;
      sources.push(source);
      return source;
    },
    createOscillator() {
      const oscillator = {
        ...node('oscillator'),
        type: 'sine',
        frequency: fakeParam(440),
        onended: null,
        stopAt: null,
        start() {},
        stop(when = time) {
          oscillator.stopAt = when;
        },
      } as FakeOscillator;
      oscillators.push(oscillator);
      return oscillator;
    },
    decodeAudioData(data: ArrayBuffer) {
      log.record('decodeAudioData', data.byteLength);
      const duration = options.durationOf ? options.durationOf(data) : 10;
      return Promise.resolve({ duration } satisfies RhythmAudioBuffer);
    },
    resume() {
      log.record('resume');
      if (state !== 'closed') state = 'running';
      return Promise.resolve();
    },
    close() {
      log.record('close');
      state = 'closed';
      return Promise.resolve();
    },
  } satisfies RhythmAudioContext;

  function finish(source: FakeSource) {
    if (source.ended) return;
    source.ended = true;
    source.onended?.();
  }

  /** Moves the clock (only while running) and ends the sources whose time is up. */
  function advance(seconds: number) {
    if (state !== 'running') return;
    time += seconds;
    for (const source of sources) {
      if (source.startedAt === null || source.ended) continue;
      const rate = source.playbackRate.value;
      const naturalEnd = source.buffer ? source.startedAt + (source.buffer.duration - source.startOffset) / rate : Infinity;
      if (time >= naturalEnd - 1e-9 || (source.stopAt !== null && time >= source.stopAt - 1e-9)) finish(source);
    }
  }

  return {
    context,
    log,
    gains,
    sources,
    oscillators,
    destination,
    advance,
    /** Music sources still sounding (started, not ended, not stopped at once). */
    sounding: () => sources.filter((s) => s.startedAt !== null && !s.ended && s.buffer !== null && s.buffer.duration >= 1),
    setState(next: RhythmAudioContext['state']) {
      state = next;
    },
  };
}

export type FakeAudioContext = ReturnType<typeof createFakeAudioContext>;

/**
 * A fetch that answers each address with a body whose length stands for the
 * decoded duration in tenths of a second, so a test decides every buffer's
 * length by address. Unknown addresses answer 404.
 */
export function fakeAudioFetch(durationsS: Record<string, number>, log = createCallLog()) {
  const fetchUrl = (url: string) => {
    log.record('fetch', url);
    const seconds = durationsS[url];
    if (seconds === undefined) return Promise.resolve({ ok: false, status: 404, arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)) });
    return Promise.resolve({ ok: true, status: 200, arrayBuffer: () => Promise.resolve(new ArrayBuffer(Math.round(seconds * 10))) });
  };
  return { fetch: fetchUrl, log, durationOf: (data: ArrayBuffer) => data.byteLength / 10 };
}
