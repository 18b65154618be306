// The page-visit and interaction tracker: a queue of events handed to a
// transport in batches, one send at a time. A visit counts only the time the
// page was visible. A failed send keeps its events at the head of the queue and
// waits, doubling its wait per failure in a row, before the next automatic try:
// with one event per batch an immediate retry would hammer a failing pipeline.
import { cappedDoublingDelayMs } from '../../foundation/values';
import type { RouteId } from '../../foundation/ui/shellServices';
import { analyticsActionCatalog, type AnalyticsPageArea } from './catalog';

export type InteractionAnalyticsEventName = 'page_view' | 'page_leave' | 'interaction';
export type PageEntry = 'initial' | 'route' | 'restore';
export type PageLeaveReason = 'route_change' | 'pagehide';
export type FlushReason = 'interval' | 'batch_size' | 'manual' | 'visibility_hidden' | 'pagehide';
export type ActionResolution = 'explicit' | 'catalog' | 'fallback';

export interface InteractionProperties {
  actionId: string;
  resolution: ActionResolution;
  controlType: string;
  trigger: 'click' | 'change';
}

export interface InteractionAnalyticsEvent {
  schemaVersion: 1;
  eventId: string;
  sessionId: string;
  sequence: number;
  occurredAt: string;
  name: InteractionAnalyticsEventName;
  pageId: RouteId;
  pageArea: AnalyticsPageArea;
  /**
   * A page view carries `entry`, a leave carries `durationMs` and `reason`, and an interaction
   * carries the fields of `InteractionProperties`.
   */
  properties: Record<string, string | number>;
}

export interface InteractionAnalyticsBatch {
  schemaVersion: 1;
  batchId: string;
  sentAt: string;
  reason: FlushReason;
  events: InteractionAnalyticsEvent[];
}

export interface InteractionAnalyticsTransport {
  send(batch: InteractionAnalyticsBatch): Promise<unknown>;
}

export interface InteractionAnalyticsTrackerOptions {
  transport: InteractionAnalyticsTransport;
  now?: () => number;
  createId?: () => string;
  sessionId?: string;
  batchSize?: number;
  flushIntervalMs?: number;
  initiallyVisible?: boolean;
  /** Wait before retrying after the first failed send; doubles per failure in a row. */
  retryBaseMs?: number;
  retryCapMs?: number;
}

interface Visit {
  pageId: RouteId;
  activeDurationMs: number;
  /**
   * Null while the page is hidden. The stretch that began here is not yet part of
   * `activeDurationMs`; it is added when the page hides or the visit ends.
   */
  visibleStartedAt: number | null;
}

/**
 * Decides which reason survives when several flushes are asked for during one send. The higher
 * rank wins and an equal one changes nothing: `interval` followed by `pagehide` leaves `pagehide`.
 */
const reasonRank: Record<FlushReason, number> = {
  pagehide: 5,
  visibility_hidden: 4,
  manual: 3,
  batch_size: 2,
  interval: 1,
};

/** Reasons the tracker raises itself; these wait out a retry back-off. */
function isAutomatic(reason: FlushReason): boolean {
  return reason === 'batch_size' || reason === 'interval';
}

type Timer = ReturnType<typeof setTimeout>;

export class InteractionAnalyticsTracker {
  private readonly transport: InteractionAnalyticsTransport;
  private readonly clock: () => number;
  private readonly createId: () => string;
  readonly sessionId: string;
  private readonly batchSize: number;
  private readonly flushIntervalMs: number;
  private readonly retryBaseMs: number;
  private readonly retryCapMs: number;

  private queue: InteractionAnalyticsEvent[] = [];
  private activeVisit: Visit | null = null;
  private visible: boolean;
  private sequence = 0;
  private timer: Timer | null = null;
  /**
   * Non-null means a back-off is running. It holds back `schedule` and the automatic flushes, so
   * clear it before sending.
   */
  private retryTimer: Timer | null = null;
  private failuresInRow = 0;
  private inFlight: Promise<void> | null = null;
  private pendingFlushReason: FlushReason | null = null;

