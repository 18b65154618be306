// The session report's data: the stretches of a training it can show (the
// whole of it and each round), the seconds of a stretch, the lines of each
// trend metric and the route that trains again. Pure; time comes in.
import type { StoredPunch, TrainingSession, TrainingType } from '../../foundation/training';
import type { TrainingSecond } from '../widgets/freeTrainingTelemetry';
import type { TrendSeries } from './trendModel';

export type ReportScopeId = 'overall' | `round-${number}`;

/** A stretch of the training the report can show. */
export interface ReportScope {
  id: ReportScopeId;
  punches: StoredPunch[];
  /** Whole seconds. */
  durationSeconds: number;
  /** Where the scope's second 1 begins, ms since the epoch. */
  startedAt: number;
  /** Round scopes only. */
  roundNumber?: number;
  /**
   * True when the scope is cut from the round windows, whose seconds are wall
   * time. A scope without windows counts active time instead: a background
   * pause stops that clock but not the wall clock, so its punches are placed
   * by their own elapsed seconds, never by their timestamps.
   */
  wallClock: boolean;
}

interface RoundWindow {
  number: number;
  startedAt: number;
  endedAt: number;
}

/** Whole seconds from a to b, never negative. */
export function wholeSecondsBetween(from: number, to: number): number {
  const seconds = Math.floor((to - from) / 1000);
  return Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
}

function roundWindows(session: TrainingSession, now: () => number): RoundWindow[] {
  const rounds = session.summary?.round?.rounds ?? [];
  if (rounds.length === 0) return [];
  const sessionEnd = session.endedAt ?? now();
  return rounds
    .map((round) => ({
      number: round.number,
      startedAt: round.startedAt,
      // An open round ends with the session; a round can never end before it starts.
      endedAt: Math.max(round.startedAt, Math.min(round.endedAt ?? sessionEnd, sessionEnd)),
    }))
    .sort((a, b) => a.startedAt - b.startedAt || a.number - b.number);
}

const inWindow = (punch: StoredPunch, window: RoundWindow) => window.startedAt <= punch.timestamp && punch.timestamp <= window.endedAt;

/**
 * The whole training first, then one scope per round. Without a session
 * there is nothing to show; without rounds the one scope covers the active
 * time. The current time is read only for a session that has not ended.
 */
export function buildReportScopes(session: TrainingSession | null | undefined, punches: readonly StoredPunch[], now: () => number = Date.now): ReportScope[] {
  if (!session) return [];
  const windows = roundWindows(session, now);
  if (windows.length === 0) {
    return [
      {
        id: 'overall',
        punches: [...punches],
        durationSeconds: Math.max(0, Math.floor(session.activeDurationMs / 1000)) || 0,
        startedAt: session.startedAt,
        wallClock: false,
      },
    ];
  }
  const first = windows[0];
  const last = windows[windows.length - 1];
  const rounds: ReportScope[] = windows.map((window) => ({
    id: `round-${window.number}`,
    punches: punches.filter((punch) => inWindow(punch, window)),
    durationSeconds: wholeSecondsBetween(window.startedAt, window.endedAt),
    startedAt: window.startedAt,
    roundNumber: window.number,
    wallClock: true,
  }));
  const overall: ReportScope = {
    id: 'overall',
    punches: punches.filter((punch) => windows.some((window) => inWindow(punch, window))),
    durationSeconds: wholeSecondsBetween(first.startedAt, last.endedAt),
    startedAt: first.startedAt,
    wallClock: true,
  };
  return [overall, ...rounds];
}

/**
 * The seconds of a stretch, each with its punches and kcal. A punch goes to
 * the second its time falls in, measured from `startMs` when given, else by
 * its own elapsed seconds; one outside the stretch lands in its first or last
 * second.
 */
