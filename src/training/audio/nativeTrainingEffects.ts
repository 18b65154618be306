// The native effects state of the app: whether native effects may play, the
// preload of the impact and cue files, and the calls that play or silence
// them. Every preparation that waited across a stop or an outdated preload
// answers false, so a cue never plays after the app went to the background.
import type { NativeTrainingEffectsPlugin, TrainingEffectsDiagnostics, TrainingEffectsPreloadRequest } from '../../platform/nativeTrainingEffects';
import type { PlatformName } from '../../platform/runtime';
import { createNativeRecoveryTask, type NativeRecoveryTask, type NativeRecoveryOptions } from '../../foundation/recovery';
import { normalizeTrainingAssetPath } from './nativeTrainingMusic';

/**
 * Used for a request that names no volume or gives NaN, and as the volume of the empty starting
 * request.
 */
export const DEFAULT_EFFECTS_VOLUME = 0.82;
export const DIAGNOSTICS_TIMEOUT_MS = 1500;
/** How long the Android player gets to finish loading before its diagnostics are read again. */
export const ANDROID_LOAD_SETTLE_MS = 1200;

const LOG_PREFIX = '[native-training-effects] ';
const INVALID_PATH_LABEL = '音效资源路径无效';
const PRELOAD_FAILED_LABEL = '音效预加载失败';
/**
 * Ends with its own colon because it is joined directly to the message; the two labels above get
 * theirs from effectsStatusText.
 */
const DIAGNOSTICS_FAILED = '原生诊断接口调用失败：';

/**
 * Starts as unknown and returns there while Android is still loading sounds; unavailable comes
 * with an error text.
 */
export type TrainingEffectsStatusName = 'unknown' | 'ready' | 'unavailable';

/**
 * One object that lives as long as the effects do and is changed in place. The attempts count runs
 * of the preload operation, across rebuilt tasks too, and is not reset; a successful preload
 * clears the error.
 */
export interface TrainingEffectsStatus {
  status: TrainingEffectsStatusName;
  error: string;
  attempts: number;
}

/**
 * The lists are added to those of earlier requests, not put in their place. An omitted volume
 * means the default, not the volume asked for before.
 */
export interface TrainingEffectsRequest {
  impacts?: readonly string[];
  cues?: readonly string[];
  volume?: number;
}

/**
 * Falls through from the most telling form to the plainest, so that even an odd thrown value
 * leaves a readable text.
 */
function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  if (typeof failure === 'string') return failure;
  try {
    const text = JSON.stringify(failure);
    // JSON.stringify returns undefined, without throwing, for undefined or a function; those go on
    // to String below.
    if (typeof text === 'string') return text;
  } catch {
    // Not serialisable (a cycle, a BigInt): fall back to its plain text form.
  }
  return String(failure);
}

/** A label, the full-width colon and the failure's message. */
export function effectsStatusText(label: string, failure: unknown): string {
  return `${label}：${messageOf(failure)}`;
}

/** What the Android player's diagnostics say about its readiness. */
export function effectsStatusFromDiagnostics(record: TrainingEffectsDiagnostics): TrainingEffectsStatusName {
  // Failure is checked first, so a single failed sound reads as unavailable however many others
  // are loaded.
  const failed = record.failedSoundCount ?? 0;
  if (failed > 0 || record.soundPoolReady === false) return 'unavailable';
  const queued = record.queuedSoundCount ?? 0;
  const loaded = record.loadedSoundCount ?? 0;
  // With 5 queued and 3 loaded the player is still busy, which is no failure. With nothing queued
  // and nothing loaded the last line answers unknown as well.
  if (queued > loaded) return 'unknown';
  return loaded > 0 ? 'ready' : 'unknown';
}

export interface NativeTrainingEffects {
  /**
   * A live view: the same object is handed out on each read, so a caller that needs a snapshot has
   * to copy it.
   */
  readonly status: Readonly<TrainingEffectsStatus>;
  /** Whether native effects may play now. */
  readonly active: boolean;
  prepareNativeTrainingEffects(request: TrainingEffectsRequest): Promise<boolean>;
  playNativeImpact(): void;
  playNativeTrainingCue(asset: string): Promise<boolean>;
  stopNativeTrainingEffects(): Promise<boolean>;
  setTrainingEffectsEnabled(active: boolean): void;
  /** Android only; null elsewhere, on failure or after 1.5 s without an answer. */
  readNativeEffectsDiagnostics(): Promise<TrainingEffectsDiagnostics | null>;
}

