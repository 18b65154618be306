// What the two arcade games (Ri Rizud and Zerir Odir) do alike around their
// own rules: the services and stored defaults a game screen reads, the game
// telemetry it tells, the stored stats it reads per scope, and the one way
// an attempt is settled.
import { useCallback, useEffect, useRef } from 'react';
import { useCloudServices } from '../../cloud/services';
import type { BodyProfile, StorageRepositories, UserScope } from '../../foundation/repositories';
import { useFoundationServices } from '../../foundation/services';
import { dispatchGameTrainingComplete } from '../../shell/session/gameTrainingEvents';
import { useGameTouchPunchFallback } from '../../training/sensor/touchPunch';
import { useTrainingServices } from '../../training/services';
import { useBodyProfileOrStored, useUserScopeOrStored } from '../hub/storedDefaults';

export type ArcadeGameEvent = 'game_started' | 'game_completed' | 'game_abandoned';

/** One attempt of an arcade game: a training session and a telemetry story, settled exactly once. */
export interface ArcadeAttempt {
  id: string;
  startedAtMs: number;
  settled: boolean;
  trainingCompleted: boolean;
  calories: number;
}

/**
 * Marks the attempt settled and ends its training session if that is still
 * open. False when it was settled already, so its story is told only once.
 */
export function settleArcadeAttempt(attempt: ArcadeAttempt): boolean {
  if (attempt.settled) return false;
  attempt.settled = true;
  if (!attempt.trainingCompleted) {
    attempt.trainingCompleted = true;
    dispatchGameTrainingComplete({ attemptId: attempt.id, endedAt: Date.now() });
  }
  return true;
}

/**
 * The services and defaults of an arcade game screen: the given scope and
 * profile or the stored ones, whether the touch punch stands in for the
 * gloves, the latest scope for answers that come late, and `track`, which
 * tells a game event under the game's id.
 */
export function useArcadeGame(gameId: string, givenScope: UserScope | undefined, givenProfile: BodyProfile | undefined) {
  const foundation = useFoundationServices();
  const { telemetry } = useCloudServices();
  const training = useTrainingServices();
  const scope = useUserScopeOrStored(givenScope);
  const profile = useBodyProfileOrStored(givenProfile);
  const needsTouch = useGameTouchPunchFallback();
  const scopeRef = useRef(scope);
  scopeRef.current = scope;

  const track = useCallback(
    (type: ArcadeGameEvent, fields: Record<string, unknown>) => {
      void telemetry.track(type, { gameId, ...fields });
    },
    [gameId, telemetry],
  );

  return { foundation, training, scope, scopeRef, profile, needsTouch, track };
}

export interface StoredGameStats<T> {
  /** Drops what the former scope remembered; runs first, also for no scope. */
  forget: () => void;
  read: (games: StorageRepositories['games'], scope: UserScope) => Promise<T>;
  /** The stored stats of the scope still shown. */
  remember: (stats: T) => void;
}

/**
 * Reads the scope's stored stats on mount and on every change of scope; the
 * answer of a former scope, or one that comes after the screen went away, is
 * dropped.
 */
export function useStoredGameStats<T>(scope: UserScope | null, steps: StoredGameStats<T>): void {
  const foundation = useFoundationServices();
  const latest = useRef(steps);
  latest.current = steps;
  useEffect(() => {
    latest.current.forget();
    if (scope === null) return undefined;
    let current = true;
    void latest.current.read(foundation.repositories().games, scope).then((stats) => {
      if (current) latest.current.remember(stats);
    });
    return () => {
      current = false;
    };
  }, [foundation, scope]);
}

/**
 * Calls `onUnload` when the page is really unloaded; a hide into the
 * back-forward cache (`persisted`) is not an unload. The latest `onUnload`
 * is called, so it may change on every render.
 */
export function usePageUnload(onUnload: () => void): void {
  const latest = useRef(onUnload);
  latest.current = onUnload;
  useEffect(() => {
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) latest.current();
    };
    window.addEventListener('pagehide', onPageHide);
    return () => window.removeEventListener('pagehide', onPageHide);
  }, []);
}
