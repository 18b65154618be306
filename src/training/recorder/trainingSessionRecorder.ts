// Writes one training session (free, round or one game attempt) into the
// training store while it runs: opens the session, turns each accepted punch
// into a stored punch with its force and calorie figures, batches the punch
// writes, keeps the active duration and ends the session as completed or
// interrupted. Store writes run strictly one after another through one queue.
// Time comes from the caller or the injected clock, timers from the injected
// timer functions, so the recorder runs as it is under fake timers. Stored
// moments are wall-clock times; active time is measured on a monotonic
// clock, so a clock set back or forward mid-training changes neither.
import { globalTimers, type TimerFunctions } from '../../foundation/appKit/timers';
import type { PunchEvent } from '../../foundation/punch';
import type { BodyProfile } from '../../foundation/repositories/bodyProfile';
import { createUuid } from '../../foundation/repositories/uuid';
import {
  buildStoredPunch,
  isUnknownTrainingSessionError,
  type StoredPunch,
  type TrainingSession,
  type TrainingSessionInput,
  type TrainingSessionSummary,
  type TrainingStore,
  type TrainingType,
  type UserScope,
} from '../../foundation/training';
import { PunchMetricsTracker, type PunchEnergyEstimate } from '../energy/punchEnergy';
import { closeOpenRounds } from '../session/roundProgress';
import { reportTrainingStorageError, TrainingStorageOperation } from '../session/storageErrors';

/** A batch is written at once when this many punches are pending. */
export const FLUSH_BATCH_SIZE = 250;
/** …otherwise this long after the last new punch… */
export const FLUSH_IDLE_MS = 500;
/** …and at most this long after the first pending one. */
export const FLUSH_MAXIMUM_MS = 5_000;
/** Consecutive failed batch writes after which the failure is announced. */
export const FLUSH_FAILURES_BEFORE_REPORT = 2;
/** Consecutive failed batch writes after which each punch is written on its own. */
export const SOLO_WRITES_AFTER_FAILURES = 2;

export interface RecordedPunch {
  metrics: PunchEnergyEstimate;
  /** The session after the batch holding the punch was written. */
  session: TrainingSession;
}

export interface TrainingSessionRecorderOptions {
  startedAt?: number;
  sessionId?: string;
  summary?: TrainingSessionSummary | null;
  now?: () => number;
  /**
   * A clock that never jumps, for the active time: `performance.now()`, or
   * `now` when only that is given (a test's single clock).
   */
  monotonicNow?: () => number;
  timers?: TimerFunctions;
  /**
   * Told once per run of failed batch writes, when the failures repeat. By
   * default the failure goes out as a storage error and as
   * `boxing:training-storage-error`.
   */
  onRepeatedFlushFailure?: (error: unknown) => void;
  /**
   * Told of each punch dropped because the store refused it on its own. By
   * default it goes out as a storage error and as
   * `boxing:training-storage-error`.
   */
  onPunchDropped?: (error: unknown, punchId: string) => void;
}

interface PendingPunch {
  punch: StoredPunch;
  metrics: PunchEnergyEstimate;
  /** Null for a punch the store refused on its own (dropped). */
  settle: (recorded: RecordedPunch | null) => void;
  /** Stored, or dropped as refused. */
  written: boolean;
}

type RecorderPhase = 'recording' | 'finishing' | 'completed';

/** Below this the wall and monotonic clocks differ by their ticking, not by a clock being set. */
const CLOCK_JUMP_NOISE_MS = 50;

function announceFlushFailure(error: unknown): void {
  reportTrainingStorageError(error, TrainingStorageOperation.flush);
}

function hasPositiveSpeed(event: PunchEvent): boolean {
  return typeof event.speedMps === 'number' && Number.isFinite(event.speedMps) && event.speedMps > 0;
}

/**
 * Recording → (pause) paused → (resume) recording; either → (complete or
 * interrupt) finishing → completed once the final write and the store's
 * completion (or interruption) succeeded. A finishing recorder takes no
 * punches; when its final write fails it stays finishing, and calling
 * `complete` or `interrupt` again reruns the write and the store call.
 */