export interface NativeTrainingEffectsDeps {
  /** The plug-in, or null in a browser (then nothing is native and every call answers false). */
  plugin: NativeTrainingEffectsPlugin | null;
  platform: PlatformName;
  /** Address asset paths are resolved against; the page's address unless given. */
  base?: string;
  createTask?: (operation: (signal: AbortSignal) => Promise<unknown>, options: NativeRecoveryOptions) => NativeRecoveryTask;
  delay?: (ms: number) => Promise<void>;
  console?: Pick<Console, 'error' | 'warn'>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createNativeTrainingEffects(deps: NativeTrainingEffectsDeps): NativeTrainingEffects {
  const { plugin, platform, base } = deps;
  // The plugin! assertions further down rely on this flag, or on a task that is created only after
  // it was checked.
  const native = plugin !== null && platform !== 'web';
  const createTask = deps.createTask ?? createNativeRecoveryTask;
  const delay = deps.delay ?? wait;
  const log = deps.console ?? console;
  const status: TrainingEffectsStatus = { status: 'unknown', error: '', attempts: 0 };
  // Turned off by a stop and back on only through setTrainingEffectsEnabled; preparing files does
  // not switch effects on.
  let active = true;
  // Lets a waiting preparation notice a stop even if effects were switched on again in the
  // meantime, when the active flag alone would look unchanged.
  let stopCounter = 0;
  // Raised with each rebuilt task; work that carries an older number must leave the status alone.
  let preloadGeneration = 0;
  // Everything asked for so far, merged. It grows and is not trimmed, so a rebuilt task loads the
  // earlier files too.
  let request: TrainingEffectsPreloadRequest = { impacts: [], cues: [], volume: DEFAULT_EFFECTS_VOLUME };
  let task: NativeRecoveryTask | null = null;

  function markUnavailable(label: string, failure: unknown): string {
    const text = effectsStatusText(label, failure);
    status.status = 'unavailable';
    status.error = text;
    return text;
  }

  async function readDiagnostics(): Promise<TrainingEffectsDiagnostics | null> {
    if (!plugin || platform !== 'android') return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), DIAGNOSTICS_TIMEOUT_MS);
    });
    try {
      // Whichever settles first wins. A rejection lands in the catch below, and an answer after
      // the timeout is dropped.
      return await Promise.race([plugin.diagnostics(), late]);
    } catch (error) {
      log.warn(`${LOG_PREFIX}${DIAGNOSTICS_FAILED}${messageOf(error)}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async function loadedStatus(): Promise<TrainingEffectsStatusName> {
    // Elsewhere a preload that resolved is the whole proof of readiness.
    if (platform !== 'android') return 'ready';
    let record = await readDiagnostics();
    let mapped = record ? effectsStatusFromDiagnostics(record) : 'unknown';
    // A read that failed or timed out also lands here. There is one second look; if that is
    // unknown too, the caller fails this attempt.
    if (mapped === 'unknown') {
      await delay(ANDROID_LOAD_SETTLE_MS);
      record = await readDiagnostics();
      mapped = record ? effectsStatusFromDiagnostics(record) : 'unknown';
    }
    return mapped;
  }

  // Replaces the task when the merged request changes. The generation is raised before the new
  // task is created, so an operation of the old one that finishes late no longer matches and
  // cannot overwrite the new status.
  function recreateTask(next: TrainingEffectsPreloadRequest): void {
    task?.dispose();
    preloadGeneration += 1;
    const generation = preloadGeneration;
    const owned = createTask(
      async (signal) => {
        status.attempts += 1;
        let stillLoading = false;
        try {
          await plugin!.preload({ impacts: [...next.impacts], cues: [...next.cues], volume: next.volume });
          const loaded = await loadedStatus();
          // Checked after the waits, since a stop or a newer request may have come meanwhile.
          // Returning instead of throwing ends the outdated run without recording a failure.
          if (signal.aborted || generation !== preloadGeneration) return;
          if (loaded === 'unavailable') throw new Error('sound pool failed to load');
          if (loaded === 'unknown') {
            // Not failed, only not loaded yet: the task's retries look again.
            stillLoading = true;
            throw new Error('sounds still loading');
          }
          status.status = 'ready';
          status.error = '';
        } catch (error) {
          if (generation === preloadGeneration && !signal.aborted) {
            if (stillLoading) status.status = 'unknown';
            else markUnavailable(PRELOAD_FAILED_LABEL, error);
          }
          // The status is already recorded; rethrowing tells the recovery task that this attempt
          // failed.
          throw error;
        }
      },
      { module: 'training-effects' },
    );
    task = owned;
    // Files requested while effects are off must not load yet; switching on resumes this task.
    if (!active) owned.pause();
  }

  async function stopNativeTrainingEffects(): Promise<boolean> {
    // The counter and the flag change before the first await, so preparations and play calls see
    // the stop at once, whether or not the player answers.
    stopCounter += 1;
    active = false;
    task?.pause();
    if (!native) return false;
    try {
      await plugin!.stop();
      return true;
    } catch {
      return false;
    }
  }

  return {
    get status() {
      return status;
    },
    get active() {
      return active;
    },

    async prepareNativeTrainingEffects(next) {
      if (!native) return false;
      try {
        // One bad path refuses the whole request. This happens before the merge, so the files
        // collected earlier stay as they were.
        const impacts = (next.impacts ?? []).map((path) => normalizeTrainingAssetPath(path, base));
        const cues = (next.cues ?? []).map((path) => normalizeTrainingAssetPath(path, base));
        // Clamps to 0 to 1, so 1.4 becomes 1. NaN passes through min and max and is replaced by
        // the default below.
        const volume = Math.min(1, Math.max(0, next.volume ?? DEFAULT_EFFECTS_VOLUME));
        // Known files keep their place and new ones follow once each: [i1, i2] merged with [i2,
        // i3, i3] gives [i1, i2, i3].
        const merged: TrainingEffectsPreloadRequest = {
          impacts: [...request.impacts, ...impacts.filter((p, i) => !request.impacts.includes(p) && impacts.indexOf(p) === i)],
          cues: [...request.cues, ...cues.filter((p, i) => !request.cues.includes(p) && cues.indexOf(p) === i)],
          volume: Number.isFinite(volume) ? volume : DEFAULT_EFFECTS_VOLUME,
        };
        // Comparing the JSON texts works because the key order is fixed and known files keep their
        // positions. A changed volume alone also rebuilds the task.
        if (!task || JSON.stringify(merged) !== JSON.stringify(request)) {
          request = merged;
          recreateTask(merged);
        }
        // Both numbers are taken before the wait and compared after it; true needs both unchanged,
        // effects still on and a ready status.
        const generation = preloadGeneration;
        const stops = stopCounter;
        await task!.start();
        return active && generation === preloadGeneration && stops === stopCounter && status.status === 'ready';
      } catch (error) {
        log.error(`${LOG_PREFIX}${markUnavailable(INVALID_PATH_LABEL, error)}`);
        return false;
      }
    },

    playNativeImpact() {
      if (!native || !active) return;
      // Nobody waits for an impact, so its rejection is swallowed here instead of surfacing as an
      // unhandled one.
      plugin!.playImpact().catch(() => undefined);
    },

    async playNativeTrainingCue(asset) {
      if (!native || !active) return false;
      try {
        // Normalised the same way as in the preload, so the player is given the same path for the
        // same file.
        const answer = await plugin!.playCue({ asset: normalizeTrainingAssetPath(asset, base) });
        return answer?.played === true;
      } catch {
        return false;
      }
    },

    stopNativeTrainingEffects,

    setTrainingEffectsEnabled(next) {
      // Repeating the current setting does nothing, so a second switch-off does not call the
      // player's stop again.
      if (next === active) return;
      if (next) {
        active = true;
        task?.resume().catch(() => undefined);
      } else {
        task?.pause();
        void stopNativeTrainingEffects();
      }
    },

    readNativeEffectsDiagnostics: readDiagnostics,
  };
}
