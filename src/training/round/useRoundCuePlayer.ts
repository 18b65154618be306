// Speaks the round screen's voice cues: through the native effects player
// inside the shell (prepared with all eighteen cues), else through one cached
// audio element per cue. Every played cue is announced on the window.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppEvent, dispatchAppEvent } from '../../foundation/events/appEvents';
import type { NativeTrainingEffects } from '../audio/nativeTrainingEffects';
import type { TrainingMusicElement } from '../audio/useTrainingMusic';
import { useTrainingServicesOr } from '../services/context';
import { roundCueUrl, roundCueAssets, roundCueUrls } from './roundCues';

export type CueAudioElement = Pick<TrainingMusicElement, 'src' | 'preload' | 'volume' | 'currentTime' | 'play' | 'pause'>;

export interface RoundCuePlayerServices {
  /** True inside the native shell with an effects player. */
  native: boolean;
  effects: Pick<NativeTrainingEffects, 'prepareNativeTrainingEffects' | 'playNativeTrainingCue'>;
  createAudio: () => CueAudioElement;
}

export interface RoundCuePlayer {
  play(id: string): void;
  stop(): void;
}

export function useRoundCuePlayer(effectsEnabled: boolean, given?: RoundCuePlayerServices): RoundCuePlayer {
  const services = useTrainingServicesOr<RoundCuePlayerServices>(given, (training) => ({
    native: training.audio.soundEffects.native,
    effects: training.audio.effects,
    createAudio: training.audio.musicServices.createAudio,
  }));
  // Kept in refs so that play and stop hold their identity while services or the enabled flag
  // change, and pending callbacks still read current values.
  const servicesRef = useRef(services);
  servicesRef.current = services;
  const enabledRef = useRef(effectsEnabled);
  enabledRef.current = effectsEnabled;
  const cache = useRef(new Map<string, CueAudioElement>());
  // The element now playing on the web path, or null. It is the one stop acts on.
  const sounding = useRef<CueAudioElement | null>(null);

  // Touches refs only, so the copy that play captured in the first render keeps working. The
  // address is set just once, on creation, which lets later plays reuse the loaded sound.
  const playerFor = (id: string, url: string): CueAudioElement => {
    let player = cache.current.get(id);
    if (!player) {
      player = servicesRef.current.createAudio();
      player.preload = 'auto';
      player.src = url;
      cache.current.set(id, player);
    }
    return player;
  };

  const stop = useCallback(() => {
    const player = sounding.current;
    // Cleared before the pause, so even if the element throws, no stale player is left behind.
    sounding.current = null;
    if (!player) return;
    try {
      player.pause();
      player.currentTime = 0;
    } catch {
      // An element that cannot pause has nothing left to stop.
    }
  }, []);

  const play = useCallback(
    (id: string) => {
      if (!enabledRef.current) return;
      const url = roundCueUrl(id);
      if (!url) return;
      const current = servicesRef.current;
      if (current.native) {
        // Asked for again on each play, so a cue requested early can wait for the same preparation
        // step the effect below starts.
        const prepared = current.effects.prepareNativeTrainingEffects({ cues: roundCueUrls });
        dispatchAppEvent(AppEvent.roundAnnouncement, { id });
        void prepared
          .then((ready) => {
            // Preparation takes time, and the user may have muted meanwhile, so the flag is read a
            // second time.
            if (ready && enabledRef.current) return current.effects.playNativeTrainingCue(url);
            return false;
          })
          .catch(() => false);
        return;
      }
      stop();
      const player = playerFor(id, url);
      // A cached element keeps its old position, so a repeated cue has to be rewound to start from
      // the beginning.
      player.currentTime = 0;
      player.volume = 1;
      sounding.current = player;
      dispatchAppEvent(AppEvent.roundAnnouncement, { id });
      const forget = () => {
        // The identity check matters because pausing an element can reject its pending play()
        // late. By then a newer cue may be sounding, and that one must stay registered.
        if (sounding.current === player) sounding.current = null;
      };
      try {
        // Handles a rejected promise here and a synchronous throw in the catch below, so a cue the
        // browser refuses to play never breaks the caller.
        void Promise.resolve(player.play()).catch(forget);
      } catch {
        forget();
      }
    },
    [stop],
  );

  useEffect(() => {
    // Muting cuts off the web cue that is sounding but keeps the cached elements for the next
    // time.
    if (!effectsEnabled) {
      stop();
      return;
    }
    const current = servicesRef.current;
    if (current.native) {
      void current.effects.prepareNativeTrainingEffects({ cues: roundCueUrls }).catch(() => false);
      return;
    }
    // Creates the players ahead of time so that they can load before their second comes. Ids
    // already in the cache are left alone.
    for (const asset of roundCueAssets) playerFor(asset.id, asset.url);
  }, [effectsEnabled, stop]);

  useEffect(() => {
    // The map is read now because the cleanup runs later; the cleanup silences the current cue
    // first and then drops the players.
    const players = cache.current;
    return () => {
      stop();
      players.clear();
    };
  }, [stop]);

  // Both functions are stable, so the returned object is too, and callers can list it among effect
  // dependencies without re-running them.
  return useMemo(() => ({ play, stop }), [play, stop]);
}
