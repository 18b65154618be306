// One visit of the body profile screen: a second after the screen shows (and
// again a second after the app returns from the background) the import runs
// as a native recovery task, which retries temporary failures. A result is
// handled once per visit: applied at once to an unconfirmed, untouched
// profile, offered in a notice when it differs from what the screen shows, or
// ignored.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BodyProfile, BodyProfileSources, HealthRecord } from '../../foundation/repositories';
import { AppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { createNativeRecoveryTask } from '../../foundation/recovery';
import {
  decideHealthReading,
  HEALTH_START_DELAY_MS,
  HEALTH_TASK_MODULE,
  HEALTH_TASK_TIMEOUT_MS,
  readingSources,
  type HealthProfileImporter,
  type HealthReading,
} from './healthImport';

/**
 * Thrown within the task for a skipped read whose reason is 'failed', so that run ends in a
 * rejection instead of counting as handled.
 */
export const TEMPORARY_HEALTH_FAILURE = 'Temporary health profile read failure';

export interface HealthNotice {
  profile: HealthReading;
  sources: Partial<BodyProfileSources>;
}

export interface HealthProfileImportOptions {
  importer: HealthProfileImporter;
  confirmed: boolean;
  readDraft: () => BodyProfile;
  isEditing: () => boolean;
  applyReading: (reading: HealthReading, sources: Partial<BodyProfileSources>) => void;
  persistReading: (profile: BodyProfile, sources: Partial<BodyProfileSources>) => unknown;
  recordHealth: (health: HealthRecord) => unknown;
}

export function useHealthProfileImport(options: HealthProfileImportOptions) {
  // The options are refreshed on each render, so the effect and the callbacks read current values
  // without listing them as dependencies. A new draft or callback therefore never restarts the
  // visit.
  const latest = useRef(options);
  latest.current = options;
  const [healthNotice, setHealthNotice] = useState<HealthNotice | null>(null);
  // Mirrors the state so that accepting can read and clear the notice at once; a second accept
  // before the next render finds null and applies nothing.
  const noticeRef = useRef<HealthNotice | null>(null);

  const applyAndPersist = useCallback((notice: HealthNotice) => {
    const { applyReading, persistReading, readDraft } = latest.current;
    applyReading(notice.profile, notice.sources);
    // The reading is laid over the draft, so its fields reach the persisted profile even if
    // readDraft does not yet reflect applyReading.
    const profile = { ...readDraft(), ...notice.profile };
    // Calling persistReading inside then turns a synchronous throw into a rejection too, and both
    // are swallowed: the applied values stay on the screen.
    Promise.resolve()
      .then(() => persistReading(profile, notice.sources))
      .catch(() => undefined);
  }, []);

  useEffect(() => {
    let mounted = true;
    let handled = false;
    let startTimer: ReturnType<typeof setTimeout> | null = null;
    // Read once per mount, unlike the other options: an importer swapped later is not picked up by
    // this visit.
    const importer = latest.current.importer;

    const task = createNativeRecoveryTask(
      async (signal) => {
        const result = await importer.importHealthProfile(signal);
        if (!mounted || signal.aborted || handled) return;
        if (result.status === 'skipped' && result.reason === 'failed') throw new Error(TEMPORARY_HEALTH_FAILURE);
        // Set before the next await, so an overlapping run cannot record or apply the result a
        // second time. Skips for reasons other than 'failed' also end the visit's work here.
        handled = true;
        if (result.health) {
          try {
            await latest.current.recordHealth(result.health);
          } catch {
            // The record is a diagnostic; the reading still counts.
          }
        }
        if (result.status !== 'imported' || !mounted) return;
        const notice: HealthNotice = { profile: result.profile, sources: readingSources(result.profile) };
        // Read only after the awaits, so edits made while the import ran still count in the
        // decision.
        const { readDraft, confirmed, isEditing } = latest.current;
        const decision = decideHealthReading(notice.profile, readDraft(), confirmed, isEditing());
        if (decision === 'offer') {
          noticeRef.current = notice;
          setHealthNotice(notice);
        } else if (decision === 'apply') applyAndPersist(notice);
      },
      { module: HEALTH_TASK_MODULE, timeoutMs: HEALTH_TASK_TIMEOUT_MS },
    );

    const cancelStart = () => {
      if (startTimer !== null) clearTimeout(startTimer);
      startTimer = null;
    };
    const scheduleStart = () => {
      startTimer = setTimeout(() => {
        // Null means no start is pending; the foreground listener relies on this to tell a waiting
        // timer from one that has fired.
        startTimer = null;
        void task.resume();
      }, HEALTH_START_DELAY_MS);
    };
    // A hidden document schedules nothing here and waits for the foreground event. Where there is
    // no document, the start is scheduled as if visible.
    if (typeof document === 'undefined' || document.visibilityState !== 'hidden') scheduleStart();
    const stopBackground = listenAppEvent(AppEvent.trainingBackground, () => {
      cancelStart();
      task.pause();
    });
    const stopForeground = listenAppEvent(AppEvent.trainingForeground, () => {
      // A second timer would overwrite the first one's handle, and cancelStart could then no
      // longer stop the first.
      if (handled || startTimer !== null) return;
      scheduleStart();
    });
    return () => {
      mounted = false;
      cancelStart();
      task.dispose();
      stopBackground();
      stopForeground();
    };
  }, [applyAndPersist]);

  const acceptHealthNotice = useCallback(() => {
    const notice = noticeRef.current;
    if (!notice) return;
    noticeRef.current = null;
    setHealthNotice(null);
    applyAndPersist(notice);
  }, [applyAndPersist]);

  const dismissHealthNotice = useCallback(() => {
    noticeRef.current = null;
    setHealthNotice(null);
  }, []);

  return { healthNotice, acceptHealthNotice, dismissHealthNotice };
}