export class TrainingSessionRecorder {
  readonly persistence: TrainingStore;
  readonly sessionId: string;
  readonly startedAt: number;
  readonly userScope: UserScope;
  readonly type: TrainingType;
  readonly metricsTracker: PunchMetricsTracker;

  private readonly input: TrainingSessionInput;
  private readonly now: () => number;
  private readonly monotonicNow: () => number;
  /** The wall-clock time minus the monotonic time, as they stood when the recorder was made. */
  private readonly clockBase: number;
  /** How far the wall clock has been set since the start, as last taken (see `steady`). */
  private clockJump = 0;
  private readonly timers: TimerFunctions;
  private readonly onRepeatedFlushFailure: (error: unknown) => void;
  private readonly onPunchDropped: (error: unknown, punchId: string) => void;

  /** The most recent session the store returned. */
  private sessionPromise: Promise<TrainingSession>;
  /** Set when the session's start failed or the store no longer holds it. */
  private sessionNeedsStart = false;
  private writeQueue: Promise<void> = Promise.resolve();
  private readonly eventIds = new Set<string>();
  private pendingPunches: PendingPunch[] = [];
  /** The batch being written, out of `pendingPunches` until it commits or goes back. */
  private writingPunches: PendingPunch[] = [];
  private idleFlushTimer: unknown = null;
  private maximumFlushTimer: unknown = null;
  private failedFlushesInARow = 0;
  /** The batch writes in progress, one batch at a time. */
  private draining: Promise<void> | null = null;
  /** The last punch a `flush` call asked to be written. */
  private flushTarget: PendingPunch | null = null;

  private phase: RecorderPhase = 'recording';
  private finishingRun: Promise<TrainingSession | null> | null = null;
  activeDurationMs = 0;
  /** On the steady clock (see `steady`). */
  activeSegmentStartedAt: number;
  pausedAt: number | null = null;

  constructor(
    persistence: TrainingStore,
    userScope: UserScope,
    type: TrainingType,
    profile: BodyProfile,
    options: TrainingSessionRecorderOptions = {},
  ) {
    this.persistence = persistence;
    this.userScope = userScope;
    this.type = type;
    this.now = options.now ?? Date.now;
    this.monotonicNow = options.monotonicNow ?? options.now ?? (() => performance.now());
    this.clockBase = this.now() - this.monotonicNow();
    this.timers = options.timers ?? globalTimers;
    this.onRepeatedFlushFailure = options.onRepeatedFlushFailure ?? announceFlushFailure;
    this.onPunchDropped = options.onPunchDropped ?? announceFlushFailure;
    this.startedAt = options.startedAt ?? this.now();
    this.sessionId = options.sessionId ?? createUuid();
    this.activeSegmentStartedAt = this.steady(this.startedAt);
    this.metricsTracker = new PunchMetricsTracker(profile, this.now);
    this.input = { id: this.sessionId, userScope, type, startedAt: this.startedAt, profile, summary: options.summary ?? null };
    this.sessionPromise = this.openSession();
  }

  get completed(): boolean {
    return this.phase === 'completed';
  }

  /** True from the first `complete` or `interrupt` until one of them succeeded. */
  get finishing(): boolean {
    return this.phase === 'finishing';
  }

  get pendingPunchCount(): number {
    return this.pendingPunches.length;
  }

  /** Answers null for a punch not taken; settles once the batch holding the punch is written. */
  recordPunch(event: PunchEvent): Promise<RecordedPunch | null> {
    if (this.phase !== 'recording' || this.pausedAt !== null || this.eventIds.has(event.id)) return Promise.resolve(null);
    if (!hasPositiveSpeed(event)) return Promise.reject(new Error(`Punch event ${event.id} is missing speedMps`));
    this.eventIds.add(event.id);
    const metrics = this.metricsTracker.record({ kind: event.kind, speedMps: event.speedMps, timestampMs: event.timestamp });
    // Active training time at the punch: closed segments plus the running one.
    const elapsedSeconds = Math.max(0, (this.activeDurationMs + this.steady(event.timestamp) - this.activeSegmentStartedAt) / 1000);
    const punch = buildStoredPunch({ id: this.sessionId, userScope: this.userScope, startedAt: this.startedAt }, event, metrics, elapsedSeconds);
    return new Promise<RecordedPunch | null>((settle) => {
      this.pendingPunches.push({ punch, metrics, settle, written: false });
      if (this.pendingPunches.length >= FLUSH_BATCH_SIZE) this.flush().catch(() => undefined);
      else this.scheduleFlush();
    });
  }