  constructor(options: InteractionAnalyticsTrackerOptions) {
    this.transport = options.transport;
    this.clock = options.now ?? Date.now;
    this.createId = options.createId ?? (() => crypto.randomUUID());
    this.sessionId = options.sessionId ?? this.createId();
    // A fraction is cut and anything below one is raised, so 2.7 gives 2 and 0 gives 1, which
    // sends per event.
    this.batchSize = Math.max(1, Math.floor(options.batchSize ?? 10));
    this.flushIntervalMs = Math.max(1, options.flushIntervalMs ?? 5000);
    this.visible = options.initiallyVisible ?? true;
    this.retryBaseMs = Math.max(1, options.retryBaseMs ?? 2000);
    this.retryCapMs = Math.max(this.retryBaseMs, options.retryCapMs ?? 60_000);
  }

  /**
   * A clock that throws or returns something other than a finite number is replaced by
   * `Date.now()`, and a negative time becomes 0, so a bad clock reading does not stop an event
   * from being recorded.
   */
  private now(): number {
    let value: unknown;
    try {
      value = this.clock();
    } catch {
      value = undefined;
    }
    return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : Date.now();
  }

  currentPage(): RouteId | null {
    return this.activeVisit?.pageId ?? null;
  }

  /**
   * Reopening the current page does nothing, so its visit goes on. Otherwise the old visit ends
   * first, at the same instant the new one starts, and its `page_leave` gets the lower sequence
   * number.
   */
  openPage(pageId: RouteId, entry: PageEntry = 'route'): void {
    if (this.activeVisit?.pageId === pageId) return;
    const at = this.now();
    if (this.activeVisit) this.endVisit('route_change', at);
    this.activeVisit = { pageId, activeDurationMs: 0, visibleStartedAt: this.visible ? at : null };
    this.enqueue(this.event('page_view', pageId, at, { entry }));
  }

  closePage(reason: PageLeaveReason): void {
    if (this.activeVisit) this.endVisit(reason, this.now());
  }

  setVisibility(visible: boolean): void {
    if (visible === this.visible) return;
    // Stored even when no visit is open, because `openPage` reads it to decide whether the next
    // visit starts counting at once.
    this.visible = visible;
    const visit = this.activeVisit;
    if (!visit) return;
    const at = this.now();
    if (!visible && visit.visibleStartedAt !== null) {
      // A clock that has moved backwards adds 0 here instead of shortening the visit.
      visit.activeDurationMs += Math.max(0, at - visit.visibleStartedAt);
      visit.visibleStartedAt = null;
    } else if (visible && visit.visibleStartedAt === null) {
      visit.visibleStartedAt = at;
    }
  }

  trackInteraction(properties: InteractionProperties): void {
    const visit = this.activeVisit;
    if (!visit) return;
    this.enqueue(this.event('interaction', visit.pageId, this.now(), { ...properties }));
  }

