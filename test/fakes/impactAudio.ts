/*
 * Stands in for the browser's audio graph and for fetching sound files, so player code can run
 * without real sound. A test passes `runtime` to the code under test, then inspects `contexts` and
 * the call log. A fetched body holds the bytes of its own address, and decoding turns them back
 * into `{ url }`, so the buffer set on a source shows which file it came from. All contexts and
 * nodes write to one log, which makes the order of calls across them checkable. `state` is read
 * during each call, so a test may change it between calls.
 */
import type {
  ImpactAudioCompressor,
  ImpactAudioContext,
  ImpactAudioGain,
  ImpactAudioNode,
  ImpactAudioResponse,
  ImpactAudioRuntime,
  ImpactAudioSource,
} from '../../src/platform/nativeTrainingEffects';
import { createCallLog } from './callLog';

const param = (value = 0) => ({ value });

function node(log: ReturnType<typeof createCallLog>, name: string) {
  const connected: ImpactAudioNode[] = [];
  return {
    name,
    connected,
    disconnected: false,
    // Returns the destination, as Web Audio does, so that chained `a.connect(b).connect(c)` calls
    // work.
    connect(destination: ImpactAudioNode) {
      log.record(`${name}.connect`, destination);
      connected.push(destination);
      return destination;
    },
    // Sets the flag through `this` because sources, gains and compressors are spread copies of
    // this object: `source.disconnect()` has to mark the source itself. It must therefore be
    // called as a method, not detached.
    disconnect() {
      log.record(`${name}.disconnect`);
      this.disconnected = true;
    },
  };
}

export type FakeAudioSource = ImpactAudioSource & { name: string; started: boolean; stopped: boolean; disconnected: boolean; connected: ImpactAudioNode[]; end(): void };
export type FakeAudioContext = ImpactAudioContext & {
  state: string;
  sources: FakeAudioSource[];
  gains: (ImpactAudioGain & { disconnected: boolean })[];
  compressors: ImpactAudioCompressor[];
  decoded: string[];
};

/**
 * A fake audio graph and fetch for the web impact player. Contexts start
 * `suspended` until `resume`; each source can be ended by hand (`end()`); a
 * fetched file decodes to `{ url }`. `state.fetch` scripts the answers:
 * a status per address (200 by default), or an Error to reject with.
 */
export function createFakeImpactAudioRuntime() {
  const log = createCallLog();
  const contexts: FakeAudioContext[] = [];
  // An address without an entry in `status` answers 200. Each error stays in force for every later
  // call until the test sets it back to null.
  const state: { status: Record<string, number>; fetchError: Error | null; decodeError: Error | null } = { status: {}, fetchError: null, decodeError: null };
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  function createContext(): FakeAudioContext {
    log.record('createContext');
    const destination = node(log, 'destination');
    const context: FakeAudioContext = {
      state: 'suspended',
      destination,
      sources: [],
      gains: [],
      compressors: [],
      decoded: [],
      async resume() {
        log.record('resume');
        context.state = 'running';
      },
      async close() {
        log.record('close');
        context.state = 'closed';
      },
      async decodeAudioData(data: ArrayBuffer) {
        const url = decoder.decode(data);
        log.record('decode', url);
        // The attempt is logged before this check, so a failed decode appears in the log but not
        // in `decoded`.
        if (state.decodeError) throw state.decodeError;
        context.decoded.push(url);
        return { url };
      },
      createBufferSource() {
        // The number is the count before the push below, so the first source of a context is
        // `source0`. Counting restarts in each context, although the log is shared.
        const source: FakeAudioSource = {
          ...node(log, `source${context.sources.length}`),
          buffer: null,
          onended: null,
          started: false,
          stopped: false,
          start() {
            log.record(`${source.name}.start`);
            source.started = true;
          },
          // Runs `onended` before returning, so the handler executes inside the caller's own
          // `stop()`, with `stopped` already true.
          stop() {
            log.record(`${source.name}.stop`);
            source.stopped = true;
            source.onended?.();
          },
          // Plays the part of a sound running out: nothing is logged and `stopped` keeps its
          // value, which tells this apart from `stop()`.
          end() {
            source.onended?.();
          },
        };
        context.sources.push(source);
        return source;
      },
      createGain() {
        const gain = { ...node(log, `gain${context.gains.length}`), gain: param(1) };
        context.gains.push(gain);
        return gain;
      },
      createDynamicsCompressor() {
        const compressor = { ...node(log, 'compressor'), threshold: param(), knee: param(), ratio: param(), attack: param(), release: param() };
        context.compressors.push(compressor);
        return compressor;
      },
    };
    contexts.push(context);
    return context;
  }

  const runtime = {
    createContext,
    async fetchAudio(url: string): Promise<ImpactAudioResponse> {
      log.record('fetchAudio', url);
      if (state.fetchError) throw state.fetchError;
      const status = state.status[url] ?? 200;
      // An HTTP failure still resolves, as with `fetch`: 404 gives `ok: false`, while 204 gives
      // `ok: true`. Rejection comes from `fetchError` alone.
      return { ok: status >= 200 && status < 300, status, arrayBuffer: async () => encoder.encode(url).buffer as ArrayBuffer };
    },
  } satisfies ImpactAudioRuntime;

  return { runtime, contexts, state, calls: log.calls, named: log.named };
}