export function bucketPunchesBySecond(punches: readonly StoredPunch[], durationSeconds: number, startMs?: number): TrainingSecond[] {
  const duration = Number.isFinite(durationSeconds) ? Math.max(0, Math.floor(durationSeconds)) : 0;
  if (duration === 0 && punches.length === 0) return [];
  const count = Math.max(1, duration);
  const seconds: TrainingSecond[] = Array.from({ length: count }, (_, index) => ({ elapsedSecond: index + 1, punches: [], kcal: 0 }));
  for (const punch of punches) {
    const at = startMs === undefined ? punch.elapsedSeconds : (punch.timestamp - startMs) / 1000;
    const floored = Math.floor(at);
    const index = Number.isFinite(floored) ? Math.min(count - 1, Math.max(0, floored)) : 0;
    const second = seconds[index];
    const kcal = Number.isFinite(punch.kcal) ? punch.kcal : 0;
    second.punches.push({
      id: punch.id,
      elapsedSecond: second.elapsedSecond,
      hand: punch.hand,
      kind: punch.kind,
      speedMps: punch.speedMps,
      forceN: punch.forceN,
      impactScore: Math.round(punch.confidence * 100),
      kcal,
      modelRunId: punch.modelRunId,
      source: punch.source,
    });
    second.kcal += kcal;
  }
  return seconds;
}

/** The seconds a scope's trend is built from: wall time for round windows, active time otherwise. */
export function scopeSeconds(scope: ReportScope): TrainingSecond[] {
  return bucketPunchesBySecond(scope.punches, scope.durationSeconds, scope.wallClock ? scope.startedAt : undefined);
}

export type TrendMetricId = 'total' | 'left' | 'right' | 'speed' | 'power' | 'calories';
export type TrendMetricIcon = 'fist' | 'gauge' | 'bolt' | 'flame';
export type TrendMetricTone = 'punch' | 'left' | 'right' | 'speed' | 'power' | 'calories';

export interface TrendMetric {
  id: TrendMetricId;
  icon: TrendMetricIcon;
  tone: TrendMetricTone;
  labelKey:
    | 'report.trendTotalPunches'
    | 'report.trendLeftHand'
    | 'report.trendRightHand'
    | 'report.trendSpeed'
    | 'report.trendPower'
    | 'report.trendCalories';
}

/** In the order of the metric tabs. */
export const reportTrendMetrics: readonly TrendMetric[] = [
  { id: 'total', icon: 'fist', tone: 'punch', labelKey: 'report.trendTotalPunches' },
  { id: 'left', icon: 'fist', tone: 'left', labelKey: 'report.trendLeftHand' },
  { id: 'right', icon: 'fist', tone: 'right', labelKey: 'report.trendRightHand' },
  { id: 'speed', icon: 'gauge', tone: 'speed', labelKey: 'report.trendSpeed' },
  { id: 'power', icon: 'bolt', tone: 'power', labelKey: 'report.trendPower' },
  { id: 'calories', icon: 'flame', tone: 'calories', labelKey: 'report.trendCalories' },
];

/** Red for the left hand and single totals, blue for the right hand. */
export const LEFT_COLOR = '#ff3c3f';
export const RIGHT_COLOR = '#318cff';

export type TrendMetricLabels = Record<TrendMetricId, string>;

/** The lines of a metric; any unknown metric shows the calories. */
export function trendSeriesFor(metric: TrendMetricId | string, labels: TrendMetricLabels): TrendSeries[] {
  switch (metric) {
    case 'total':
      return [{ key: 'totalCount', label: labels.total, color: LEFT_COLOR, digits: 0 }];
    case 'left':
      return [{ key: 'leftCount', label: labels.left, color: LEFT_COLOR, digits: 0 }];
    case 'right':
      return [{ key: 'rightCount', label: labels.right, color: RIGHT_COLOR, digits: 0 }];
    case 'speed':
      return [
        { key: 'leftSpeed', label: labels.left, color: LEFT_COLOR, unit: 'MPH' },
        { key: 'rightSpeed', label: labels.right, color: RIGHT_COLOR, unit: 'MPH' },
      ];
    case 'power':
      return [
        { key: 'leftForce', label: labels.left, color: LEFT_COLOR, unit: 'power' },
        { key: 'rightForce', label: labels.right, color: RIGHT_COLOR, unit: 'power' },
      ];
    default:
      return [{ key: 'kcal', label: labels.calories, color: LEFT_COLOR, unit: 'kcal' }];
  }
}

export type TrainAgainRoute = 'round-config' | 'free' | 'game-mr-punch' | 'game-steel-fist' | 'game-rhythm-boxing';

/** Where "train again" leads without a handler from the shell. */
export function trainAgainRoute(type: TrainingType | string): TrainAgainRoute {
  switch (type) {
    case 'round':
      return 'round-config';
    case 'game-mr-punch':
    case 'game-steel-fist':
    case 'game-rhythm-boxing':
      return type;
    default:
      return 'free';
  }
}
