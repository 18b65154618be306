// Reading gender, age, height and weight from the phone's health store. The
// permission is asked for at most once per installation (a flag in the
// persistent store), a reading is checked before anything uses it, and every
// outcome becomes a `HealthRecord` and one telemetry event. Plug-in errors
// never escape: they become results, temporary ones (`failed`) for the
// caller's recovery task to retry.
import type { BodyGender, BodyProfile, BodyProfileField, BodyProfileSources, HealthAuthorization, HealthRecord } from '../../foundation/repositories';
import { isRetryableNativeError, withNativeTimeout } from '../../foundation/recovery';
import type { HealthProfileReading, HealthProfileStatus } from '../../platform/healthProfile';
import { BODY_AGE_MAX, BODY_AGE_MIN, roundHalfUp, roundToTenth } from '../bodyProfile/units';

export const HEALTH_IMPORT_TIMEOUT_MS = 20_000;
/**
 * 100 ms above the import's own limit, so that where both run together the import ends first and
 * can still turn its timeout into a result.
 */
export const HEALTH_TASK_TIMEOUT_MS = 20_100;
export const HEALTH_START_DELAY_MS = 1_000;
export const HEALTH_TASK_MODULE = 'health-profile/import';
/** Suffix of the asked-once flag under the app's storage namespace. */
export const HEALTH_ASKED_KEY_SUFFIX = 'health-profile.asked.v1';
export const HEALTH_READ_CANCELLED_MESSAGE = 'Health read cancelled';
export const HEALTH_NO_RESULT_MESSAGE = 'Health profile read returned no result';

/**
 * An absent field means the reading had no usable value for it, not that the value is zero.
 */
export type HealthReading = Partial<BodyProfile>;
export type HealthSkipReason = 'unsupported' | 'notAuthorized' | 'noData' | 'failed';
/**
 * `health` is null when no status was obtained, and also when an error that is not worth retrying
 * ended the import.
 */
export type HealthImportResult =
  | { status: 'imported'; profile: HealthReading; source: HealthProfileStatus['source']; health: HealthRecord }
  | { status: 'skipped'; reason: HealthSkipReason; health: HealthRecord | null };

export type HealthImportStage = 'status' | 'asked-record/read' | 'authorization/pending' | 'asked-record/write' | 'authorization/request' | 'profile/read';

/** What the importer runs on. */
export interface HealthProfilePort {
  onNativePlatform(): boolean;
  readStatus(): Promise<HealthProfileStatus>;
  requestAuthorization(): Promise<HealthProfileStatus>;
  readProfile(): Promise<HealthProfileReading | null>;
  hasAsked(): Promise<boolean>;
  /**
   * Has to reject when the flag could not be stored, because the dialog follows as soon as this
   * resolves.
   */
  rememberAsked(): Promise<unknown>;
  report(result: HealthImportResult): unknown;
  now?(): number;
}

export interface HealthProfileImporter {
  /** Never rejects. */
  importHealthProfile(signal?: AbortSignal): Promise<HealthImportResult>;
}

/**
 * Lists of fields taken from a reading follow this order, whatever the order of its keys.
 */
const readingFields: readonly BodyProfileField[] = ['gender', 'age', 'heightCm', 'weightKg'];

const authorizationOf: Record<HealthProfileStatus['authorization'], HealthAuthorization> = {
  unavailable: 'unavailable',
  notDetermined: 'not_determined',
  authorized: 'authorized',
  denied: 'denied',
};

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Only fields the profile accepts pass; anything else is dropped. */
export function normalizeHealthReading(value: unknown): HealthReading {
  const reading: HealthReading = {};
  // Arrays are objects too and need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return reading;
  const raw = value as HealthProfileReading;
  if (raw.gender === 'male' || raw.gender === 'female') reading.gender = raw.gender as BodyGender;
  if (finite(raw.age)) {
    // Rounded before the range check, so the limits apply to the whole number that is stored.
    const age = roundHalfUp(raw.age);
    if (age >= BODY_AGE_MIN && age <= BODY_AGE_MAX) reading.age = age;
  }
  // Here the range comes first, with both ends allowed: 129.99 is dropped although it would round
  // to 130.0. Weight below works the same way.
  if (finite(raw.heightCm) && raw.heightCm >= 130 && raw.heightCm <= 300) reading.heightCm = roundToTenth(raw.heightCm);
  if (finite(raw.weightKg) && raw.weightKg >= 20 && raw.weightKg <= 200) reading.weightKg = roundToTenth(raw.weightKg);
  return reading;
}

