// A scripted HLS player for the rhythm video player's tests: every instance
// is kept in creation order with its settings and a call log; a test emits
// the player's events with `emit` and scripts what `transferMedia` hands over.
import { Events } from 'hls.js';
import { createCallLog } from './callLog';

type Listener = (event: string, data: never) => void;

export class FakeHlsInstance {
  readonly calls = createCallLog();
  loadingEnabled = false;
  destroyed = false;
  /** What `transferMedia` answers; a fresh token object by default. */
  transferAnswer: unknown = { media: 'transferred', mediaSource: {}, tracks: {} };
  private listeners = new Map<string, Set<Listener>>();

  constructor(readonly config: Record<string, unknown>) {}

  on(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }

  off(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
  }

  listenerCount(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }

  emit(event: string, data: unknown = {}) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(event, data as never);
  }

  attachMedia(media: unknown) {
    this.calls.record('attachMedia', media);
  }

  loadSource(url: string) {
    this.calls.record('loadSource', url);
  }

  startLoad(startPosition?: number, skipSeek?: boolean) {
    this.calls.record('startLoad', startPosition, skipSeek);
    this.loadingEnabled = true;
  }

  stopLoad() {
    this.calls.record('stopLoad');
    this.loadingEnabled = false;
  }

  trigger(event: string, data: unknown) {
    this.calls.record('trigger', event, data);
    return true;
  }

  transferMedia() {
    this.calls.record('transferMedia');
    return this.transferAnswer as never;
  }

  destroy() {
    this.calls.record('destroy');
    this.emit(Events.DESTROYING);
    // Listeners stay, so a test can see what the code under test unsubscribed itself.
    this.destroyed = true;
  }

  /** The two events that complete an attachment. */
  attachAndParse() {
    this.emit(Events.MEDIA_ATTACHED, {});
    this.emit(Events.MANIFEST_PARSED, {});
  }
}

export function createFakeHlsFactory({ supported = true } = {}) {
  const instances: FakeHlsInstance[] = [];
  return {
    instances,
    factory: {
      name: 'FakeHls',
      isSupported: () => supported,
      create: (config: Record<string, unknown>) => {
        const instance = new FakeHlsInstance(config);
        instances.push(instance);
        return instance;
      },
    },
    get current() {
      return instances[instances.length - 1];
    },
  };
}
