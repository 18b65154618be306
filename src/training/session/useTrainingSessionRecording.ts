// The one training-session hook of the app. It decides when a recorder
// exists (for the whole visit of an active free or round training, and per
// attempt on the game routes), feeds it what the screens and games announce
// on the window bus, and runs the side effects of a training's start and
// end: telemetry, raw recording, battery report, the history event and the
// hand-off to sync.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { globalTimers } from '../../foundation/appKit/timers';
import { AppEvent, dispatchAppEvent, listenAppEvent, type TrainingHistoryChangeDetail } from '../../foundation/events/appEvents';
import { validatePunchEvent, type PunchEvent } from '../../foundation/punch';
import type { AuthUser } from '../../foundation/repositories/authSession';
import type { BodyProfile } from '../../foundation/repositories/bodyProfile';
import {
  toTrainingRecord,
  type TrainingRecord,
  type TrainingSession,
  type TrainingSessionSummary,
  type TrainingType,
  type UserScope,
} from '../../foundation/training';
import type { RawRecordingSource } from '../rawRecording/rawRecording';
import { FLUSH_IDLE_MS, TrainingSessionRecorder } from '../recorder';
import { useTrainingServicesOr } from '../services/context';
import { applyRoundProgress, createRoundSummary, isGameTrainingType, isRoundProgressDetail, trainingTypeForRoute } from './roundProgress';
import { TrainingTelemetry, type TrainingSessionServices, type TrainingTelemetryType } from './sessionServices';
import { announceTrainingFailure, reportTrainingStorageError, TrainingStorageOperation } from './storageErrors';


export { TrainingTelemetry, type TrainingSessionServices, type TrainingTelemetryType } from './sessionServices';

export const TRAINING_STARTED_STEP = 'training_started';
export const TRAINING_COMPLETED_STEP = 'training_completed';
export const USER_FINISHED_END_REASON = 'user_finished';

export type ActiveTrainingType = 'free' | 'round';


export interface TrainingSessionRecordingInput {
  user: AuthUser | null;
  route: string;
  userScope: UserScope;
  profile: BodyProfile;
  activeTraining: ActiveTrainingType | null;
  roundCount: number;
  roundDurationMinutes: number;
  restDurationSeconds: number;
}

export interface TrainingSessionRecording {
  /**
   * The completed session as a record; null when no training of that type is
   * open. A failed completion rejects; when the completion fails again at the
   * next call, the training is left as stored instead (interrupted where the
   * store takes it) and that session is answered, so nobody is held in a
   * training the store refuses to end.
   */
  completeActiveTraining(type: ActiveTrainingType): Promise<TrainingRecord | null>;
  /** The interrupted session, or null when no free or round training is open. */
  interruptActiveTraining(): Promise<TrainingSession | null>;
}

interface RecorderEntry {
  type: TrainingType;
  recorder: TrainingSessionRecorder;
  unregister: () => void;
  /** Whether this entry started a raw recording. */
  rawRecording: Promise<boolean>;
  rawRecordingStopped: boolean;
  finalized: boolean;
  /** An End of this free or round training failed once already. */
  endFailed: boolean;
}

interface StartInfo {
  source: RawRecordingSource;
  connectedHandCount: number;
  pauseCount: number;
}

interface Visit {
  type: TrainingType;
  game: boolean;
  signedIn: boolean;
  scope: UserScope;
  entry: RecorderEntry | null;
  /** A recorder start is waiting for the earlier work of the hook. */
  starting: boolean;
  /** Settles once every earlier attempt of the visit finished its completion or interruption. */
  attemptChain: Promise<void>;
  summary: TrainingSessionSummary | null;
  disposed: boolean;
  /** Valid punches that came while the recorder waited behind the hook's gate, in arrival order. */
  waiting: PunchEvent[];
}

/** A game attempt whose ending failed: its completion is run again until it succeeds. */
interface UnfinishedAttempt {
  entry: RecorderEntry;
  endedAt: number;
  score: number | undefined;
  /** The ending in progress, if any. */
  running: Promise<boolean> | null;
  retryTimer: unknown;
  reported: boolean;
}

