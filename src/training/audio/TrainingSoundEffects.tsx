/*
 * Turns punch events into impact sounds, through the native effects or a browser player, and
 * switches the shared effects state with the preference and route. One effect runs once per mount:
 * it makes the player, subscribes to app events and tears both down. Another runs again on each
 * preference or route change. The event handlers outlive renders, so they read current values from
 * a ref, and both effects share the time of the last accepted punch so that either can clear it.
 */
import { useEffect, useRef } from 'react';
import { AppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import type { RouteId } from '../../foundation/ui/shellServices';
import type { ImpactPlayer } from './lazyImpactPlayer';
import { impactSoundUrls } from './impactSounds';
import type { NativeTrainingEffects } from './nativeTrainingEffects';

/** Two impacts closer than this sound as one. */
export const IMPACT_MIN_SPACING_MS = 70;

export interface TrainingSoundEffectsServices {
  /** True inside the native shell: impacts go to the native player, not the browser's audio graph. */
  native: boolean;
  effects: NativeTrainingEffects;
  /** Makes the browser impact player (one per mount). */
  createPlayer: () => ImpactPlayer;
  /** Monotonic milliseconds (`performance.now`). */
  now: () => number;
  /** Whether the page is hidden now. */
  pageHidden: () => boolean;
}

export interface TrainingSoundEffectsProps {
  /** The sound-feedback preference. */
  enabled: boolean;
  route: RouteId;
  services: TrainingSoundEffectsServices;
}

const playsOn = (route: RouteId) => route === 'free' || route === 'round-live';

/**
 * Plays a punch-bag impact for each punch during free and round training
 * while sound feedback is on. Mounted once for the app's life; renders nothing.
 */
export function TrainingSoundEffects({ enabled, route, services }: TrainingSoundEffectsProps) {
  const latest = useRef({ enabled, route });
  const lastImpactAt = useRef<number | null>(null);
  const playerRef = useRef<ImpactPlayer | null>(null);
  const servicesRef = useRef(services);

  // Has no dependency list, so the ref is refreshed after each render; without it the listeners
  // registered at mount would keep judging punches by the first render's preference and route.
  useEffect(() => {
    latest.current = { enabled, route };
  });

  useEffect(() => {
    const { native, effects, createPlayer, now } = servicesRef.current;
    const player = createPlayer();
    playerRef.current = player;
    // A failed load only leaves the player silent: the next pointer press unlocks it, which loads
    // again.
    if (!native) player.preload().catch(() => undefined);
    const onPointer = () => {
      if (!native) player.unlock().catch(() => undefined);
    };
    window.addEventListener('pointerdown', onPointer, { capture: true, passive: true });
    const disposers = [
      listenAppEvent(AppEvent.punchEvent, () => {
        const current = latest.current;
        if (!current.enabled || !playsOn(current.route)) return;
        const at = now();
        // With a punch accepted at 1000 ms, one at 1069 is dropped and one at 1070 sounds. Dropped
        // punches do not move the mark, so punches every 40 ms still sound every 80 ms.
        if (lastImpactAt.current !== null && at - lastImpactAt.current < IMPACT_MIN_SPACING_MS) return;
        lastImpactAt.current = at;
        if (native) {
          if (effects.status.status !== 'ready') void effects.prepareNativeTrainingEffects({ impacts: impactSoundUrls });
          effects.playNativeImpact();
        } else {
          player.play();
        }
      }),
      listenAppEvent(AppEvent.trainingBackground, () => {
        lastImpactAt.current = null;
        if (native) void effects.stopNativeTrainingEffects();
        else player.stop();
      }),
      listenAppEvent(AppEvent.trainingForeground, () => {
        const current = latest.current;
        if (current.enabled && playsOn(current.route)) effects.setTrainingEffectsEnabled(true);
      }),
    ];
    return () => {
      window.removeEventListener('pointerdown', onPointer, { capture: true });
      for (const dispose of disposers) dispose();
      if (native) void effects.stopNativeTrainingEffects();
      player.dispose();
      playerRef.current = null;
    };
  }, []);

  useEffect(() => {
    const { native, effects, pageHidden } = servicesRef.current;
    // Visibility is read only when this effect runs. If the page was hidden then, the foreground
    // listener above is what switches effects back on.
    const active = enabled && playsOn(route) && !pageHidden();
    effects.setTrainingEffectsEnabled(active);
    if (active && native) void effects.prepareNativeTrainingEffects({ impacts: impactSoundUrls });
    if (!active) {
      lastImpactAt.current = null;
      playerRef.current?.stop();
    }
    // Also runs between two active routes: going from free to round-live switches effects off,
    // then on again.
    return () => effects.setTrainingEffectsEnabled(false);
  }, [enabled, route]);

  return null;
}