  /**
   * During a send this only remembers the reason and returns the running send's promise, which
   * does not cover events queued since. A failed send resolves the promise too, so resolution is
   * no proof of delivery.
   */
  flush(reason: FlushReason = 'manual'): Promise<void> {
    this.cancelTimer();
    if (this.inFlight) {
      if (this.pendingFlushReason === null || reasonRank[reason] > reasonRank[this.pendingFlushReason]) {
        this.pendingFlushReason = reason;
      }
      return this.inFlight;
    }
    if (this.retryTimer !== null) {
      // Automatic flushes leave the back-off running, while a manual, hidden-page or pagehide
      // flush cancels it and sends now.
      if (isAutomatic(reason)) return Promise.resolve();
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    if (this.queue.length === 0) return Promise.resolve();
    const events = this.queue;
    // Swapping in a new array keeps events that arrive during the send out of this batch.
    this.queue = [];
    const batch: InteractionAnalyticsBatch = {
      schemaVersion: 1,
      batchId: this.createId(),
      sentAt: new Date(this.now()).toISOString(),
      reason,
      events,
    };
    let sending: Promise<unknown>;
    try {
      sending = Promise.resolve(this.transport.send(batch));
    } catch (error) {
      // A transport that throws synchronously ends up on the same failure path as one that
      // rejects.
      sending = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const flight = sending.then(
      () => {
        this.failuresInRow = 0;
        this.settle(false);
      },
      () => {
        this.failuresInRow += 1;
        // The old events go back in front, which keeps the queue in sequence order. They keep
        // their event ids, but the next attempt gets a new batch id.
        this.queue = [...events, ...this.queue];
        this.settle(true);
      },
    );
    // Promise callbacks run only after this synchronous code, so `settle` clears the field after
    // it is set here, not before.
    this.inFlight = flight;
    return flight;
  }

  private settle(failed: boolean): void {
    // Must be cleared before any `flush` below, which would otherwise just remember its reason and
    // send nothing.
    this.inFlight = null;
    const remembered = this.pendingFlushReason;
    this.pendingFlushReason = null;
    if (this.queue.length === 0) return;
    // After a failure, a remembered `pagehide` is sent at once, but a remembered `batch_size`
    // falls through to the back-off. After a success any remembered reason sends what has queued
    // up.
    if (remembered !== null && !(failed && isAutomatic(remembered))) {
      void this.flush(remembered);
    } else if (failed) {
      this.scheduleRetry();
    } else if (this.queue.length >= this.batchSize) {
      void this.flush('batch_size');
    } else {
      this.schedule();
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null) return;
    // The first failure passes 0, so the wait starts at the base: 2000, 4000, then 8000 ms with
    // the defaults, up to the 60000 ms cap.
    const wait = cappedDoublingDelayMs(this.failuresInRow - 1, this.retryBaseMs, this.retryCapMs);
    this.retryTimer = setTimeout(() => {
      // Cleared first, since `flush('interval')` returns without sending while a retry timer is
      // set.
      this.retryTimer = null;
      void this.flush('interval');
    }, wait);
  }

  private endVisit(reason: PageLeaveReason, at: number): void {
    const visit = this.activeVisit;
    if (!visit) return;
    // A visit ended while visible still has an uncounted stretch: 3000 ms stored plus 1200 ms open
    // gives a duration of 4200.
    const open = visit.visibleStartedAt === null ? 0 : Math.max(0, at - visit.visibleStartedAt);
    this.activeVisit = null;
    this.enqueue(this.event('page_leave', visit.pageId, at, { durationMs: Math.round(visit.activeDurationMs + open), reason }));
  }

  private event(
    name: InteractionAnalyticsEventName,
    pageId: RouteId,
    at: number,
    properties: Record<string, string | number>,
  ): InteractionAnalyticsEvent {
    // Numbers start at 1 and run across all pages of this tracker.
    this.sequence += 1;
    return {
      schemaVersion: 1,
      eventId: this.createId(),
      sessionId: this.sessionId,
      sequence: this.sequence,
      occurredAt: new Date(at).toISOString(),
      name,
      pageId,
      pageArea: analyticsActionCatalog[pageId].area,
      properties,
    };
  }

  private enqueue(event: InteractionAnalyticsEvent): void {
    this.queue.push(event);
    // While a failed batch waits out its back-off, new events join it.
    if (this.retryTimer !== null) return;
    // During a send neither branch starts another: `flush` remembers `batch_size`, `schedule`
    // returns, and `settle` picks the queue up afterwards.
    if (this.queue.length >= this.batchSize) void this.flush('batch_size');
    else this.schedule();
  }

  private schedule(): void {
    // A running timer is not restarted, so a steady trickle of events cannot keep postponing the
    // flush.
    if (this.timer !== null || this.retryTimer !== null || this.queue.length === 0 || this.inFlight) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush('interval');
    }, this.flushIntervalMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