export function readingFieldsOf(reading: HealthReading): BodyProfileField[] {
  return readingFields.filter((field) => reading[field] !== undefined);
}

/** Sources naming `provider` for every field the reading holds. */
export function readingSources(reading: HealthReading): Partial<BodyProfileSources> {
  const sources: Partial<BodyProfileSources> = {};
  for (const field of readingFieldsOf(reading)) sources[field] = 'provider';
  return sources;
}

/** Fields of the reading that differ from the screen's values (a tolerance of 0.05 for measures). */
export function differingFields(reading: HealthReading, values: BodyProfile): BodyProfileField[] {
  return readingFieldsOf(reading).filter((field) => {
    const read = reading[field];
    const shown = values[field];
    // The casts hold because `readingFieldsOf` lets only defined fields through. Values a tenth
    // apart, such as 61.4 and 61.5, count as different, while finer differences do not.
    if (field === 'heightCm' || field === 'weightKg') return Math.abs((read as number) - (shown as number)) > 0.05;
    return read !== shown;
  });
}

export type HealthDecision = 'apply' | 'offer' | 'ignore';

/**
 * A profile that is neither confirmed nor being edited takes the reading without a question.
 * Otherwise the user's values stand, and the reading is offered only if it differs from them.
 */
export function decideHealthReading(reading: HealthReading, values: BodyProfile, confirmed: boolean, editing: boolean): HealthDecision {
  if (!confirmed && !editing) return 'apply';
  return differingFields(reading, values).length > 0 ? 'offer' : 'ignore';
}

/**
 * Upper-cases the code so that spellings in either case compare equal. An error without a code
 * matches neither permission code and ends up as `unsupported`.
 */
function errorCode(error: unknown): string {
  const raw = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return raw === undefined || raw === null ? '' : String(raw).toUpperCase();
}

function cancelled(): Error {
  const error = new Error(HEALTH_READ_CANCELLED_MESSAGE);
  error.name = 'AbortError';
  return error;
}

type Track = (eventType: 'health_profile_import', properties: Record<string, unknown>) => unknown;

/** Sends the outcome as `health_profile_import`; never fails. */
export async function reportHealthImport(track: Track, result: HealthImportResult): Promise<void> {
  // The `await` inside the `try` catches a rejected promise as well as a direct throw.
  try {
    await track('health_profile_import', {
      store: result.health?.store ?? null,
      authorization: result.health?.authorization ?? null,
      asked: result.health?.asked ?? null,
      outcome: result.status,
      reason: result.status === 'skipped' ? result.reason : null,
      fieldCount: result.status === 'imported' ? readingFieldsOf(result.profile).length : 0,
    });
  } catch {
    // Telemetry is best effort.
  }
}

/**
 * Holds the state shared by calls on one importer: the running import, the final result and an
 * open permission dialog. A second importer would share none of it.
 */
