/*
 * Builds training records for tests by laying the caller's overrides over fixed defaults, so a
 * test names only the fields it is about. The larger builders draw on the smaller ones: a session
 * input takes in a body profile, a session is made from that input by the real
 * `createTrainingSession`, and a stored punch takes in the energy fields. The defaults share a
 * start time of 1,000,000 ms, so a default punch falls inside a default session. Overrides are
 * shallow, and most values are not worked out again from them.
 */
import {
  createTrainingSession,
  TRAINING_SCHEMA_VERSION,
  type RoundSummary,
  type SessionBodyProfile,
  type StoredPunch,
  type StoredPunchEnergy,
  type TrainingSession,
  type TrainingSessionInput,
  type TrainingSessionSummary,
} from '../../src/foundation/training/model';
import { nextFactoryId } from './ids';

export function bodyProfile(overrides: Partial<SessionBodyProfile> = {}): SessionBodyProfile {
  return { gender: 'male', age: 30, heightCm: 175, weightKg: 70, ...overrides };
}

/**
 * The figures are constants, not calculated from each other: overriding `speedMps` leaves `forceN`
 * at 900 and `kcal` at 0.1.
 */
export function punchEnergy(overrides: Partial<StoredPunchEnergy> = {}): StoredPunchEnergy {
  return {
    speedMps: 8,
    forceN: 900,
    cadencePpm: 60,
    activityMet: 7.5,
    mechanicalEnergyJ: 64,
    intensityFactor: 1,
    kcal: 0.1,
    calorieModelVersion: 'met-profile-v1',
    forceModelVersion: 'impulse-effective-mass-v1',
    ...overrides,
  };
}

export function trainingSessionInput(overrides: Partial<TrainingSessionInput> = {}): TrainingSessionInput {
  return {
    id: nextFactoryId('session'),
    userScope: 'guest',
    type: 'free',
    startedAt: 1_000_000,
    profile: bodyProfile(),
    ...overrides,
  };
}

/** A new active session as `createTrainingSession` makes it, then the overrides. */
export function trainingSession(overrides: Partial<TrainingSession> = {}): TrainingSession {
  // The overrides go onto the finished session, not into the input, so whatever
  // `createTrainingSession` derives still rests on the default input.
  return { ...createTrainingSession(trainingSessionInput()), ...overrides };
}

/** A completed session of ten minutes with a few punches counted. */
export function completedTrainingSession(overrides: Partial<TrainingSession> = {}): TrainingSession {
  // Read ahead of the spread so the end moves with the start: a start of 5,000,000 gives an end of
  // 5,600,000.
  const startedAt = overrides.startedAt ?? 1_000_000;
  // The odd-looking total is what adding 0.1 three times gives in floating point, which matches
  // three punches with the default `kcal` of `punchEnergy`.
  return trainingSession({
    status: 'completed',
    startedAt,
    endedAt: startedAt + 600_000,
    activeDurationMs: 600_000,
    punchCount: 3,
    totalKcal: 0.30000000000000004,
    modelRunId: 'model-run-1',
    eventSource: 'live',
    ...overrides,
  });
}

/** A stored punch of the guest's session `session-1`, filed 1 s after its start. */
export function storedPunch(overrides: Partial<StoredPunch> = {}): StoredPunch {
  return {
    schemaVersion: TRAINING_SCHEMA_VERSION,
    id: nextFactoryId('punch'),
    sessionId: 'session-1',
    userScope: 'guest',
    timestamp: 1_001_000,
    elapsedSeconds: 1,
    hand: 'left',
    kind: 'jab',
    confidence: 0.9,
    ...punchEnergy(),
    modelRunId: 'model-run-1',
    source: 'live',
    ...overrides,
  };
}

/** A stored punch belonging to `session`, built the way the recorder builds it. */
export function storedPunchOf(session: Pick<TrainingSession, 'id' | 'userScope' | 'startedAt'>, overrides: Partial<StoredPunch> = {}): StoredPunch {
  // One second after the start agrees with the default `elapsedSeconds` of 1; overriding
  // `timestamp` alone breaks that match.
  return { ...storedPunch({ sessionId: session.id, userScope: session.userScope, timestamp: session.startedAt + 1000 }), ...overrides };
}

/**
 * The overrides apply inside `round`, not to the summary around it. The default has one of three
 * rounds done, lasting 180,000 ms to match the 180 seconds.
 */
export function roundSummary(overrides: Partial<RoundSummary> = {}): TrainingSessionSummary {
  return {
    round: {
      roundCount: 3,
      roundDurationSeconds: 180,
      restDurationSeconds: 60,
      rounds: [{ number: 1, startedAt: 1_000_000, endedAt: 1_180_000 }],
      ...overrides,
    },
  };
}