  /**
   * Settles once everything pending or being written at the call is written;
   * fails with the store's error, also when only the batch already in flight
   * fails. The backlog goes out in batches of at most `FLUSH_BATCH_SIZE`, one
   * after another, each as soon as the one before it committed.
   */
  flush(): Promise<void> {
    this.clearFlushTimers();
    const target = this.pendingPunches.at(-1) ?? this.writingPunches.at(-1);
    if (!target) return this.writeQueue;
    this.flushTarget = target;
    return this.drain().then(() => {
      // A drain that had started earlier may have stopped short of this call's punches.
      if (!target.written) return this.flush();
      return undefined;
    });
  }

  /**
   * Hands every punch not yet written to the store's keeping that outlives
   * the page (where it has one), at once: for a tab that is hidden or closing
   * and may get no time for the write `flush` starts.
   */
  keepUnwritten(): void {
    const unwritten = [...this.writingPunches, ...this.pendingPunches].filter((pending) => !pending.written);
    this.persistence.keepUnwritten?.(
      this.sessionId,
      unwritten.map((pending) => pending.punch),
    );
  }

  updateSummary(summary: TrainingSessionSummary | null): Promise<TrainingSession | null> {
    if (this.phase !== 'recording') return Promise.resolve(null);
    return this.enqueue(async () => {
      await this.ensureSession();
      return this.adopt(await this.persistence.updateSessionSummary(this.sessionId, summary));
    });
  }

  /**
   * The app's background pause: paused time leaves the active duration and
   * punches are not taken until `resume`. A manual pause on a training screen
   * does not come here; the recorder keeps recording through it and it counts
   * as active time. A recorder that is finishing, completed or already paused
   * answers its latest session.
   */
  pause(at: number = this.now()): Promise<TrainingSession | null> {
    if (this.phase !== 'recording' || this.pausedAt !== null) return this.latestSession();
    this.activeDurationMs += Math.max(0, this.steady(at) - this.activeSegmentStartedAt);
    this.pausedAt = at;
    const activeDurationMs = this.activeDurationMs;
    return this.enqueue(async () => {
      await this.ensureSession();
      this.adopt(await this.persistence.updateActiveDuration(this.sessionId, activeDurationMs));
      return this.latestSession();
    });
  }

  resume(at: number = this.now()): void {
    if (this.phase !== 'recording' || this.pausedAt === null) return;
    this.pausedAt = null;
    this.activeSegmentStartedAt = this.steady(at);
  }

  complete(at: number = this.now(), score?: number): Promise<TrainingSession | null> {
    const endedAt = this.endedAt(at);
    return this.finish(at, async () => {
      await this.flush();
      return this.enqueue(async () => {
        let current = await this.ensureSession();
        const stored = current.summary;
        if (stored?.round && stored.round.rounds.some((entry) => entry.endedAt === null)) {
          const summary: TrainingSessionSummary = { ...stored, round: { ...stored.round, rounds: closeOpenRounds(stored, endedAt) } };
          current = this.adopt(await this.persistence.updateSessionSummary(this.sessionId, summary)) ?? current;
        }
        const completed = await this.persistence.completeSession(this.sessionId, endedAt, score, this.activeDurationMs);
        return this.adopt(completed) ?? current;
      });
    });
  }

  interrupt(at: number = this.now()): Promise<TrainingSession | null> {
    const endedAt = this.endedAt(at);
    return this.finish(at, async () => {
      await this.flush();
      return this.enqueue(async () => {
        await this.ensureSession();
        this.adopt(await this.persistence.updateActiveDuration(this.sessionId, this.activeDurationMs));
        await this.persistence.interruptActiveSessions(this.userScope, endedAt);
        return this.adopt(await this.persistence.getSession(this.sessionId)) ?? (await this.latestSession());
      });
    });
  }