interface HookCore {
  services: TrainingSessionServices;
  user: AuthUser | null;
  scope: UserScope;
  profile: BodyProfile;
  active: { type: ActiveTrainingType; entry: RecorderEntry } | null;
  completedIds: Set<string>;
  startInfo: Map<string, StartInfo>;
  /**
   * Settles once the interruptions asked for so far (of left recorders and of
   * a newly received scope) have settled. A recorder starts only after it,
   * so a scope interruption never catches a session that just began.
   */
  gate: Promise<void>;
  /** Game attempts whose ending failed, by session id. */
  unfinished: Map<string, UnfinishedAttempt>;
}

const ignore = () => undefined;

function sourceOf(session: TrainingSession | null): RawRecordingSource {
  return session?.eventSource === 'mock' ? 'mock' : 'live';
}

/** The scope as it stands after the sign-in state changed: a new user is a new scope, a refreshed user object is not. */
function userKeyOf(user: AuthUser | null): string | null {
  return user ? `${user.provider}:${user.id}` : null;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Sends one telemetry event; nobody waits for it (the app's telemetry facade never rejects). */
function trackQuietly(services: TrainingSessionServices, type: TrainingTelemetryType, properties: Record<string, unknown>, sessionId: string): void {
  void services.telemetry.track(type, properties, { sessionId });
}

function historyDetail(session: TrainingSession): TrainingHistoryChangeDetail {
  return { ...toTrainingRecord(session), userScope: session.userScope };
}

function runCompletionSideEffects(core: HookCore, session: TrainingSession | null): void {
  if (!session || session.status !== 'completed' || core.completedIds.has(session.id)) return;
  core.completedIds.add(session.id);
  const { services } = core;
  const info = core.startInfo.get(session.id);
  const track = (type: TrainingTelemetryType, properties: Record<string, unknown>) => trackQuietly(services, type, properties, session.id);
  track(TrainingTelemetry.complete, {
    trainingType: session.type,
    punchCount: session.punchCount,
    totalKcal: Math.round(session.totalKcal * 10_000) / 10_000,
    durationMs: session.activeDurationMs,
    source: session.eventSource === 'mock' ? 'mock' : (info?.source ?? 'live'),
    pauseCount: info?.pauseCount ?? 0,
    endReason: USER_FINISHED_END_REASON,
    connectedHandCount: info?.connectedHandCount ?? 0,
  });
  track(TrainingTelemetry.activationStep, { step: TRAINING_COMPLETED_STEP, outcome: 'succeeded' });
  const user = core.user;
  const current = user !== null && session.userScope === core.scope;
  if (current) services.raw.trackTrainingDeviceBattery(session.type, 'end', session.id).catch(ignore);
  dispatchAppEvent(AppEvent.trainingHistoryChanged, historyDetail(session));
  if (current) services.sync.enqueueTrainingSession(user, session.id).catch(announceTrainingFailure);
  core.startInfo.delete(session.id);
}

/** Stops the entry's raw recording once, when it started one. */
async function stopEntryRawRecording(core: HookCore, entry: RecorderEntry, session: TrainingSession | null): Promise<void> {
  if (!(await entry.rawRecording) || entry.rawRecordingStopped) return;
  entry.rawRecordingStopped = true;
  await core.services.raw.stopRawSensorRecording(entry.type, sourceOf(session));
}

function sendStartTelemetry(core: HookCore, type: TrainingType, sessionId: string): void {
  const { services } = core;
  const track = (eventType: TrainingTelemetryType, properties: Record<string, unknown>) => trackQuietly(services, eventType, properties, sessionId);
  services.connectedHands().then(
    (hands) => {
      const source: RawRecordingSource = hands.connectedHandCount > 0 ? 'live' : 'mock';
      core.startInfo.set(sessionId, { source, connectedHandCount: hands.connectedHandCount, pauseCount: 0 });
      track(TrainingTelemetry.start, {
        trainingType: type,
        source,
        connectedHandCount: hands.connectedHandCount,
        leftConnected: hands.leftConnected,
        rightConnected: hands.rightConnected,
      });
      track(TrainingTelemetry.activationStep, { step: TRAINING_STARTED_STEP, outcome: 'succeeded' });
    },
    () => {
      core.startInfo.set(sessionId, { source: 'mock', connectedHandCount: 0, pauseCount: 0 });
      track(TrainingTelemetry.start, { trainingType: type, source: 'mock', connectedHandCount: 0 });
    },
  );
}

function startRecorder(core: HookCore, visit: Visit, attempt?: { sessionId: string; startedAt: number }): void {
  if (visit.disposed || (visit.entry && !visit.entry.finalized)) return;
  const { services } = core;
  const recorder = new TrainingSessionRecorder(services.store(), visit.scope, visit.type, core.profile, {
    ...services.recorderOptions,
    summary: visit.summary,
    ...(attempt ? { sessionId: attempt.sessionId, startedAt: attempt.startedAt } : {}),
  });
  const entry: RecorderEntry = {
    type: visit.type,
    recorder,
    unregister: ignore,
    rawRecording: Promise.resolve(false),
    rawRecordingStopped: false,
    finalized: false,
    endFailed: false,
  };
  visit.entry = entry;
  if (visit.type === 'free' || visit.type === 'round') core.active = { type: visit.type, entry };
  entry.unregister = services.lifecycle.registerLiveRecorder(recorder);
  const before = visit.game ? visit.attemptChain : Promise.resolve();
  entry.rawRecording = before.then(() => {
    if (visit.entry !== entry || entry.finalized || !visit.signedIn) return false;
    return services.raw.startRawSensorRecording(recorder.sessionId).catch(() => false);
  });
  sendStartTelemetry(core, visit.type, recorder.sessionId);
  if (visit.signedIn) services.raw.trackTrainingDeviceBattery(visit.type, 'start', recorder.sessionId).catch(ignore);
  for (const punch of visit.waiting.splice(0)) recorder.recordPunch(punch).catch(announceTrainingFailure);
}

/** Starts a recorder once the hook's earlier interruptions have settled. */
function requestRecorder(core: HookCore, visit: Visit, attempt?: { sessionId: string; startedAt: number }): void {
  if (visit.starting || (visit.entry && !visit.entry.finalized)) return;
  visit.starting = true;
  void core.gate.then(() => {
    visit.starting = false;
    startRecorder(core, visit, attempt);
    visit.waiting.length = 0;
  });
}

function offerPunch(visit: Visit, detail: unknown): void {
  if (!validatePunchEvent(detail).ok) return;
  const entry = visit.entry;
  if (entry && !entry.finalized) {
    entry.recorder.recordPunch(detail as PunchEvent).catch(announceTrainingFailure);
  } else if (visit.starting) {
    // Kept for the recorder that is about to start.
    visit.waiting.push(detail as PunchEvent);
  }
}

function attemptTimers(core: HookCore) {
  return core.services.recorderOptions?.timers ?? globalTimers;
}

/**
 * Runs a game attempt's ending: the recorder's final write and completion,
 * then the completion side effects and the raw stop. A failed ending keeps
 * the attempt and runs again at the recorder's retry cadence, when the game
 * route is left and at the next attempt's start, until it succeeds. Answers
 * whether the attempt is finished.
 */
function endAttempt(core: HookCore, attempt: UnfinishedAttempt): Promise<boolean> {
  if (attempt.running) return attempt.running;
  const timers = attemptTimers(core);
  if (attempt.retryTimer !== null) timers.clearTimer(attempt.retryTimer);
  attempt.retryTimer = null;
  const { entry } = attempt;
  const sessionId = entry.recorder.sessionId;
  const run = (async () => {
    let session: TrainingSession | null;
    try {
      session = await entry.recorder.complete(attempt.endedAt, attempt.score);
    } catch (error) {
      core.unfinished.set(sessionId, attempt);
      if (!attempt.reported) {
        // Once per attempt; the recorder announces its repeating write failures itself.
        attempt.reported = true;
        reportTrainingStorageError(error, TrainingStorageOperation.complete);
      }
      attempt.retryTimer = timers.setTimer(() => {
        attempt.retryTimer = null;
        void endAttempt(core, attempt);
      }, FLUSH_IDLE_MS);
      return false;
    }
    core.unfinished.delete(sessionId);
    runCompletionSideEffects(core, session);
    await stopEntryRawRecording(core, entry, session).catch((error: unknown) => {
      reportTrainingStorageError(error, TrainingStorageOperation.complete);
    });
    return true;
  })().finally(() => {
    attempt.running = null;
  });
  attempt.running = run;
  return run;
}

/**
 * Runs every unfinished attempt's ending again. An attempt still unfinished
 * after it has its raw recording stopped now, so that a later recording never
 * runs over it; its completion is still retried.
 */
function retryUnfinishedAttempts(core: HookCore): Promise<void> {
  const attempts = [...core.unfinished.values()];
  return Promise.all(
    attempts.map(async (attempt) => {
      if (await endAttempt(core, attempt)) return;
      const session = await attempt.entry.recorder.persistence.getSession(attempt.entry.recorder.sessionId).catch(() => null);
      await stopEntryRawRecording(core, attempt.entry, session).catch((error: unknown) => {
        reportTrainingStorageError(error, TrainingStorageOperation.complete);
      });
    }),
  ).then(ignore);
}

function completeAttempt(core: HookCore, visit: Visit, detail: unknown): void {
  const entry = visit.entry;
  if (!entry || entry.finalized || detail === null || typeof detail !== 'object') return;
  const { attemptId, endedAt, score } = detail as { attemptId?: unknown; endedAt?: unknown; score?: unknown };
  if (attemptId !== entry.recorder.sessionId || !finite(endedAt)) return;
  entry.finalized = true;
  visit.entry = null;
  entry.unregister();
  const attempt: UnfinishedAttempt = { entry, endedAt, score: finite(score) ? score : undefined, running: null, retryTimer: null, reported: false };
  const finishing = endAttempt(core, attempt);
  const earlier = visit.attemptChain;
  visit.attemptChain = Promise.all([earlier, finishing]).then(ignore);
}

function openVisit(core: HookCore, type: TrainingType, signedIn: boolean, summary: TrainingSessionSummary | null): () => void {
  const visit: Visit = {
    type,
    game: isGameTrainingType(type),
    signedIn,
    scope: core.scope,
    entry: null,
    starting: false,
    attemptChain: Promise.resolve(),
    summary,
    disposed: false,
    waiting: [],
  };
  const disposers: Array<() => void> = [];

  if (visit.game) {
    disposers.push(
      listenAppEvent(AppEvent.gameTrainingStart, (detail) => {
        if (detail === null || typeof detail !== 'object') return;
        const { attemptId, startedAt } = detail;
        if (typeof attemptId !== 'string' || !finite(startedAt)) return;
        if (visit.starting || (visit.entry && !visit.entry.finalized)) return;
        // The new attempt's raw recording waits for the earlier ones to be ended or stopped.
        if (core.unfinished.size > 0) visit.attemptChain = Promise.all([visit.attemptChain, retryUnfinishedAttempts(core)]).then(ignore);
        requestRecorder(core, visit, { sessionId: attemptId, startedAt });
      }),
      listenAppEvent(AppEvent.gameTrainingPunch, (detail) => offerPunch(visit, detail)),
      listenAppEvent(AppEvent.gameTrainingComplete, (detail) => completeAttempt(core, visit, detail)),
    );
  } else {
    disposers.push(listenAppEvent(AppEvent.punchEvent, (detail) => offerPunch(visit, detail)));
    requestRecorder(core, visit);
  }

  if (type === 'round') {
    disposers.push(
      listenAppEvent(AppEvent.roundProgress, (detail) => {
        if (!visit.summary || !isRoundProgressDetail(detail)) return;
        const next = applyRoundProgress(visit.summary, detail);
        if (next === visit.summary) return;
        visit.summary = next;
        const entry = visit.entry;
        if (entry && !entry.finalized) entry.recorder.updateSummary(next).catch(announceTrainingFailure);
      }),
    );
  }

  disposers.push(
    listenAppEvent(AppEvent.trainingPaused, () => {
      const info = visit.entry ? core.startInfo.get(visit.entry.recorder.sessionId) : undefined;
      if (info) info.pauseCount += 1;
    }),
    listenAppEvent(AppEvent.trainingForeground, () => {
      const entry = visit.entry;
      if (!entry || entry.finalized || !visit.signedIn) return;
      core.services.raw.startRawSensorRecording(entry.recorder.sessionId).then((started) => {
        // A recording started now is one the end of the training must stop.
        if (started && visit.entry === entry) {
          entry.rawRecording = Promise.resolve(true);
          entry.rawRecordingStopped = false;
        }
      }, ignore);
    }),
  );

  return () => {
    for (const dispose of disposers.splice(0)) dispose();
    visit.disposed = true;
    visit.waiting.length = 0;
    const entry = visit.entry;
    visit.entry = null;
    const leftAttempts = visit.game && core.unfinished.size > 0 ? retryUnfinishedAttempts(core) : Promise.resolve();
    if (!entry) {
      core.gate = Promise.all([core.gate, visit.attemptChain, leftAttempts]).then(ignore);
      return;
    }
    entry.unregister();
    if (core.active?.entry === entry) core.active = null;
    if (entry.finalized) return;
    entry.finalized = true;
    const interrupting = (async () => {
      // A recorder that was completed already answers its session unchanged.
      const session = await entry.recorder.interrupt(core.services.now());
      await stopEntryRawRecording(core, entry, session);
    })().catch((error: unknown) => {
      reportTrainingStorageError(error, TrainingStorageOperation.interrupt);
    });
    core.gate = Promise.all([core.gate, visit.attemptChain, leftAttempts, interrupting]).then(ignore);
  };
}

/**
 * Gives up on completing: the session is interrupted if the store takes it,
 * else it stays as stored (and reads as interrupted at the next start).
 * Answers the session as the store holds it, or null when even that cannot
 * be read.
 */
async function leaveAsStored(core: HookCore, entry: RecorderEntry, at: number): Promise<TrainingSession | null> {
  const { recorder } = entry;
  if (core.active?.entry === entry) core.active = null;
  const interrupted = await recorder.interrupt(at).catch((error: unknown) => {
    reportTrainingStorageError(error, TrainingStorageOperation.interrupt);
    return null;
  });
  return interrupted ?? (await recorder.persistence.getSession(recorder.sessionId).catch(() => null));
}

/**
 * Run once for the whole app by the shell. `services` defaults to the app's
 * own (training store, lifecycle, raw recording, telemetry, sync).
 */
export function useTrainingSessionRecording(
  input: TrainingSessionRecordingInput,
  given?: TrainingSessionServices,
): TrainingSessionRecording {
  const services = useTrainingServicesOr(given, (training) => training.session);
  const { user, route, userScope, profile, activeTraining, roundCount, roundDurationMinutes, restDurationSeconds } = input;
  const coreRef = useRef<HookCore | null>(null);
  if (coreRef.current === null) {
    coreRef.current = {
      services,
      user,
      scope: userScope,
      profile,
      active: null,
      completedIds: new Set(),
      startInfo: new Map(),
      gate: Promise.resolve(),
      unfinished: new Map(),
    };
  }
  const core = coreRef.current;
  const userKey = userKeyOf(user);

  // The latest inputs, for the work that runs after them (the user object of
  // a profile refresh is taken without restarting anything).
  useEffect(() => {
    core.services = services;
    core.user = user;
    core.profile = profile;
  });

  useEffect(() => {
    core.scope = userScope;
    const store = core.services.store;
    core.gate = core.gate
      .then(() => store().interruptActiveSessions(userScope))
      .then(ignore, (error: unknown) => {
        reportTrainingStorageError(error, TrainingStorageOperation.interruptOnUserChange);
      });
  }, [core, userScope]);

  useEffect(() => {
    const type = trainingTypeForRoute(route);
    if (type === null) return undefined;
    if ((type === 'free' || type === 'round') && type !== activeTraining) return undefined;
    const summary = type === 'round' ? createRoundSummary(roundCount, roundDurationMinutes, restDurationSeconds) : null;
    core.scope = userScope;
    return openVisit(core, type, userKey !== null, summary);
  }, [core, route, activeTraining, userScope, userKey, roundCount, roundDurationMinutes, restDurationSeconds]);

  const completeActiveTraining = useCallback(
    async (type: ActiveTrainingType): Promise<TrainingRecord | null> => {
      const active = core.active;
      if (!active || active.type !== type) return null;
      const { entry } = active;
      const { recorder } = entry;
      const at = core.services.now();
      let session: TrainingSession | null;
      try {
        session = await recorder.complete(at);
      } catch (error) {
        if (!entry.endFailed) {
          entry.endFailed = true;
          throw error;
        }
        session = await leaveAsStored(core, entry, at);
      }
      runCompletionSideEffects(core, session);
      if (session && core.user !== null && session.userScope === core.scope) {
        await core.services.raw.stopRawSensorRecording(type, sourceOf(session)).catch(ignore);
      }
      if (core.active === active) core.active = null;
      return session ? toTrainingRecord(session) : null;
    },
    [core],
  );

  const interruptActiveTraining = useCallback(async (): Promise<TrainingSession | null> => {
    const active = core.active;
    if (!active) return null;
    core.active = null;
    const session = await active.entry.recorder.interrupt(core.services.now());
    if (core.user !== null) await core.services.raw.stopRawSensorRecording(active.type, sourceOf(session)).catch(ignore);
    return session;
  }, [core]);

  return useMemo(() => ({ completeActiveTraining, interruptActiveTraining }), [completeActiveTraining, interruptActiveTraining]);
}
