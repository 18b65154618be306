// The replay's model: stored punches as recorded, or, when the device holds
// none, a sequence synthesized from the record's totals. The synthesis draws
// from one seeded generator in a fixed order, so every device gives the same
// replay for the same record.
import { defaultBodyProfile, type BodyProfile } from '../../foundation/repositories/bodyProfile';
import type { PunchHand, PunchKind } from '../../foundation/punch/punchEvent';
import type { StoredPunch, TrainingRecord } from '../../foundation/training/model';
import { createMulberry32, fnv1a32 } from '../../foundation/random';
import { PunchMetricsTracker } from '../energy/punchEnergy';

export interface ReplayEvent {
  /**
   * Position in the stored or synthesized order. Sorting by time keeps it, so it need not match
   * the index in `events`.
   */
  id: number;
  timeSeconds: number;
  hand: PunchHand;
  kind: PunchKind;
  speed: number;
  forceN: number;
  kcal: number;
}

export interface ReplaySegment {
  startSeconds: number;
  endSeconds: number;
  type: 'work' | 'rest';
  round?: number;
}

export interface ReplayModel {
  recordId: string;
  durationSeconds: number;
  leftCount: number;
  rightCount: number;
  averageSpeed: number;
  averageForceN: number;
  events: ReplayEvent[];
  segments: ReplaySegment[];
}

export type KindShares = ReadonlyArray<readonly [PunchKind, number]>;

/** Percent per kind; the last kind takes whatever the others leave. */
export const replayLeftKindShares: KindShares = [
  ['jab', 24],
  ['cross', 23.6],
  ['hook', 11.9],
  ['uppercut', 21.7],
  ['swing', 7],
  ['overhand', 11.9],
];
/**
 * With 100 punches the rounded shares give 20, 19, 13, 23 and 11, so the overhand gets the 14 left
 * over, not the 15 its own share would round to.
 */
export const replayRightKindShares: KindShares = [
  ['jab', 20],
  ['cross', 18.9],
  ['hook', 13.1],
  ['uppercut', 22.9],
  ['swing', 10.5],
  ['overhand', 14.6],
];

const ROUND_WORK_SECONDS = 180;
const ROUND_REST_SECONDS = 30;

/**
 * Reads a text such as '02:05' as 125 seconds. A missing or non-numeric part counts as zero, and
 * the result is at least 1, so a time line never has zero length.
 */
export function parseRecordDuration(text: string): number {
  const [minutesText = '', secondsText = ''] = String(text ?? '').split(':');
  const part = (value: string) => {
    const n = Number(value);
    return value.trim() !== '' && Number.isFinite(n) ? n : 0;
  };
  return Math.max(1, part(minutesText) * 60 + part(secondsText));
}

/**
 * Work and rest alternate until the duration runs out, and the last segment is cut there: 400 s
 * give work 0–180, rest 180–210, work 210–390 and rest 390–400. A rest carries the number of the
 * round before it.
 */
export function replaySegmentsFor(record: Pick<TrainingRecord, 'type'>, durationSeconds: number): ReplaySegment[] {
  const d = durationSeconds;
  if (record.type !== 'round') return [{ startSeconds: 0, endSeconds: d, type: 'work' }];
  const segments: ReplaySegment[] = [];
  let position = 0;
  let round = 1;
  while (position < d) {
    const workEnd = Math.min(d, position + ROUND_WORK_SECONDS);
    segments.push({ startSeconds: position, endSeconds: workEnd, type: 'work', round });
    position = workEnd;
    // A duration that ends exactly with the work must not add a rest of zero length.
    if (position >= d) break;
    const restEnd = Math.min(d, position + ROUND_REST_SECONDS);
    segments.push({ startSeconds: position, endSeconds: restEnd, type: 'rest', round });
    position = restEnd;
    round += 1;
  }
  return segments;
}

/**
 * Fisher-Yates shuffle from the end. `random` must stay below 1, or j would pass k. The caller's
 * own list is changed and returned, and one draw is used per element but the first, so list
 * lengths affect which draws later steps get.
 */
export function shuffleInPlace<T>(list: T[], random: () => number): T[] {
  for (let k = list.length - 1; k >= 1; k -= 1) {
    const j = Math.floor(random() * (k + 1));
    const held = list[k];
    list[k] = list[j];
    list[j] = held;
  }
  return list;
}

/**
 * Blocks of equal kinds are pushed first, then mixed. For 10 left punches the rounded copies are
 * 2, 2, 1, 2 and 1, which leaves 2 overhands to fill the list.
 */
export function replayKindList(count: number, shares: KindShares, random: () => number): PunchKind[] {
  const kinds: PunchKind[] = [];
  shares.forEach(([kind, share], index) => {
    const copies = index === shares.length - 1 ? count - kinds.length : Math.round((count * share) / 100);
    for (let n = 0; n < copies; n += 1) kinds.push(kind);
  });
  return shuffleInPlace(kinds, random);
}

/**
 * Maps seconds of pure work to the time line by skipping the rests. With work at 0–180 and
 * 210–390, offset 200 uses up 180 and lands at 230, while offset 180 stays at 180, the end of the
 * first round. An offset past the work lands on the last work end, and no segments give 0.
 */