  private async finish(at: number, run: () => Promise<TrainingSession | null>): Promise<TrainingSession | null> {
    // One ending at a time: a second call waits for the first and then, if
    // that one failed, tries again itself.
    while (this.finishingRun) await this.finishingRun.catch(() => undefined);
    if (this.phase === 'completed') return this.latestSession();
    if (this.phase === 'recording') {
      this.phase = 'finishing';
      // The running segment is added once, however often the ending is retried.
      if (this.pausedAt === null) this.activeDurationMs += Math.max(0, this.steady(at) - this.activeSegmentStartedAt);
    }
    const attempt = run().then((session) => {
      this.phase = 'completed';
      return session;
    });
    this.finishingRun = attempt;
    try {
      return await attempt;
    } finally {
      this.finishingRun = null;
    }
  }

  /** One drain at a time: at most one batch is in flight, the next follows its commit. */
  private drain(): Promise<void> {
    if (!this.draining) {
      const run = this.runDrain().finally(() => {
        if (this.draining === run) this.draining = null;
      });
      this.draining = run;
    }
    return this.draining;
  }

  private async runDrain(): Promise<void> {
    while (this.pendingPunches.length >= FLUSH_BATCH_SIZE || (this.flushTarget !== null && !this.flushTarget.written)) {
      const batch = this.pendingPunches.splice(0, FLUSH_BATCH_SIZE);
      if (batch.length === 0) break;
      await this.writeBatch(batch);
    }
  }

  private async writeBatch(batch: PendingPunch[]): Promise<void> {
    const alone = this.failedFlushesInARow >= SOLO_WRITES_AFTER_FAILURES;
    this.writingPunches = batch;
    try {
      await this.enqueue(() => (alone ? this.appendOneByOne(batch) : this.appendAll(batch)));
    } catch (error) {
      this.writingPunches = [];
      // Back to the front, ahead of punches that arrived meanwhile; their
      // callers keep waiting for the write that succeeds.
      this.pendingPunches = [...batch.filter((pending) => !pending.written), ...this.pendingPunches];
      this.scheduleFlush();
      this.failedFlushesInARow += 1;
      if (this.failedFlushesInARow === FLUSH_FAILURES_BEFORE_REPORT) this.onRepeatedFlushFailure(error);
      throw error;
    }
    this.writingPunches = [];
    this.failedFlushesInARow = 0;
  }

  /** The whole batch in one store call, with the active time so far. */
  private async appendAll(batch: PendingPunch[]): Promise<void> {
    const session = await this.appendBatch(batch.map((pending) => pending.punch));
    for (const pending of batch) this.settleWritten(pending, session);
  }

  /**
   * After repeated failures: each punch in a store call of its own, so one
   * punch the store refuses cannot hold back the rest of the session. A punch
   * that alone fails is dropped (and reported) once the store is seen to take
   * writes: another punch of the batch was taken, or, while the session is
   * ending and no punch follows, the running duration was. Otherwise the
   * write fails and the unwritten punches wait for the store.
   */
  private async appendOneByOne(batch: PendingPunch[]): Promise<void> {
    const refused: Array<{ pending: PendingPunch; error: unknown }> = [];
    let taken = false;
    for (const pending of batch) {
      try {
        this.settleWritten(pending, await this.appendBatch([pending.punch]));
        taken = true;
      } catch (error) {
        refused.push({ pending, error });
      }
    }
    if (refused.length === 0) return;
    const storeTakesWrites = taken || (this.phase === 'finishing' && (await this.storeRunningDuration()));
    if (!storeTakesWrites) throw refused[0].error;
    for (const { pending, error } of refused) {
      pending.written = true;
      pending.settle(null);
      this.onPunchDropped(error, pending.punch.id);
    }
  }

  /** Closed segments plus the running one, as it stands now. */
  private runningActiveDuration(): number {
    const running = this.phase === 'recording' && this.pausedAt === null ? Math.max(0, this.steadyNow() - this.activeSegmentStartedAt) : 0;
    return this.activeDurationMs + running;
  }

