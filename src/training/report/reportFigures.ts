// The figures the session report shows, from the record and what the store
// gave back for it. Pure: the screen passes the loaded data (or none yet).
import { emptyCategoryStats, metersPerSecondToMph, type PunchCategoryStat } from '../../foundation/punch';
import type { StoredPunch, TrainingRecord, TrainingSession } from '../../foundation/training';
import { buildTrendBuckets, summarizeTrainingSeconds, type TrendBucket } from '../widgets/freeTrainingTelemetry';
import { bucketPunchesBySecond, buildReportScopes, scopeSeconds, type ReportScope } from './reportModel';

/** What the store answered for one record. */
export interface LoadedReport {
  recordId: string;
  session: TrainingSession | null;
  punches: StoredPunch[];
}

export interface ReportFigures {
  totalPunches: number;
  leftPunches: number;
  rightPunches: number;
  leftRows: PunchCategoryStat[];
  rightRows: PunchCategoryStat[];
  /** mph, unrounded after the 0.1 m/s rounding of the summary. */
  averageSpeedMph: number;
  maxSpeedMph: number;
  /** Whole newtons. */
  averageForceN: number;
  maxForceN: number;
  scopes: ReportScope[];
  calories: number;
}

/**
 * Before the punches load the total is the record's own count (all of it as
 * right hand, since no left punch is known yet); afterwards everything comes
 * from the loaded punches, and a load for another record counts as none.
 */
export function buildReportFigures(record: TrainingRecord | null | undefined, loaded: LoadedReport | null | undefined, now: () => number = Date.now): ReportFigures {
  const current = loaded && record && loaded.recordId === record.id ? loaded : null;
  const punches = current?.punches ?? [];
  const summary = current && punches.length > 0 ? summarizeTrainingSeconds(bucketPunchesBySecond(punches, 0)) : null;
  const totalPunches = current ? punches.length : Math.max(0, record?.punches ?? 0);
  const leftPunches = current ? punches.filter((punch) => punch.hand === 'left').length : 0;
  const performance = summary?.combinedPerformance;
  return {
    totalPunches,
    leftPunches,
    rightPunches: totalPunches - leftPunches,
    leftRows: summary?.leftRows ?? emptyCategoryStats(),
    rightRows: summary?.rightRows ?? emptyCategoryStats(),
    averageSpeedMph: metersPerSecondToMph(performance?.averageSpeedMps ?? 0),
    maxSpeedMph: metersPerSecondToMph(performance?.maxSpeedMps ?? 0),
    averageForceN: Math.round(performance?.averageForceN ?? 0),
    maxForceN: Math.round(performance?.maxForceN ?? 0),
    scopes: current ? buildReportScopes(current.session, punches, now) : [],
    calories: record?.kcal ?? 0,
  };
}

/** The chart points of a scope: its buckets with the mean speeds in mph (none stays none). */
export function buildTrendPoints(scope: ReportScope, bucketSeconds: number): TrendBucket[] {
  return buildTrendBuckets(scopeSeconds(scope), bucketSeconds).map((bucket) => ({
    ...bucket,
    leftSpeed: bucket.leftSpeed === null ? null : metersPerSecondToMph(bucket.leftSpeed),
    rightSpeed: bucket.rightSpeed === null ? null : metersPerSecondToMph(bucket.rightSpeed),
  }));
}
