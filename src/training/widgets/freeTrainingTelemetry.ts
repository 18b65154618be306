// Summaries and chart buckets of a training, built from its per-second punch
// lists. Pure: the report and the live screens feed it what they hold.
import { emptyCategoryStats, punchCategories, punchCategoryOfKind, type PunchCategoryStat } from '../../foundation/punch';
import type { LivePunchSample } from '../sensor/livePunchSource';

/** One second of a training: its punches in order and the kcal of that second. */
export interface TrainingSecond {
  /** 1-based, ascending in a list. */
  elapsedSecond: number;
  punches: LivePunchSample[];
  kcal: number;
}

/** Each value rounded to one decimal. */
export interface PunchPerformance {
  maxForceN: number;
  averageForceN: number;
  maxSpeedMps: number;
  averageSpeedMps: number;
}

export interface TrendBucket {
  startSecond: number;
  endSecond: number;
  /** Clock text of `endSecond`. */
  label: string;
  totalCount: number;
  leftCount: number;
  rightCount: number;
  /** Means over that hand's punches in the bucket; null when it has none. */
  leftSpeed: number | null;
  leftForce: number | null;
  rightSpeed: number | null;
  rightForce: number | null;
  kcal: number;
}

export interface TrainingSummary {
  elapsedSeconds: number;
  leftCount: number;
  rightCount: number;
  totalKcal: number;
  leftRows: PunchCategoryStat[];
  rightRows: PunchCategoryStat[];
  leftPerformance: PunchPerformance;
  rightPerformance: PunchPerformance;
  combinedPerformance: PunchPerformance;
  latestPunch: LivePunchSample | null;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** mm:ss of whole seconds; negative and non-finite read as 0, minutes are not capped (6000 s → 100:00). */
export function formatElapsedClock(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
}

const roundToTenth = (value: number) => Math.round(value * 10) / 10;

const mean = (values: number[]): number | null => (values.length === 0 ? null : values.reduce((sum, value) => sum + value, 0) / values.length);

/** One row per category in category order; percent of that hand's punches (0 when it has none). */
export function categoryRows(punches: LivePunchSample[]): PunchCategoryStat[] {
  if (punches.length === 0) return emptyCategoryStats();
  const counts = new Map(punchCategories.map((category) => [category, 0]));
  for (const punch of punches) {
    const category = punchCategoryOfKind(punch.kind);
    counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  return punchCategories.map((category) => {
    const value = counts.get(category) ?? 0;
    return { category, value, percent: (value / punches.length) * 100 };
  });
}

export function trainingPerformance(punches: LivePunchSample[]): PunchPerformance {
  if (punches.length === 0) return { maxForceN: 0, averageForceN: 0, maxSpeedMps: 0, averageSpeedMps: 0 };
  const forces = punches.map((punch) => punch.forceN);
  const speeds = punches.map((punch) => punch.speedMps);
  return {
    maxForceN: roundToTenth(Math.max(...forces)),
    averageForceN: roundToTenth(mean(forces) ?? 0),
    maxSpeedMps: roundToTenth(Math.max(...speeds)),
    averageSpeedMps: roundToTenth(mean(speeds) ?? 0),
  };
}

export function summarizeTrainingSeconds(seconds: TrainingSecond[]): TrainingSummary {
  const punches = seconds.flatMap((second) => second.punches);
  const left = punches.filter((punch) => punch.hand === 'left');
  const right = punches.filter((punch) => punch.hand === 'right');
  return {
    elapsedSeconds: seconds.length === 0 ? 0 : seconds[seconds.length - 1].elapsedSecond,
    leftCount: left.length,
    rightCount: right.length,
    // The seconds' own sums, not the punches': a second may carry kcal its punches do not.
    totalKcal: seconds.reduce((sum, second) => sum + second.kcal, 0),
    leftRows: categoryRows(left),
    rightRows: categoryRows(right),
    leftPerformance: trainingPerformance(left),
    rightPerformance: trainingPerformance(right),
    combinedPerformance: trainingPerformance(punches),
    latestPunch: punches.length === 0 ? null : punches[punches.length - 1],
  };
}

/**
 * Buckets of `bucketSeconds` from the start to the last second; the last one
 * ends at the last second. A length that is not a positive number gives no
 * buckets (it would otherwise make endless ones).
 */
export function buildTrendBuckets(seconds: TrainingSecond[], bucketSeconds: number): TrendBucket[] {
  if (seconds.length === 0 || !Number.isFinite(bucketSeconds) || bucketSeconds <= 0) return [];
  const lastSecond = Math.max(0, seconds[seconds.length - 1].elapsedSecond);
  const count = Math.max(1, Math.ceil(lastSecond / bucketSeconds));
  const gathered = Array.from({ length: count }, () => ({ punches: [] as LivePunchSample[], kcal: 0 }));
  for (const second of seconds) {
    const index = Math.min(Math.max(0, Math.floor((second.elapsedSecond - 1) / bucketSeconds)), count - 1);
    gathered[index].punches.push(...second.punches);
    gathered[index].kcal += second.kcal;
  }
  return gathered.map(({ punches, kcal }, index) => {
    const endSecond = Math.min((index + 1) * bucketSeconds, lastSecond);
    const left = punches.filter((punch) => punch.hand === 'left');
    const right = punches.filter((punch) => punch.hand === 'right');
    return {
      startSecond: index * bucketSeconds,
      endSecond,
      label: formatElapsedClock(endSecond),
      totalCount: punches.length,
      leftCount: left.length,
      rightCount: right.length,
      leftSpeed: mean(left.map((punch) => punch.speedMps)),
      leftForce: mean(left.map((punch) => punch.forceN)),
      rightSpeed: mean(right.map((punch) => punch.speedMps)),
      rightForce: mean(right.map((punch) => punch.forceN)),
      kcal,
    };
  });
}
