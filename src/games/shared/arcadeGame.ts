// What the two arcade games (Ri Rizud and Zerir Odir) do alike around their
// own rules: the services and stored defaults a game screen reads, the game
// telemetry it tells, the stored stats it reads per scope, and the one way
// an attempt is settled.
import { useCallback, useEffect, useRef } from 'react';
import { useCloudServices } from '../../cloud/services';
import type { BodyProfile, StorageRepositories, UserScope } from '../../foundation/repositories';
import { useFoundationServices } from '../../foundation/services';
import { useGameTouchPunchFallback } from '../../training/sensor/touchPunch';
import { useTrainingServices } from '../../training/services';
import { useBodyProfileOrStored, useUserScopeOrStored } from '../hub/storedDefaults';
import { useGameHost, type GameHost } from './gameHost';
import { settleAttempt, type SettlingAttempt } from './settleAttempt';

type ArcadeGameEvent = 'game_started' | 'game_completed' | 'game_abandoned';

/** One attempt of an arcade game: a training session and a telemetry story, settled exactly once. */
export interface ArcadeAttempt extends SettlingAttempt {
  startedAtMs: number;
  calories: number;
}

/** Settles the attempt now (see `settleAttempt`) through the host's dispatcher; false when it was settled already. */
export function settleArcadeAttempt(attempt: ArcadeAttempt, host: Pick<GameHost, 'dispatchGameTrainingComplete'>): boolean {
  return settleAttempt(attempt, { endedAt: Date.now() }, host.dispatchGameTrainingComplete);
}

/**
 * The services and defaults of an arcade game screen: the given scope and
 * profile or the stored ones, whether the touch punch stands in for the
 * gloves, the latest scope for answers that come late, and `track`, which
 * tells a game event under the game's id.
 */
export function useArcadeGame(gameId: string, givenScope: UserScope | undefined, givenProfile: BodyProfile | undefined) {
  const foundation = useFoundationServices();
  const host = useGameHost();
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

  return { foundation, training, host, scope, scopeRef, profile, needsTouch, track };
}

interface StoredGameStats<T> {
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