export function createHealthProfileImporter(port: HealthProfilePort): HealthProfileImporter {
  let inFlight: Promise<HealthImportResult> | null = null;
  let kept: HealthImportResult | null = null;
  // Kept across imports: a later import waits for the open dialog instead of asking again.
  let pendingAuthorization: Promise<HealthProfileStatus> | null = null;
  const now = () => (port.now ? port.now() : Date.now());

  function record(status: HealthProfileStatus, asked: boolean): HealthRecord {
    const store = status.source === 'healthkit' || status.source === 'health-connect' ? status.source : null;
    return { store, authorization: authorizationOf[status.authorization] ?? 'unavailable', asked, checkedAt: now() };
  }

  // Runs one import under a time limit and turns whatever happens into a result, which is then
  // reported. `sequence` does the steps, and the code after it handles errors and cleanup.
  async function run(signal: AbortSignal | undefined): Promise<HealthImportResult> {
    // A controller of its own lets the caller's abort and the error path below stop the sequence
    // in the same way.
    const controller = new AbortController();
    const onAbort = () => controller.abort();
    // A signal that is already aborted sends no further event, so it is checked directly.
    if (signal?.aborted) controller.abort();
    else signal?.addEventListener('abort', onAbort, { once: true });
    // Set before each step so that the warning can name the one that failed.
    let stage: HealthImportStage = 'status';
    let health: HealthRecord | null = null;
    // Called after each awaited step. A timeout cannot stop a plug-in call already under way, so a
    // late answer must end the sequence here instead of leading on to the dialog or the profile.
    const check = () => {
      if (controller.signal.aborted) throw cancelled();
    };

    const sequence = async (): Promise<HealthImportResult> => {
      if (!port.onNativePlatform()) return { status: 'skipped', reason: 'unsupported', health: null };
      stage = 'status';
      let status = await port.readStatus();
      check();
      // The flag has not been read yet at this point, so the record says not asked.
      if (!status.supported) return { status: 'skipped', reason: 'unsupported', health: record(status, false) };
      stage = 'asked-record/read';
      const asked = await port.hasAsked();
      check();
      // Stored outside the sequence so that a later `failed` result still carries the last known
      // status.
      health = record(status, asked);
      if (pendingAuthorization) {
        stage = 'authorization/pending';
        // An earlier import may have timed out with its dialog still open; its answer replaces the
        // status read above.
        status = await pendingAuthorization;
        check();
        health = record(status, true);
      }
      if (status.authorization !== 'authorized') {
        // A permission that is undetermined although it was asked for is not requested again.
        if (asked || status.authorization === 'denied') return { status: 'skipped', reason: 'notAuthorized', health };
        stage = 'asked-record/write';
        // Written before the dialog: if the app closes while it is open, the next run does not ask
        // again, and if the write fails, no dialog appears.
        await port.rememberAsked();
        check();
        stage = 'authorization/request';
        const request = port.requestAuthorization();
        pendingAuthorization = request;
        const forget = () => {
          // Clears the entry only if it is still this request, so a newer one is not lost.
          if (pendingAuthorization === request) pendingAuthorization = null;
        };
        // Passing `forget` for both outcomes also keeps this side chain from causing an unhandled
        // rejection.
        request.then(forget, forget);
        status = await request;
        check();
        health = record(status, true);
        if (status.authorization !== 'authorized') return { status: 'skipped', reason: 'notAuthorized', health };
      }
      stage = 'profile/read';
      const raw = await port.readProfile();
      check();
      // No answer counts as an error, unlike an answer without usable fields, which gives
      // `noData`.
      if (raw === null || raw === undefined) throw new Error(HEALTH_NO_RESULT_MESSAGE);
      const profile = normalizeHealthReading(raw);
      if (readingFieldsOf(profile).length === 0) return { status: 'skipped', reason: 'noData', health };
      return { status: 'imported', profile, source: status.source ?? null, health };
    };

    let result: HealthImportResult;
    try {
      result = await withNativeTimeout(sequence(), HEALTH_IMPORT_TIMEOUT_MS, controller.signal);
    } catch (error) {
      // Stops a sequence that is still waiting after a timeout at its next check.
      controller.abort();
      console.warn(`[native-recovery] health-profile/${stage} failed`, error);
      // A temporary error keeps the record and allows another import; any other error gives a
      // final result without a record.
      if (isRetryableNativeError(error)) result = { status: 'skipped', reason: 'failed', health };
      else {
        const code = errorCode(error);
        result = { status: 'skipped', reason: code === 'PERMISSION_DENIED' || code === 'NOT_AUTHORIZED' ? 'notAuthorized' : 'unsupported', health: null };
      }
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
    try {
      // Awaited before returning, so callers get the result once reporting has ended.
      await port.report(result);
    } catch {
      // Reporting never decides the outcome.
    }
    return result;
  }

  return {
    importHealthProfile(signal) {
      // A kept result answers all later calls of this importer, so a permission granted afterwards
      // is not noticed by it.
      if (kept) return Promise.resolve(kept);
      // A caller that joins a running import does not pass its signal on; only the first caller's
      // signal can end it.
      if (inFlight) return inFlight;
      const current = run(signal).then((result) => {
        if (!(result.status === 'skipped' && result.reason === 'failed')) kept = result;
        return result;
      });
      inFlight = current;
      const clear = () => {
        // Clearing makes room for a new attempt after `failed`; other results are already in
        // `kept`.
        if (inFlight === current) inFlight = null;
      };
      current.then(clear, clear);
      return current;
    },
  };
}
