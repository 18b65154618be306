// The shell's state of the training screens: the free and round screen
// states, the pending start a screen consumes, the active training the
// session hook records, and the round plan.
import { useCallback, useMemo, useState } from 'react';
import { useShellFunctions } from '../../foundation/ui/shellServices';
import type { ActiveTrainingType } from './useTrainingSessionRecording';

export const DEFAULT_FREE_STATE = 'dual';
export const DEFAULT_ROUND_LIVE_STATE = 'live';
/** The default preset's plan: 5 rounds of 3 minutes with 45 s rest. */
export const DEFAULT_ROUND_COUNT = 5;
export const DEFAULT_ROUND_DURATION_MINUTES = 3;
export const DEFAULT_REST_DURATION_SECONDS = 45;

export interface TrainingStateInitial {
  /** The launch address's `free` value, when it has one. */
  free?: string | null;
  /** The launch address's `round` value, when it has one. */
  round?: string | null;
}

export interface TrainingState {
  freeState: string;
  setFreeState(state: string): void;
  roundLiveState: string;
  setRoundLiveState(state: string): void;
  pendingTrainingStart: ActiveTrainingType | null;
  activeTraining: ActiveTrainingType | null;
  beginFreeTraining(): void;
  beginRoundTraining(): void;
  consumeTrainingStart(type: ActiveTrainingType): boolean;
  clearPendingTrainingStart(): void;
  finishTraining(type: ActiveTrainingType): void;
  roundCount: number;
  setRoundCount(count: number): void;
  /** Minutes. */
  roundDuration: number;
  setRoundDuration(minutes: number): void;
  /** Seconds. */
  restDuration: number;
  setRestDuration(seconds: number): void;
}

/** Starts from the launch address's `free` and `round` values (or those given), else the screens' defaults. */
export function useTrainingState(given?: TrainingStateInitial): TrainingState {
  const launch = useShellFunctions().initialUrlQuery;
  const initial = given ?? launch;
  const [freeState, setFreeState] = useState<string>(() => initial.free || DEFAULT_FREE_STATE);
  const [roundLiveState, setRoundLiveState] = useState<string>(() => initial.round || DEFAULT_ROUND_LIVE_STATE);
  const [pendingTrainingStart, setPendingTrainingStart] = useState<ActiveTrainingType | null>(null);
  const [activeTraining, setActiveTraining] = useState<ActiveTrainingType | null>(null);
  const [roundCount, setRoundCount] = useState(DEFAULT_ROUND_COUNT);
  const [roundDuration, setRoundDuration] = useState(DEFAULT_ROUND_DURATION_MINUTES);
  const [restDuration, setRestDuration] = useState(DEFAULT_REST_DURATION_SECONDS);

  const beginFreeTraining = useCallback(() => {
    setFreeState(DEFAULT_FREE_STATE);
    setPendingTrainingStart('free');
    setActiveTraining('free');
  }, []);
  const beginRoundTraining = useCallback(() => {
    setRoundLiveState(DEFAULT_ROUND_LIVE_STATE);
    setPendingTrainingStart('round');
    setActiveTraining('round');
  }, []);
  const consumeTrainingStart = useCallback(
    (type: ActiveTrainingType) => {
      if (pendingTrainingStart !== type) return false;
      setPendingTrainingStart(null);
      return true;
    },
    [pendingTrainingStart],
  );
  const clearPendingTrainingStart = useCallback(() => setPendingTrainingStart(null), []);
  const finishTraining = useCallback((type: ActiveTrainingType) => {
    setPendingTrainingStart(null);
    setActiveTraining((current) => (current === type ? null : current));
  }, []);

  return useMemo(
    () => ({
      freeState,
      setFreeState,
      roundLiveState,
      setRoundLiveState,
      pendingTrainingStart,
      activeTraining,
      beginFreeTraining,
      beginRoundTraining,
      consumeTrainingStart,
      clearPendingTrainingStart,
      finishTraining,
      roundCount,
      setRoundCount,
      roundDuration,
      setRoundDuration,
      restDuration,
      setRestDuration,
    }),
    [
      freeState,
      roundLiveState,
      pendingTrainingStart,
      activeTraining,
      beginFreeTraining,
      beginRoundTraining,
      consumeTrainingStart,
      clearPendingTrainingStart,
      finishTraining,
      roundCount,
      roundDuration,
      restDuration,
    ],
  );
}
