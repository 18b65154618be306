// Background music of the training screens: the nine-track playlist, played
// by the native player inside the shell or by one audio element in a browser,
// only while the training runs. The choice is a stored preference.
import { useEffect, useReducer, useState } from 'react';
import { AppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import type { PreferencesRepository } from '../../foundation/repositories/preferences';
import type { NativeTrainingMusic } from './nativeTrainingMusic';
import { rhythmBoxingMusicTracks } from './rhythmBoxingMusic';

/**
 * One level for both players: it goes to the native start call and to the audio element, whose
 * volume range is 0 to 1.
 */
export const TRAINING_MUSIC_VOLUME = 0.48;

/** The part of an audio element the browser playback uses. */
export interface TrainingMusicElement {
  src: string;
  preload: string;
  volume: number;
  currentTime: number;
  /**
   * `this: never` lets a real audio element fit this interface, although its own handler type asks
   * for a specific `this`.
   */
  onended: ((this: never, event: Event) => unknown) | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export interface TrainingMusicServices {
  /** True inside the native shell, where the native player is tried first. */
  native: boolean;
  music: NativeTrainingMusic;
  preferences: Pick<PreferencesRepository, 'getTrainingMusicEnabled' | 'setTrainingMusicEnabled'>;
  /** A new audio element (`() => new Audio()` in the app). */
  createAudio: () => TrainingMusicElement;
  tracks?: readonly string[];
}

export interface TrainingMusicControls {
  enabled: boolean;
  /** True while a switch-on is in progress or the stored choice is not read yet. */
  pending: boolean;
  toggle: () => void;
  /** Stops for good (the training ends); music stays switched on for the next training. */
  stop: () => void;
}

/**
 * Null means nothing is started, so the next `play()` begins at the first track; a set mode makes
 * it resume instead.
 */
type PlaybackMode = 'native' | 'browser' | null;

/** Plain state and steps of the music; the hook only wires it to React and the window. */
export class TrainingMusicController {
  enabled = false;
  loaded = false;
  active = false;
  switching = false;
  mounted = false;
  private element: TrainingMusicElement | null = null;
  private index = 0;
  private mode: PlaybackMode = null;
  /**
   * Raised by `unmount()`, `stop()` and an accepted `toggle()`. An asynchronous start remembers
   * the value it began with and gives up when it has changed.
   */
  private generation = 0;
  private playingBeforeBackground = false;
  private resumeOwed = false;
  private readonly tracks: readonly string[];
  onChange: () => void = () => {};

  constructor(private readonly services: TrainingMusicServices) {
    this.tracks = services.tracks ?? rhythmBoxingMusicTracks;
  }

  /**
   * A failed read of the preference counts as off and still sets `loaded`, so the switch becomes
   * usable. Until then `setActive()` only records its value, which is why a stored "on" starts the
   * music here if the training already runs.
   */
  mount(): void {
    this.mounted = true;
    void this.services.preferences
      .getTrainingMusicEnabled()
      .catch(() => false)
      .then((on) => {
        if (!this.mounted) return;
        this.loaded = true;
        this.enabled = on;
        this.onChange();
        if (on && this.active) void this.play();
      });
  }

  /**
   * Raising `generation` marks a start that is still waiting as outdated, even if the controller
   * is mounted again before the answer comes.
   */
  unmount(): void {
    this.generation += 1;
    this.mounted = false;
    const element = this.element;
    this.element = null;
    if (element) {
      // The handler goes first so that no ended event can start another track; dropping `src` and
      // calling `load()` makes the element release its media.
      element.onended = null;
      element.pause();
      element.removeAttribute('src');
      element.load();
    }
    // Sent whatever `mode` says, because a native start may still be in progress while `mode` is
    // null.
    if (this.services.native) void this.services.music.stopNativeTrainingMusic();
    this.mode = null;
  }

  /**
   * Going inactive pauses rather than stops, so `mode` survives and the next active phase resumes
   * instead of restarting the playlist.
   */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (!this.loaded || !this.enabled) return;
    if (!active) {
      this.pause();
      return;
    }
    this.resumeOwed = false;
    void this.play();
  }

  enterBackground(): void {
    if (!this.enabled || this.mode === null) return;
    // Music must not start on return if the training was already paused when the app left, so the
    // flag copies `active`.
    this.playingBeforeBackground = this.active;
    this.pause();
  }

  enterForeground(): void {
    if (!this.playingBeforeBackground || !this.enabled) return;
    this.playingBeforeBackground = false;
    this.resumeOwed = true;
    if (this.active) {
      this.resumeOwed = false;
      void this.play();
    }
  }

  get pending(): boolean {
    return this.switching || !this.loaded;
  }

  async toggle(): Promise<void> {
    if (this.switching || !this.loaded) return;
    if (this.enabled) {
      // A start begun by `mount()` or `setActive()` may still be waiting; the new number makes it
      // end itself.
      this.generation += 1;
      this.setEnabled(false);
      this.stopPlayback(true);
      return;
    }
    if (!this.active) return;
    this.generation += 1;
    const mine = this.generation;
    this.switching = true;
    // Must come before `play()`, which refuses while `enabled` is false. The switch shows on at
    // once and is taken back below if nothing starts.
    this.setEnabled(true);
    const started = await this.play();
    // The wait was overtaken, for instance by `stop()`: music that did start is silenced, but the
    // stored choice stays on.
    if (this.generation !== mine || !this.enabled) {
      if (started) this.stopPlayback(true);
    } else if (!started) {
      this.setEnabled(false);
    }
    if (this.generation === mine && this.mounted) {
      this.switching = false;
      this.onChange();
    }
  }

  stop(): void {
    this.generation += 1;
    // Without this, a return to the foreground could start the music again after the end.
    this.playingBeforeBackground = false;
    this.resumeOwed = false;
    this.switching = false;
    this.stopPlayback(true);
    this.onChange();
  }

  private setEnabled(on: boolean): void {
    this.enabled = on;
    void this.services.preferences.setTrainingMusicEnabled(on);
    this.onChange();
  }

  /**
   * Resolves to whether music started or resumed. With no mode set, the shell asks the native
   * player first; if that answers false, the audio element takes over there too.
   */
  private async play(): Promise<boolean> {
    if (!this.active || !this.enabled) return false;
    if (this.mode === 'native') return this.services.music.resumeNativeTrainingMusic();
    if (this.mode === 'browser') return this.continueElement();
    const generation = this.generation;
    if (this.services.native) {
      const started = await this.services.music.startNativeTrainingMusic({ tracks: this.tracks, volume: TRAINING_MUSIC_VOLUME });
      if (started) {
        // Stopped, switched off or unmounted while the player was starting: it must not keep playing.
        if (generation !== this.generation || !this.enabled || !this.mounted) {
          void this.services.music.stopNativeTrainingMusic();
          return false;
        }
        this.mode = 'native';
        // The training paused during the start: the player is kept and only paused, so a later
        // `setActive(true)` can resume it.
        if (!this.active) void this.services.music.pauseNativeTrainingMusic();
        return true;
      }
      if (generation !== this.generation || !this.mounted) return false;
    }
    // Set before the element starts, because `enterBackground()` ignores a null mode and would not
    // pause a start in progress.
    this.mode = 'browser';
    return this.startElementFromFirst();
  }

  private ensureElement(): TrainingMusicElement {
    if (this.element) return this.element;
    const element = this.services.createAudio();
    element.preload = 'auto';
    element.volume = TRAINING_MUSIC_VOLUME;
    element.src = this.tracks[this.index];
    element.onended = () => this.playNextTrack(element);
    this.element = element;
    return element;
  }

  private load(element: TrainingMusicElement, index: number): void {
    this.index = index;
    element.src = this.tracks[index];
    element.load();
    element.currentTime = 0;
  }

  private async startElementFromFirst(): Promise<boolean> {
    const element = this.ensureElement();
    this.load(element, 0);
    try {
      await element.play();
      return true;
    } catch {
      // Back to null so that the next `play()` starts afresh; the check leaves `mode` alone if
      // unmounting has dropped this element meanwhile.
      if (this.element === element) this.mode = null;
      return false;
    }
  }

  /**
   * Keeps the source and position. A failure leaves `mode` at 'browser', so the next try continues
   * the same track.
   */
  private async continueElement(): Promise<boolean> {
    const element = this.ensureElement();
    try {
      await element.play();
      return true;
    } catch {
      return false;
    }
  }

  private playNextTrack(element: TrainingMusicElement): void {
    if (!this.active || !this.enabled || element !== this.element) return;
    // Wraps to the first track after the last: with nine tracks, index 8 gives (8 + 1) % 9 = 0.
    this.load(element, (this.index + 1) % this.tracks.length);
    element.play().catch(() => undefined);
  }

  private pause(): void {
    if (this.mode === 'native') void this.services.music.pauseNativeTrainingMusic();
    else this.element?.pause();
  }

  /**
   * Clearing `mode` is the difference from `pause()`: the next `play()` starts the playlist from
   * its first track.
   */
  private stopPlayback(rewind: boolean): void {
    if (this.mode === 'native') void this.services.music.stopNativeTrainingMusic();
    if (this.element) {
      this.element.pause();
      if (rewind) this.element.currentTime = 0;
    }
    this.mode = null;
  }
}

/** `active` is true while the screen's training runs; music plays only then. */
export function useTrainingMusic(active: boolean, services: TrainingMusicServices): TrainingMusicControls {
  // Built once per component, so a different `services` object passed in a later render has no
  // effect.
  const [controller] = useState(() => new TrainingMusicController(services));
  const [, rendered] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    controller.onChange = () => {
      if (controller.mounted) rendered();
    };
    controller.mount();
    const disposers = [
      listenAppEvent(AppEvent.trainingBackground, () => controller.enterBackground()),
      listenAppEvent(AppEvent.trainingForeground, () => controller.enterForeground()),
    ];
    return () => {
      for (const dispose of disposers) dispose();
      controller.unmount();
    };
  }, [controller]);

  // Declared after the mounting effect, and effects run in that order, so the controller is
  // mounted before it first hears of `active`.
  useEffect(() => {
    controller.setActive(active);
  }, [controller, active]);

  return {
    enabled: controller.enabled,
    pending: controller.pending,
    toggle: () => void controller.toggle(),
    stop: () => controller.stop(),
  };
}
