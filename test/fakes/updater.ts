import { createHash } from 'node:crypto';
import type {
  OtaBundleInfo,
  OtaDelayCondition,
  OtaDownloadOptions,
  OtaDownloadProgress,
  OtaListenerHandle,
  OtaUpdaterPort,
} from '../../src/platform/updater';
import { createCallLog } from './callLog';

type UpdaterMethod = Exclude<keyof OtaUpdaterPort, never>;

/** A scripted answer: a value, an Error (the call rejects with it), or a function of the call's arguments answering either. */
export type FakeUpdaterAnswer = unknown;

export function otaBundle(overrides: Partial<OtaBundleInfo> = {}): OtaBundleInfo {
  return { id: 'builtin', version: '1.0.0', status: 'success', ...overrides };
}

/**
 * The fake over-the-air updater. It keeps the bundles it downloaded, the
 * current, next and failed bundles and the delay conditions in `state`.
 * `download` really fetches the address and compares the SHA-256 of the bytes
 * with the checksum, as the native updater does ("Checksum mismatch" when they
 * differ, "Download failed" on a non-2xx answer). Every call is logged;
 * `script`/`scriptOnce` replace answers; `holdNext(method)` keeps the next call
 * pending until the returned release runs; `emit` sends a progress event.
 */
export function createFakeUpdater(initial: { current?: OtaBundleInfo; next?: OtaBundleInfo | null; failed?: OtaBundleInfo | null } = {}) {
  const log = createCallLog();
  const listeners = new Set<(progress: OtaDownloadProgress) => void>();
  const scripted = new Map<UpdaterMethod, FakeUpdaterAnswer>();
  const once = new Map<UpdaterMethod, FakeUpdaterAnswer[]>();
  const holds = new Map<UpdaterMethod, Array<(release: () => void) => void>>();
  let downloads = 0;

  const state = {
    current: initial.current ?? otaBundle(),
    next: initial.next ?? null,
    failed: initial.failed ?? null,
    bundles: new Map<string, OtaBundleInfo>(),
    delayConditions: [] as OtaDelayCondition[],
    appReadyConfirmed: false,
    reloads: 0,
  };

  async function answer<T>(method: UpdaterMethod, args: unknown[], fallback: () => T | Promise<T>): Promise<T> {
    log.record(method, ...args);
    const waiting = holds.get(method);
    if (waiting && waiting.length > 0) {
      const hold = waiting.shift()!;
      await new Promise<void>((resolve) => hold(resolve));
    }
    const queue = once.get(method);
    let chosen: { value: FakeUpdaterAnswer } | null = null;
    if (queue && queue.length > 0) chosen = { value: queue.shift() };
    else if (scripted.has(method)) chosen = { value: scripted.get(method) };
    if (!chosen) return fallback();
    const value = typeof chosen.value === 'function' ? await (chosen.value as (...a: unknown[]) => unknown)(...args) : chosen.value;
    if (value instanceof Error) throw value;
    return value as T;
  }

  async function fetchAndCheck(options: OtaDownloadOptions): Promise<OtaBundleInfo> {
    const response = await fetch(options.url);
    if (!response.ok) throw new Error('Download failed');
    const bytes = Buffer.from(await response.arrayBuffer());
    const digest = createHash('sha256').update(bytes).digest('hex');
    if (options.checksum !== undefined && digest !== options.checksum.toLowerCase()) throw new Error('Checksum mismatch');
    downloads += 1;
    const bundle = otaBundle({ id: `bundle-${downloads}`, version: options.version, checksum: digest, status: 'pending' });
    state.bundles.set(bundle.id, bundle);
    return bundle;
  }

  const plugin = {
    current: () => answer('current', [], () => ({ bundle: { ...state.current }, native: '2.1.0' })),
    getNextBundle: () => answer('getNextBundle', [], () => (state.next ? { ...state.next } : null)),
    getFailedUpdate: () => answer('getFailedUpdate', [], () => (state.failed ? { bundle: { ...state.failed } } : null)),
    notifyAppReady: () =>
      answer('notifyAppReady', [], () => {
        state.appReadyConfirmed = true;
        return { bundle: { ...state.current } };
      }),
    download: (options: OtaDownloadOptions) => answer('download', [options], () => fetchAndCheck(options)),
    next: (options: { id: string }) =>
      answer('next', [options], () => {
        const bundle = state.bundles.get(options.id);
        if (!bundle) throw new Error(`Unknown bundle ${options.id}`);
        state.next = bundle;
        return { ...bundle };
      }),
    setMultiDelay: (options: { delayConditions: OtaDelayCondition[] }) =>
      answer('setMultiDelay', [options], () => {
        state.delayConditions = [...options.delayConditions];
      }),
    cancelDelay: () =>
      answer('cancelDelay', [], () => {
        state.delayConditions = [];
      }),
    reload: () =>
      answer('reload', [], () => {
        state.reloads += 1;
      }),
    async addListener(event: 'download', listener: (progress: OtaDownloadProgress) => void): Promise<OtaListenerHandle> {
      await answer('addListener', [event], () => undefined);
      listeners.add(listener);
      return {
        remove: async () => {
          log.record('removeListener', event);
          listeners.delete(listener);
        },
      };
    },
  } satisfies OtaUpdaterPort;

  return {
    plugin,
    state,
    calls: log.calls,
    named: log.named,
    /** Answers every later call of `method` with `value`. */
    script(method: UpdaterMethod, value: FakeUpdaterAnswer) {
      scripted.set(method, value);
    },
    /** Answers the next call of `method` with `value`, then falls back. */
    scriptOnce(method: UpdaterMethod, value: FakeUpdaterAnswer) {
      const queue = once.get(method) ?? [];
      queue.push(value);
      once.set(method, queue);
    },
    /** Keeps the next call of `method` waiting; the answer resolves when the call has started and hands its release. */
    holdNext(method: UpdaterMethod): Promise<() => void> {
      return new Promise((started) => {
        const waiting = holds.get(method) ?? [];
        waiting.push(started);
        holds.set(method, waiting);
      });
    },
    /** Sends a download progress event to every listener. */
    emit(event: 'download', payload: OtaDownloadProgress) {
      if (event !== 'download') return;
      for (const listener of [...listeners]) listener(payload);
    },
    listenerCount(): number {
      return listeners.size;
    },
    /** The next start: a set next bundle becomes the current one. */
    restart() {
      if (state.next) state.current = state.next;
      state.next = null;
      state.delayConditions = [];
      state.appReadyConfirmed = false;
    },
  };
}

export type FakeUpdater = ReturnType<typeof createFakeUpdater>;