export function placeInWorkTime(offset: number, workSegments: readonly ReplaySegment[]): number {
  let rest = offset;
  for (const segment of workSegments) {
    const length = segment.endSeconds - segment.startSeconds;
    if (rest <= length) return segment.startSeconds + rest;
    rest -= length;
  }
  return workSegments.length > 0 ? workSegments[workSegments.length - 1].endSeconds : 0;
}

function leftShareOf(record: Pick<TrainingRecord, 'type'>): number {
  return record.type === 'round' ? 652 / 1268 : 286 / 600;
}

export function synthesizeReplay(record: TrainingRecord, profile: BodyProfile = defaultBodyProfile): ReplayModel {
  const n = Math.max(0, Math.floor(Number(record.punches) || 0));
  const random = createMulberry32(fnv1a32(record.id));
  // The tracker's clock is never read: every punch carries its own time.
  const tracker = new PunchMetricsTracker(profile, () => 0);
  const d = parseRecordDuration(record.duration);
  const segments = replaySegmentsFor(record, d);
  const work = segments.filter((segment) => segment.type === 'work');
  const w = work.reduce((sum, segment) => sum + (segment.endSeconds - segment.startSeconds), 0);
  // A 'round' record of 100 punches gets 51 left ones, another type 48. The right hand takes the
  // remainder, so the two add up to n.
  const l = Math.round(n * leftShareOf(record));
  const r = n - l;
  const hands: PunchHand[] = [...Array<PunchHand>(l).fill('left'), ...Array<PunchHand>(r).fill('right')];
  // From here the order of draws is part of the result: hands, left kinds, right kinds, then two
  // per punch. Moving one of them changes the replay of existing records.
  shuffleInPlace(hands, random);
  const kinds: Record<PunchHand, PunchKind[]> = {
    left: replayKindList(l, replayLeftKindShares, random),
    right: replayKindList(r, replayRightKindShares, random),
  };
  const taken: Record<PunchHand, number> = { left: 0, right: 0 };
  const events: ReplayEvent[] = [];
  let speedSum = 0;
  let forceSum = 0;
  for (let i = 0; i < n; i += 1) {
    const hand = hands[i];
    const a = random();
    // Each punch lands between 20 % and 80 % of its own slot of w / n seconds, so the times ascend
    // without a sort. For n = 10, w = 100, i = 3 and a = 0.5 the offset is 35.
    const offset = ((i + 0.2 + 0.6 * a) / n) * w;
    const b = random();
    const rawSpeed = 5.4 + 10.8 * b + (hand === 'right' ? 0.35 : 0);
    const kind = kinds[hand][taken[hand]];
    taken[hand] += 1;
    const timeSeconds = Math.min(d, placeInWorkTime(offset, work));
    // Rounded before the estimate, so force and calories belong to the speed the event carries.
    const speed = Math.round(rawSpeed * 10) / 10;
    const estimate = tracker.record({ kind, speedMps: speed, timestampMs: timeSeconds * 1000 });
    events.push({ id: i, timeSeconds, hand, kind, speed, forceN: estimate.forceN, kcal: estimate.kcal });
    speedSum += speed;
    forceSum += estimate.forceN;
  }
  // Keeps the averages of an empty replay at 0 instead of NaN.
  const count = Math.max(1, n);
  return {
    recordId: record.id,
    durationSeconds: d,
    leftCount: l,
    rightCount: r,
    averageSpeed: Math.round((speedSum / count) * 10) / 10,
    averageForceN: Math.round((forceSum / count) * 10) / 10,
    events,
    segments,
  };
}

export function replayEventsFromPunches(punches: readonly StoredPunch[]): ReplayEvent[] {
  return punches.map((punch, index) => ({
    id: index,
    timeSeconds: punch.elapsedSeconds,
    hand: punch.hand,
    kind: punch.kind,
    speed: punch.speedMps,
    forceN: punch.forceN,
    kcal: punch.kcal,
  }));
}

/**
 * Hand counts come from the events, not from the record's total, and the averages stay unrounded,
 * unlike those of a synthesized replay.
 */
export function buildReplayFromPunches(record: TrainingRecord, stored: readonly ReplayEvent[]): ReplayModel {
  const d = parseRecordDuration(record.duration);
  // Array.prototype.sort is stable: equal times keep their stored order.
  // The duration text drops the last fraction of a second, so a punch can lie
  // just past it; it is kept on the time line's end where the playhead reaches it.
  const events = [...stored]
    .sort((x, y) => x.timeSeconds - y.timeSeconds)
    .map((event) => (event.timeSeconds > d || event.timeSeconds < 0 ? { ...event, timeSeconds: Math.min(d, Math.max(0, event.timeSeconds)) } : event));
  const leftCount = events.filter((event) => event.hand === 'left').length;
  const count = Math.max(1, events.length);
  return {
    recordId: record.id,
    durationSeconds: d,
    leftCount,
    rightCount: events.length - leftCount,
    averageSpeed: events.reduce((sum, event) => sum + event.speed, 0) / count,
    averageForceN: events.reduce((sum, event) => sum + event.forceN, 0) / count,
    events,
    segments: replaySegmentsFor(record, d),
  };
}