  /** Whether the store takes a write of the active time so far. */
  private async storeRunningDuration(): Promise<boolean> {
    try {
      this.adopt(await this.persistence.updateActiveDuration(this.sessionId, this.runningActiveDuration()));
      return true;
    } catch {
      // The punches are stored; the next batch or the ending writes the time again.
      return false;
    }
  }

  private settleWritten(pending: PendingPunch, session: TrainingSession): void {
    pending.written = true;
    pending.settle({ metrics: pending.metrics, session });
  }

  private scheduleFlush(): void {
    if (this.pendingPunches.length === 0) return;
    if (this.idleFlushTimer !== null) this.timers.clearTimer(this.idleFlushTimer);
    this.idleFlushTimer = this.timers.setTimer(() => {
      this.idleFlushTimer = null;
      this.flush().catch(() => undefined);
    }, FLUSH_IDLE_MS);
    if (this.maximumFlushTimer === null) {
      this.maximumFlushTimer = this.timers.setTimer(() => {
        this.maximumFlushTimer = null;
        this.flush().catch(() => undefined);
      }, FLUSH_MAXIMUM_MS);
    }
  }

  private clearFlushTimers(): void {
    if (this.idleFlushTimer !== null) this.timers.clearTimer(this.idleFlushTimer);
    if (this.maximumFlushTimer !== null) this.timers.clearTimer(this.maximumFlushTimer);
    this.idleFlushTimer = null;
    this.maximumFlushTimer = null;
  }

  /** The stored end: the wall clock's, yet never before the start, however the clock was set meanwhile. */
  private endedAt(at: number): number {
    return Math.max(at, this.startedAt);
  }

  /** Now on a clock that reads as the wall clock did at the start, but never jumps. */
  private steadyNow(): number {
    return this.clockBase + this.monotonicNow();
  }

  /**
   * A wall-clock moment on the steady clock: moved by however far the wall
   * clock jumped since the start. The two clocks tick at different
   * resolutions, so the measured jump wavers by a millisecond or so from call
   * to call; it is taken anew only when it moved further, so punches with
   * one timestamp get one active time and keep their order.
   */
  private steady(at: number): number {
    const measured = this.steadyNow() - this.now();
    if (Math.abs(measured - this.clockJump) > CLOCK_JUMP_NOISE_MS) this.clockJump = measured;
    return at + this.clockJump;
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.writeQueue.then(operation);
    this.writeQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private openSession(): Promise<TrainingSession> {
    const opening = new Promise<TrainingSession>((resolve) => resolve(this.persistence.startSession(this.input)));
    opening.catch(() => {
      // Surfaces at the next write, which starts the session again first.
      this.sessionNeedsStart = true;
    });
    return opening;
  }

  /** The session record, starting it again (the store keeps one per id) when its start failed or it went missing. */
  private ensureSession(): Promise<TrainingSession> {
    if (this.sessionNeedsStart) {
      this.sessionNeedsStart = false;
      this.sessionPromise = this.openSession();
    }
    return this.sessionPromise;
  }

  /**
   * Every batch carries the active time so far in its own write, so a session
   * cut short at any moment keeps its time up to its last stored punch.
   */
  private async appendBatch(punches: StoredPunch[]): Promise<TrainingSession> {
    await this.ensureSession();
    try {
      return this.adoptSession(await this.persistence.appendPunches(this.sessionId, punches, this.runningActiveDuration()));
    } catch (error) {
      if (!isUnknownTrainingSessionError(error)) throw error;
      this.sessionNeedsStart = true;
      await this.ensureSession();
      return this.adoptSession(await this.persistence.appendPunches(this.sessionId, punches, this.runningActiveDuration()));
    }
  }

  private adoptSession(session: TrainingSession): TrainingSession {
    this.sessionPromise = Promise.resolve(session);
    return session;
  }

  private adopt(session: TrainingSession | null): TrainingSession | null {
    if (session) this.sessionPromise = Promise.resolve(session);
    return session;
  }

  private latestSession(): Promise<TrainingSession | null> {
    return this.sessionPromise.then(
      (session) => session,
      () => null,
    );
  }
}
