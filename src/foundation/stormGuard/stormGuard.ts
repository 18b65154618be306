// A rate brake in front of key-value and secure-storage calls. Each call awaits
// the guard under a label naming the store and the operation. Within budget the
// guard answers with one shared, already settled promise: no timer, no
// allocation. A label that goes over its budget waits out a cool-down that
// grows with each strike; the guard never refuses or fails a call.

export const STORM_GUARD_WINDOW_MS = 1000;
export const STORM_GUARD_DEFAULT_LIMIT = 40;
/** Cool-down by strike: the first strike waits 50 ms, the seventh and every later one 5000 ms. */
export const STORM_GUARD_COOLDOWN_LADDER_MS = [50, 100, 250, 500, 1000, 2000, 5000] as const;

const CALLER_FRAME_LIMIT = 4;
const UNKNOWN_CALLERS = '(未知)';

interface LabelRecord {
  windowStartedAt: number;
  count: number;
  cooldownUntil: number;
  /** Never decreases during a run, so a label's cool-downs only grow. */
  strikes: number;
  reported: boolean;
  /** One timer shared by every call waiting out the current cool-down. */
  release: Promise<void> | null;
  releaseAt: number;
}

export interface StormGuardOptions {
  now?: () => number;
  warn?: (message: string) => void;
  /** Where the calls came from; up to four stack frames, or none when unknown. */
  callers?: () => string[];
}

export type StormGuard = (label: string, limit?: number) => Promise<void>;

const PASS: Promise<void> = Promise.resolve();

export function stormGuardWarning(label: string, limit: number, delayMs: number, callers: string[]): string {
  const from = callers.length > 0 ? callers.slice(0, CALLER_FRAME_LIMIT).join(' | ') : UNKNOWN_CALLERS;
  return `[storm-guard] ${label} 在 ${STORM_GUARD_WINDOW_MS}ms 内超过 ${limit} 次，已开始按 ${delayMs}ms 排队；调用来源：${from}`;
}

function stackCallers(): string[] {
  const stack = new Error().stack;
  if (!stack) return [];
  const frames = stack
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('at ') || line.includes('@'));
  // Drop the guard's own frames: this function, the strike and the guard call.
  return frames.slice(3, 3 + CALLER_FRAME_LIMIT);
}

export function createStormGuard(options: StormGuardOptions = {}): StormGuard {
  const now = options.now ?? Date.now;
  const warn = options.warn ?? ((message: string) => console.warn(message));
  const callers = options.callers ?? stackCallers;
  const records = new Map<string, LabelRecord>();

  function strike(record: LabelRecord, label: string, limit: number, at: number): void {
    record.strikes += 1;
    const delay = STORM_GUARD_COOLDOWN_LADDER_MS[Math.min(record.strikes - 1, STORM_GUARD_COOLDOWN_LADDER_MS.length - 1)];
    record.cooldownUntil = at + delay;
    record.count = 0;
    record.windowStartedAt = at;
    if (!record.reported) {
      record.reported = true;
      warn(stormGuardWarning(label, limit, delay, callers()));
    }
  }

  function waitForCooldown(record: LabelRecord, at: number): Promise<void> {
    const remaining = record.cooldownUntil - at;
    if (remaining <= 0) return PASS;
    if (record.release && record.releaseAt === record.cooldownUntil) return record.release;
    record.releaseAt = record.cooldownUntil;
    const release = new Promise<void>((resolve) => {
      setTimeout(() => {
        if (record.release === release) record.release = null;
        resolve();
      }, remaining);
    });
    record.release = release;
    return release;
  }

  return function guard(label: string, limit: number = STORM_GUARD_DEFAULT_LIMIT): Promise<void> {
    const at = now();
    let record = records.get(label);
    if (!record) {
      record = { windowStartedAt: at, count: 0, cooldownUntil: 0, strikes: 0, reported: false, release: null, releaseAt: 0 };
      records.set(label, record);
    }
    if (at >= record.cooldownUntil) {
      if (at - record.windowStartedAt >= STORM_GUARD_WINDOW_MS) {
        record.windowStartedAt = at;
        record.count = 0;
      }
      record.count += 1;
      if (record.count <= limit) return PASS;
      strike(record, label, limit, at);
    }
    return waitForCooldown(record, at);
  };
}
