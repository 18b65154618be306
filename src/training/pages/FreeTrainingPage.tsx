// Open-ended training: after a 3-2-1 overlay it counts punches per hand and
// per category, runs a clock, shows the latest punch and the calories, and
// lets the user pause, resume and end. It only displays: the training-session
// hook records the session on its own.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Clock, Pause } from 'lucide-react';
import { AppEvent, dispatchAppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { useLocalization } from '../../foundation/i18n';
import { emptyCategoryCounts, emptyCategoryStats, toPunchCategory, type PunchCategoryCounts, type PunchCategoryStat, type PunchEvent } from '../../foundation/punch';
import type { BodyProfile } from '../../foundation/repositories/bodyProfile';
import { ActionButton, ConfirmModal, TopBar, useNavigationBackRequest, type RouteId } from '../../foundation/ui';
import { freeTrainingHeroBackground } from '../assets';
import { TrainingAudioMenu, useTrainingMusic } from '../audio';
import { HalfDensitySparksCanvas } from '../decorations/SparksCanvas';
import { PunchMetricsTracker } from '../energy/punchEnergy';
import { useLiveDisplay } from '../round/liveDisplay';
import { LivePunchEventSource, TouchPunchControls, toLivePunchSample, useTouchPunchModelRunId, type LivePunchSample } from '../sensor';
import { useTrainingServices } from '../services/context';
import {
  CalorieCard,
  LivePunchCard,
  PunchDistributionPanels,
  PunchSummaryCard,
  TrainingPauseDialog,
  TrainingStartCountdown,
  formatElapsedClock,
} from '../widgets';
import { useEndTraining } from './useEndTraining';
import './trainingPages.css';

/**
 * `dual` and `single` are the two running modes. `paused` and `ending` both stop the counting and
 * open a dialog, and resuming from either goes back to the last running mode.
 */
export type FreeTrainingState = 'dual' | 'single' | 'paused' | 'ending';

/**
 * `state` is a plain string: a text outside `FreeTrainingState` neither runs the training nor
 * opens a dialog. `consumeStartRequest` has to answer true for the training to begin;
 * `startRequested` alone is not enough.
 */
export interface FreeTrainingPageProps {
  active?: boolean;
  state: string;
  setState: (state: FreeTrainingState) => void;
  profile: BodyProfile;
  go: (route: RouteId) => void;
  onBack: () => void;
  startRequested: boolean;
  consumeStartRequest: () => boolean;
  onEndTraining: () => Promise<unknown> | unknown;
  sound: boolean;
  setSound: (enabled: boolean) => unknown;
}

export const freeTrainingRenderThrottleMs = 50;
/**
 * The overlay lasts 3 steps of 1000 ms, so 3 s in all.
 */
const COUNTDOWN_START = 3;
const COUNTDOWN_STEP_MS = 1000;
const CLOCK_TICK_MS = 1000;

/**
 * Each punch raises one hand's count and one category of that hand, so the categories of a hand
 * add up to its count. `totalKcal` keeps its fractions.
 */
export interface FreeTrainingStats {
  elapsedSeconds: number;
  leftCount: number;
  rightCount: number;
  totalKcal: number;
  latestPunch: LivePunchSample | null;
  leftKinds: PunchCategoryCounts;
  rightKinds: PunchCategoryCounts;
}

/**
 * Builds new count records on each call. The punch handler changes the live stats in place, so a
 * shared empty object would carry counts into the next start.
 */
export function emptyFreeTrainingStats(): FreeTrainingStats {
  return { elapsedSeconds: 0, leftCount: 0, rightCount: 0, totalKcal: 0, latestPunch: null, leftKinds: emptyCategoryCounts(), rightKinds: emptyCategoryCounts() };
}

/**
 * The two nested records need copies of their own: with a plain spread, the next punch would also
 * change the snapshot already on screen. `latestPunch` can be shared because it is replaced by a
 * new sample, not edited.
 */
const copyStats = (stats: FreeTrainingStats): FreeTrainingStats => ({ ...stats, leftKinds: { ...stats.leftKinds }, rightKinds: { ...stats.rightKinds } });

/** The clock second a punch belongs to: a punch in the first second of the clock is second 1. */
export function punchSecond(timestampMs: number, originMs: number): number {
  // 400 ms after the origin gives 0 + 1 = 1, and 1000 ms gives 2. A timestamp 300 ms before the
  // origin gives 0, which is raised to 1.
  return Math.max(1, Math.floor((timestampMs - originMs) / 1000) + 1);
}

/**
 * Percentages are shares of the hand's own punches, not of the total: 3 hooks among 12 left
 * punches give 25. A hand without punches gets 0 instead of a division by zero.
 */
function categoryRowsOf(kinds: PunchCategoryCounts, handCount: number): PunchCategoryStat[] {
  return emptyCategoryStats().map((row) => {
    const value = kinds[row.category];
    return { ...row, value, percent: handCount > 0 ? (value / handCount) * 100 : 0 };
  });
}

/** The digit count of the shown total (1..4), so the big number shrinks as it grows. */
function digitCount(text: string): number {
  // Group separators are stripped first, so `1,234` counts as 4; `12,345` has 5 digits and is
  // capped at 4.
  return Math.min(4, Math.max(1, text.replace(/\D/g, '').length));
}

/**
 * Almost everything hangs on `running`: the clock and the punch subscription exist only while it
 * is true. Both write to `live.current` and call `request()`, and the markup reads `shown`, so a
 * punch does not set React state itself.
 */
export default function FreeTrainingPage({
  active = true,
  state,
  setState,
  profile,
  go,
  onBack,
  startRequested,
  consumeStartRequest,
  onEndTraining,
  sound,
  setSound,
}: FreeTrainingPageProps) {
  const { t, formatNumber } = useLocalization();
  const training = useTrainingServices();
  // Never goes back to false while the page is mounted, so one mount runs at most one training.
  const [started, setStarted] = useState(false);
  // `null` means no overlay, both before the start and after the count has finished.
  const [countdown, setCountdown] = useState<number | null>(null);
  const display = useLiveDisplay(emptyFreeTrainingStats, copyStats);
  const { live, request } = display;
  const shown = display.shown;

  // Remembers the last running mode while `state` is `paused` or `ending`, so resuming knows
  // whether to return to one or two hands. An unknown first state counts as `dual`.
  const mode = useRef<'dual' | 'single'>(state === 'single' ? 'single' : 'dual');
  if (state === 'single' || state === 'dual') mode.current = state;
  const running = active && started && countdown === null && (state === 'dual' || state === 'single');

  // The instant at which the clock reads 0. Elapsed time is computed from it, so shifting it
  // shifts the clock.
  const origin = useRef(Date.now());
  // Set only while a background pause is open. This is how the return to the foreground tells such
  // a pause from one the user made.
  const background = useRef<number | null>(null);
  // This ref and the ones below are refreshed on each render, so listeners registered once, or
  // kept for a whole run, still see current values.
  const runningRef = useRef(running);
  runningRef.current = running;
  const setStateRef = useRef(setState);
  setStateRef.current = setState;
  const profileRef = useRef(profile);
  profileRef.current = profile;

  // The initialiser form creates one event source for the life of the page rather than one per
  // render.
  const [source] = useState(() => new LivePunchEventSource());
  // A new profile only replaces the tracker: the clock and the counts go on.
  const tracker = useMemo(() => new PunchMetricsTracker(profile), [profile]);
  // Reaching the tracker through a ref keeps it out of the punch effect's dependencies, so a
  // profile change does not end and renew the subscription.
  const trackerRef = useRef(tracker);
  trackerRef.current = tracker;

  const music = useTrainingMusic(running, training.audio.musicServices);
  const touchRunId = useTouchPunchModelRunId();

  // 1. A pending start is taken once.
  useEffect(() => {
    if (!active || started || !startRequested) return;
    if (consumeStartRequest()) {
      // Both updates belong together. With `started` true and `countdown` still `null`, `running`
      // would be true and punches would count before the overlay.
      setStarted(true);
      setCountdown(COUNTDOWN_START);
    }
  }, [active, started, startRequested, consumeStartRequest]);

  // 2. The start resets the clock, the counts and the tracker.
  useEffect(() => {
    if (!started) return;
    origin.current = Date.now();
    display.replace(emptyFreeTrainingStats());
    trackerRef.current.reset();
    // Only the start does this; later renders leave the running training alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [started]);

  // 3. The overlay counts down; the clock starts at 0 when it goes.
  useEffect(() => {
    if (!active || !started || countdown === null) return undefined;
    // Each value schedules the next with its own one-shot timer: 3, 2, 1, then `null`. If the page
    // turns inactive the timer is cleared, and the current digit gets a full second once it is
    // active again.
    const timer = setTimeout(() => {
      if (countdown > 1) {
        setCountdown(countdown - 1);
      } else {
        // The origin set at the start is about 3 s old by now; without setting it again the clock
        // would begin near 00:03.
        origin.current = Date.now();
        setCountdown(null);
      }
    }, COUNTDOWN_STEP_MS);
    return () => clearTimeout(timer);
  }, [active, started, countdown]);

  // 4. The clock, while running.
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => {
      // Computed from the origin instead of counting ticks, so a late tick loses no time.
      const seconds = Math.max(0, Math.floor((Date.now() - origin.current) / 1000));
      // The shown second must not go back. A punch at 0.4 s already shows 1, and a tick that
      // computes a smaller value leaves it alone.
      live.current.elapsedSeconds = Math.max(live.current.elapsedSeconds, seconds);
      request();
    }, CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [running, live, request]);

  // 5. Punches, while running.
  useEffect(() => {
    if (!running) return undefined;
    // Has no check for pauses or the overlay: punches at those times are left out because the
    // effect's cleanup has unsubscribed this handler.
    const onPunch = (event: PunchEvent) => {
      const stats = live.current;
      const second = punchSecond(event.timestamp, origin.current);
      const sample = toLivePunchSample(event, second, profileRef.current);
      const estimate = trackerRef.current.record({ kind: event.kind, speedMps: sample.speedMps, timestampMs: event.timestamp });
      // The tracker's estimate replaces the sample's force and calories before the sample is
      // published, so the latest punch and the running total use the same figures.
      sample.forceN = estimate.forceN;
      sample.kcal = estimate.kcal;
      stats.elapsedSeconds = Math.max(stats.elapsedSeconds, second);
      stats.latestPunch = sample;
      stats.totalKcal += estimate.kcal;
      // A kind without a category is counted as `straight`; otherwise the categories would no
      // longer add up to the hand's count.
      const category = toPunchCategory(event.kind) ?? 'straight';
      if (event.hand === 'left') {
        stats.leftCount += 1;
        stats.leftKinds[category] += 1;
      } else {
        stats.rightCount += 1;
        stats.rightKinds[category] += 1;
      }
      request();
    };
    source.start();
    const unsubscribe = source.subscribe(onPunch);
    return () => {
      unsubscribe();
      source.stop();
    };
  }, [running, source, live, request]);

  // 7. Background pauses do not count: the clock origin moves by their length.
  useEffect(() => {
    const offBackground = listenAppEvent(AppEvent.trainingBackground, () => {
      // A training that is already paused, ending or still under the overlay is left as it is, so
      // returning to the app does not resume it.
      if (!runningRef.current) return;
      background.current = Date.now();
      setStateRef.current('paused');
    });
    const offForeground = listenAppEvent(AppEvent.trainingForeground, () => {
      if (background.current === null) return;
      // Going away at 10.1 s and returning at 30.1 s moves the origin by 20 s, so the clock goes
      // on from 10.1 s. The lower bound of 0 covers a device clock that was set back meanwhile.
      origin.current += Math.max(0, Date.now() - background.current);
      background.current = null;
      setStateRef.current(mode.current);
    });
    return () => {
      offBackground();
      offForeground();
    };
  }, []);

  const resume = useCallback(() => setState(mode.current), [setState]);
  // A manual pause keeps the clock origin: on resume the clock shows the wall-clock time since the start.
  const pause = useCallback(() => {
    // Sent for a manual pause only; the background pause sets the state without this event.
    dispatchAppEvent(AppEvent.trainingPaused, undefined);
    setState('paused');
  }, [setState]);

  // A back request acts as a toggle: it pauses a running training, and it resumes from the pause
  // or from the end dialog, which closes that dialog.
  useNavigationBackRequest(() => {
    if (state === 'paused' || state === 'ending') resume();
    else pause();
  }, started);

  // The pause dialog and the end dialog share this one `end`. A failure turns the end dialog's
  // text into an alert, and the user can confirm again.
  const { end, failed: endFailed } = useEndTraining({ music, onEndTraining, go });

  // Taken from the remembered mode, not from `state`, so the right hand's figures do not vanish or
  // appear when the training is paused.
  const dual = mode.current === 'dual';
  // Includes the right hand in single mode too, where only its separate figures are hidden.
  const total = shown.leftCount + shown.rightCount;
  const totalText = formatNumber(total);
  const overlay = countdown !== null;
  const controlsEnabled = started && !overlay;

  // Calories are rounded here, for display only, so small amounts per punch are not lost from the
  // sum. In single mode the right-hand values are passed as `undefined` rather than 0, which
  // leaves the right side out instead of showing it empty.
  return (
    <section className="page training-page free-training-page">
      <TopBar
        title={t('training.free')}
        sub={t('free.subtitle')}
        goBack={onBack}
        action={
          <div className="training-page__actions">
            <TrainingAudioMenu
              disabled={!running}
              musicEnabled={music.enabled}
              musicPending={music.pending}
              effectsEnabled={sound}
              onToggleMusic={music.toggle}
              onToggleEffects={() => setSound(!sound)}
            />
            <button type="button" className="ghost-icon training-page__pause" aria-label={t('free.pauseAria')} disabled={!controlsEnabled} onClick={pause}>
              <Pause size={20} aria-hidden="true" />
            </button>
          </div>
        }
      />
      <div className="free-training-hero" style={{ backgroundImage: `url(${freeTrainingHeroBackground})` }}>
        <HalfDensitySparksCanvas className="free-training-sparks-canvas" active={active} />
        <p className="free-training-hero__label">{t('free.totalPunches')}</p>
        <div role="group" className="free-training-hero__total" data-digits={digitCount(totalText)} aria-label={t('roundBanner.cumulativePunchesAria', { count: totalText })}>
          <strong>{totalText}</strong> <span>{t('punch.unit')}</span>
        </div>
        <p className="free-training-hero__clock">
          <Clock size={16} aria-hidden="true" />
          <span>{t('free.duration')}</span> <time data-testid="free-clock">{formatElapsedClock(shown.elapsedSeconds)}</time>
        </p>
      </div>
      <LivePunchCard punch={shown.latestPunch} />
      <PunchSummaryCard leftCount={shown.leftCount} rightCount={dual ? shown.rightCount : undefined} showTotalCount={false} />
      <CalorieCard calories={Math.round(shown.totalKcal)} label={t('free.totalCalories')} pulseKey={shown.latestPunch?.id} />
      <PunchDistributionPanels
        leftRows={categoryRowsOf(shown.leftKinds, shown.leftCount)}
        rightRows={dual ? categoryRowsOf(shown.rightKinds, shown.rightCount) : undefined}
      />
      {running && touchRunId ? <TouchPunchControls modelRunId={touchRunId} /> : null}
      <div className="training-page__action-bar">
        <ActionButton tone="danger" className="training-end-button" disabled={!started} onClick={() => setState('ending')}>
          {t('training.end')}
        </ActionButton>
      </div>
      {started && state === 'paused' ? (
        <TrainingPauseDialog
          title={t('training.paused')}
          body={t('free.pausedBody')}
          primary={t('training.resume')}
          secondary={t('training.end')}
          durationSeconds={shown.elapsedSeconds}
          totalPunches={total}
          onPrimary={resume}
          onSecondary={() => void end()}
        />
      ) : null}
      {started && state === 'ending' ? (
        <ConfirmModal title={t('free.endTitle')} body={endFailed ? <span role="alert">{t('account.storageError')}</span> : t('free.endBody')} danger={t('training.end')} onCancel={resume} onConfirm={() => void end()} />
      ) : null}
      {overlay ? <TrainingStartCountdown value={countdown} /> : null}
    </section>
  );
}
