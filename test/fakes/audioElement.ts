import { createCallLog } from './callLog';

export interface FakeAudioElement {
  src: string;
  preload: string;
  volume: number;
  currentTime: number;
  paused: boolean;
  onended: ((this: never, event: Event) => unknown) | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  /** The track plays to its end (fires `onended`). */
  end(): void;
}

/**
 * Fake audio elements for the music playback: each call is logged with the
 * element's number; `state.refusePlay` makes the next plays reject (as a
 * browser does without a user gesture).
 */
export function createFakeAudioElements() {
  const log = createCallLog();
  const elements: FakeAudioElement[] = [];
  const state = { refusePlay: false };
  function create(): FakeAudioElement {
    const n = elements.length;
    const element: FakeAudioElement = {
      src: '',
      preload: '',
      volume: 1,
      currentTime: 0,
      paused: true,
      onended: null,
      async play() {
        log.record('play', n, element.src);
        if (state.refusePlay) throw Object.assign(new Error('play() refused'), { name: 'NotAllowedError' });
        element.paused = false;
      },
      pause() {
        log.record('pause', n);
        element.paused = true;
      },
      load() {
        log.record('load', n, element.src);
      },
      removeAttribute(name: string) {
        log.record('removeAttribute', n, name);
        if (name === 'src') element.src = '';
      },
      end() {
        element.paused = true;
        element.onended?.call(undefined as never, new Event('ended'));
      },
    };
    elements.push(element);
    return element;
  }
  return { create, elements, state, calls: log.calls, named: log.named };
}
