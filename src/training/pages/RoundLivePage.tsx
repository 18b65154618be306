// A round training: rounds of work with a rest between two of them, the
// round timer one second at a time, voice cues at fixed moments, per-round
// and session counts, and the end into the report. The training-session hook
// records the session; it learns the round boundaries and the manual pauses
// from this screen's window events.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pause } from 'lucide-react';
import { AppEvent, dispatchAppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { useLocalization } from '../../foundation/i18n';
import { emptyCategoryCounts, emptyCategoryStats, toPunchCategory, type PunchCategoryCounts, type PunchCategoryStat, type PunchEvent } from '../../foundation/punch';
import type { BodyProfile } from '../../foundation/repositories/bodyProfile';
import { ActionButton, ConfirmModal, TopBar, format, useNavigationBackRequest, type RouteId } from '../../foundation/ui';
import { classNames } from '../../foundation/ui/classNames';
import { roundLiveVolcanicStageImage } from '../assets';
import { TrainingAudioMenu, useTrainingMusic } from '../audio';
import { RoundCometCanvas, RoundEmbersCanvas } from '../decorations';
import { PunchMetricsTracker } from '../energy/punchEnergy';
import { useLiveDisplay } from '../round/liveDisplay';
import {
  advanceRoundTimer,
  initialRoundTimerState,
  roundCueFor,
  roundCueKey,
  roundTimingOf,
  roundWorkSeconds,
  type RoundPhase,
  type RoundTimerState,
} from '../round/roundTimer';
import { useRoundCuePlayer } from '../round/useRoundCuePlayer';
import { LivePunchEventSource, TouchPunchControls, useTouchPunchModelRunId, type LivePunchSample } from '../sensor';
import { useTrainingServices } from '../services/context';
import { LivePunchCard, PunchDistributionPanels, PunchSummaryCard, TrainingPauseDialog, TrainingStartCountdown } from '../widgets';
import { useEndTraining } from './useEndTraining';
import './trainingPages.css';
import './RoundLivePage.css';

/**
 * The shell keeps this state while the timer keeps its own phase. It has no value for a finished
 * training, and 'paused' does not tell which phase was interrupted, so resuming has to read
 * timer.phase.
 */
export type RoundLiveState = 'live' | 'rest' | 'paused';

export interface RoundLivePageProps {
  active?: boolean;
  /**
   * Typed as a plain string; the page tests it only against 'paused' and 'rest' and treats any
   * other value like a running round.
   */
  state: string;
  setState: (state: RoundLiveState) => void;
  roundCount: number;
  /** Minutes. */
  roundDuration: number;
  /** Seconds. */
  restDuration: number;
  sound: boolean;
  setSound: (enabled: boolean) => unknown;
  profile: BodyProfile;
  go: (route: RouteId) => void;
  startRequested: boolean;
  /**
   * Asked once a start is pending. A false answer leaves the timer, the counts and the overlay as
   * they are.
   */
  consumeStartRequest: () => boolean;
  onEndTraining: () => Promise<unknown> | unknown;
}

/**
 * The counts of one round. The punch handler raises a hand's total and one of its kinds together,
 * so left equals the sum of leftKinds, and the same holds on the right.
 */
export interface RoundStats {
  left: number;
  right: number;
  leftKinds: PunchCategoryCounts;
  rightKinds: PunchCategoryCounts;
}

/**
 * The round's counts next to the session's. A new round replaces stats and latestPunch, while
 * cumulativePunchCount is carried over.
 */
export interface RoundLiveStats {
  stats: RoundStats;
  cumulativePunchCount: number;
  latestPunch: LivePunchSample | null;
}

/**
 * The overlay shows 3, 2 and 1 for one step each, so running begins about three seconds after the
 * start.
 */
const COUNTDOWN_START = 3;
const COUNTDOWN_STEP_MS = 1000;
const TICK_MS = 1000;

/**
 * Builds new count objects on each call, because the punch handler changes them in place and a
 * shared constant would carry counts into the next round.
 */
const emptyRoundStats = (): RoundStats => ({ left: 0, right: 0, leftKinds: emptyCategoryCounts(), rightKinds: emptyCategoryCounts() });
const emptyRoundLiveStats = (): RoundLiveStats => ({ stats: emptyRoundStats(), cumulativePunchCount: 0, latestPunch: null });
/**
 * Copies down to the per-kind counts, so later in-place increments cannot alter a copy already
 * taken. latestPunch can stay shared because each punch brings a new object instead of editing the
 * old one.
 */
const copyRoundLiveStats = (live: RoundLiveStats): RoundLiveStats => ({
  ...live,
  stats: { ...live.stats, leftKinds: { ...live.stats.leftKinds }, rightKinds: { ...live.stats.rightKinds } },
});

/**
 * Percentages are relative to one hand, not to both: 3 hooks among 4 left punches give 75. A hand
 * without punches gets 0, which avoids 0 / 0 becoming NaN.
 */
function categoryRowsOf(kinds: PunchCategoryCounts, handCount: number): PunchCategoryStat[] {
  return emptyCategoryStats().map((row) => {
    const value = kinds[row.category];
    return { ...row, value, percent: handCount > 0 ? (value / handCount) * 100 : 0 };
  });
}

/**
 * Counts only the characters 0 to 9, so a grouping mark adds nothing: "1,234" has four digits.
 */
const digitsOf = (text: string) => text.replace(/\D/g, '').length;

export interface RoundBannerProps {
  currentRound: number;
  roundCount: number;
  /** Minutes. */
  roundDuration: number;
  /** Seconds. */
  restDuration: number;
  remainingSeconds: number;
  cumulativePunchCount: number;
  roundPunchCount: number;
  latestPunch: LivePunchSample | null;
  phase: RoundPhase;
}

/**
 * The track, the value arc and the dash length all use this radius. Changing it for one circle
 * alone would make the arc's length disagree with the share it stands for.
 */
const RING_RADIUS = 60;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * A pure view of its props: it keeps no time and no counts, and works out the ring share, the
 * texts and the accessible names anew on each render.
 */
export function RoundBanner({
  currentRound,
  roundCount,
  roundDuration,
  restDuration,
  remainingSeconds,
  cumulativePunchCount,
  roundPunchCount,
  latestPunch,
  phase,
}: RoundBannerProps) {
  const { t, formatNumber } = useLocalization();
  const isRest = phase === 'rest';
  // At least 1, so a rest or round of length 0 cannot cause a division by zero. Round length
  // arrives in minutes and is turned into seconds here; rest is already in seconds.
  const total = Math.max(1, isRest ? restDuration : roundDuration * 60);
  // The remaining part of the phase in percent, held within 0 to 100. With 45 of 180 seconds left
  // it is 25.
  const share = Math.min(100, Math.max(0, (remainingSeconds / total) * 100));
  const caption =
    phase === 'round' ? t('roundBanner.roundRemaining') : phase === 'rest' ? t('roundBanner.restRemaining') : t('roundBanner.completeCaption');
  // A completed training shows zero whatever remainingSeconds still holds.
  const time = format(phase === 'complete' ? 0 : remainingSeconds);
  const detail = phase === 'complete' ? t('roundBanner.completeDetail') : t('roundBanner.timerUnits');
  const timerName = t('roundBanner.aria', { current: formatNumber(currentRound), total: formatNumber(roundCount), caption, time });
  // In round 1 the session count would only repeat the round count, so the second number and its
  // label appear from round 2 on.
  const fromSecondRound = currentRound >= 2;
  const roundText = formatNumber(roundPunchCount);
  const cumulativeText = formatNumber(cumulativePunchCount);
  // The width class of the punch readout, taken from the longer of the two numbers and held within
  // 1 to 4. A round count of 12 beside a session count of 1,234 gives 4, and a five-digit count
  // also gives 4.
  const digits = Math.min(4, Math.max(1, digitsOf(roundText), fromSecondRound ? digitsOf(cumulativeText) : 0));
  const punchesName = fromSecondRound
    ? `${t('roundBanner.punchesAria', { count: roundText })}, ${t('roundBanner.cumulativePunchesAria', { count: cumulativeText })}`
    : t('roundBanner.punchesAria', { count: roundText });
  // The value arc is a dash of the remaining share followed by a gap of a whole circumference, so
  // only one dash is visible; at a share of 25 it is about 94 of 377 units long. The rotation by
  // -90 degrees starts it at the top instead of at the right. Keying the readout by phase mounts
  // it anew at each phase change.
  return (
    <section className={classNames('round-banner', `round-banner--${phase}`)} aria-label={`${timerName}, ${punchesName}`}>
      <img className="round-banner__stage" src={roundLiveVolcanicStageImage} alt="" aria-hidden="true" />
      <RoundEmbersCanvas isRest={isRest} />
      <div className="round-banner__timer" role="timer" aria-label={timerName}>
        <svg className="round-banner__ring" viewBox="0 0 160 160" aria-hidden="true">
          <circle className="round-banner__ring-outer" cx="80" cy="80" r="75" />
          <circle className="round-banner__ring-dashed" cx="80" cy="80" r="70" />
          <circle className="round-banner__ring-inner" cx="80" cy="80" r="65" />
          <circle className="round-banner__ring-track" cx="80" cy="80" r={RING_RADIUS} />
          <circle
            className="round-banner__ring-value"
            cx="80"
            cy="80"
            r={RING_RADIUS}
            strokeDasharray={`${(share / 100) * RING_LENGTH} ${RING_LENGTH}`}
            transform="rotate(-90 80 80)"
          />
        </svg>
        <RoundCometCanvas isRest={isRest} />
        <div key={phase} className="round-banner__readout" aria-live="polite">
          <span className="round-banner__caption">{caption}</span>
          <strong className="round-banner__time" data-testid="round-time">
            {time}
          </strong>
          <span className="round-banner__detail">{detail}</span>
        </div>
      </div>
      <div className="round-banner__punches" aria-label={punchesName} role="group">
        <span className="round-banner__punches-label">{t('round.punches')}</span>
        {fromSecondRound ? <span className="round-banner__punches-label">{t('roundBanner.cumulativePunches')}</span> : null}
        <strong className="round-banner__punches-value" data-digits={digits} data-testid="round-punches">
          {fromSecondRound ? `${roundText}/${cumulativeText}` : roundText}
        </strong>
      </div>
      <LivePunchCard punch={latestPunch} />
      <div className="round-banner__progress">
        <span>{t('roundBanner.currentRound')}</span>
        <ol className="round-banner__ticks" aria-hidden="true">
          {Array.from({ length: Math.max(1, roundCount) }, (_, index) => (
            <li
              key={index}
              className={classNames('round-banner__tick', index + 1 < currentRound && 'is-complete', index + 1 === currentRound && 'is-current')}
            />
          ))}
        </ol>
        <strong data-testid="round-progress">
          {formatNumber(currentRound)}/{formatNumber(roundCount)}
        </strong>
      </div>
    </section>
  );
}

/**
 * Three sources meet here: the timer state advanced by an interval, the shell's state prop, and
 * punches that arrive outside rendering. Effects keep the first two in step, while the punch
 * handler writes into live.current and the JSX reads shown. The flags running and ticking decide
 * which effects are in force, so a change to either reaches the timer, the cues, the music and the
 * punch subscription.
 */
export default function RoundLivePage({
  active = true,
  state,
  setState,
  roundCount,
  roundDuration,
  restDuration,
  sound,
  setSound,
  profile,
  go,
  startRequested,
  consumeStartRequest,
  onEndTraining,
}: RoundLivePageProps) {
  const { t } = useLocalization();
  const training = useTrainingServices();
  const timing = useMemo(() => roundTimingOf(roundCount, roundDuration, restDuration), [roundCount, roundDuration, restDuration]);
  // Set by a consumed start request and not cleared again on this page. Until then the timer
  // stands still and the pause and end buttons are disabled.
  const [started, setStarted] = useState(false);
  // null means there is no overlay; a number is the digit on show.
  const [countdown, setCountdown] = useState<number | null>(null);
  const [endConfirmOpen, setEndConfirmOpen] = useState(false);
  // The initializer runs only on mount, so later changes of the settings do not reach this state
  // by themselves; a start builds it again from the current timing.
  const [timer, setTimer] = useState<RoundTimerState>(() => initialRoundTimerState(timing, state === 'rest' ? 'rest' : 'round'));
  const display = useLiveDisplay(emptyRoundLiveStats, copyRoundLiveStats);
  const { live, shown } = display;

  const paused = state === 'paused';
  const overlay = countdown !== null;
  // Stays true during a pause, so pausing does not drop the punch subscription or reset the energy
  // tracker. The countdown does not count as running.
  const running = active && started && !overlay;
  // Narrower than running: a pause, the open end dialog and completion all stop the clock.
  const ticking = running && !paused && !endConfirmOpen && timer.phase !== 'complete';
  // Before a start the banner follows the settings directly, so a changed round length shows at
  // once although the timer state still holds the value from mount.
  const shownTimer = started ? timer : initialRoundTimerState(timing, state === 'rest' ? 'rest' : 'round');

  // What the punch handler and the window listeners read at the moment an event arrives.
  const pausedRef = useRef(paused);
  const endConfirmRef = useRef(endConfirmOpen);
  const phaseRef = useRef(timer.phase);
  const runningRef = useRef(running);
  const setStateRef = useRef(setState);
  // Marks a pause made by the background listener, so that returning to the foreground lifts that
  // pause and not one the user made.
  const backgroundPaused = useRef(false);
  // The background flag is included because a render may come before the shell passes 'paused'
  // back; reading the prop alone would then set the ref to false and let punches count.
  pausedRef.current = paused || backgroundPaused.current;
  endConfirmRef.current = endConfirmOpen;
  phaseRef.current = timer.phase;
  runningRef.current = running;
  setStateRef.current = setState;
  // Lets the interval and the effects read the current timing without listing it as a dependency,
  // so a settings change does not restart the running second.
  const timingRef = useRef(timing);
  timingRef.current = timing;

  // The lazy state initializer creates one source and keeps it for the life of the page, so the
  // subscription effect does not run again because of a new object.
  const [source] = useState(() => new LivePunchEventSource());
  // A changed profile gives a new tracker. The punch handler reaches it through trackerRef, so the
  // subscription can stay in place.
  const tracker = useMemo(() => new PunchMetricsTracker(profile), [profile]);
  const trackerRef = useRef(tracker);
  trackerRef.current = tracker;

  // Music follows the clock: it is inactive during the countdown, a pause, the end dialog and
  // after completion.
  const musicActive = running && !paused && !endConfirmOpen && timer.phase !== 'complete';
  const music = useTrainingMusic(musicActive, training.audio.musicServices);
  const cues = useRoundCuePlayer(sound);
  const played = useRef(new Set<string>());
  const touchRunId = useTouchPunchModelRunId();

  // A pending start: round 1 from the top, empty counts, then the 3-2-1 overlay.
  useEffect(() => {
    if (!active || !startRequested) return;
    // Consumed before anything is reset, so a request that is no longer there cannot wipe a
    // training in progress.
    if (!consumeStartRequest()) return;
    setTimer(initialRoundTimerState(timingRef.current, 'round'));
    display.replace(emptyRoundLiveStats());
    setEndConfirmOpen(false);
    // This and the countdown update land in one render, so on a first start running does not turn
    // true before the overlay is up.
    setStarted(true);
    setCountdown(COUNTDOWN_START);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, startRequested, consumeStartRequest]);

  useEffect(() => {
    if (!active || !started || countdown === null) return undefined;
    // Each digit schedules the next one, and 1 is followed by null, which removes the overlay and
    // lets running begin. If the page becomes inactive, the timeout is cleared and the same digit
    // gets a full second on return.
    const timeout = setTimeout(() => setCountdown(countdown > 1 ? countdown - 1 : null), COUNTDOWN_STEP_MS);
    return () => clearTimeout(timeout);
  }, [active, started, countdown]);

  // Every phase, and every resume, starts with a full second.
  useEffect(() => {
    if (!ticking) return undefined;
    // The updater form works on the latest timer state, so the interval need not be set up again
    // after every tick.
    const interval = setInterval(() => setTimer((current) => advanceRoundTimer(current, timingRef.current)), TICK_MS);
    return () => clearInterval(interval);
  }, [ticking, timer.phase]);

  // The shell's screen state follows the phase while the timer runs.
  useEffect(() => {
    // Without this guard the effect would turn 'paused' straight back into 'live' or 'rest'.
    if (!ticking) return;
    const wanted: RoundLiveState = timer.phase === 'rest' ? 'rest' : 'live';
    if (state !== wanted) setState(wanted);
  }, [ticking, timer.phase, state, setState]);

  // Round progress when running begins and at every change of phase or round; a new round starts its counts from 0.
  const progressKey = useRef<string | null>(null);
  useEffect(() => {
    // Forgetting the key makes the next running period announce its phase and round even when both
    // are the same as before.
    if (!running) {
      progressKey.current = null;
      return;
    }
    const key = `${timer.phase}:${timer.currentRound}`;
    if (progressKey.current === key) return;
    progressKey.current = key;
    dispatchAppEvent(AppEvent.roundProgress, { phase: timer.phase, currentRound: timer.currentRound, timestamp: Date.now() });
    if (timer.phase === 'round') {
      // The session count is read from live.current, which holds every counted punch, even one not
      // yet shown. Rest and completion do not come here, so the finished round's counts stay on
      // screen until the next round.
      display.replace({ stats: emptyRoundStats(), cumulativePunchCount: live.current.cumulativePunchCount, latestPunch: null });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [running, timer.phase, timer.currentRound]);

  // Cues: each moment is spoken at most once; a moment that fell while muted or paused is not made up later.
  useEffect(() => {
    // An open end dialog returns before the key is stored, unlike mute and pause, which store it
    // and stay silent.
    if (!running || endConfirmOpen) return;
    const cue = roundCueFor(timer, timingRef.current);
    if (!cue) return;
    const key = roundCueKey(timer, cue);
    if (played.current.has(key)) return;
    // Stored before the sound check, so switching sound on or resuming within the same second does
    // not play the cue late.
    played.current.add(key);
    if (sound && !paused) cues.play(cue);
  }, [running, timer, paused, sound, endConfirmOpen, cues]);

  // Punches, subscribed once per running period.
  useEffect(() => {
    if (!running) return undefined;
    trackerRef.current.reset();
    const onPunch = (event: PunchEvent) => {
      // The refs are needed because this handler is created once per running period and would
      // otherwise see the values of that render. A missing or zero speed, a pause, the end dialog
      // and any phase but 'round' drop the punch before it reaches the tracker, so it adds neither
      // energy nor a count.
      if (!event.speedMps || pausedRef.current || endConfirmRef.current || phaseRef.current !== 'round') return;
      const estimate = trackerRef.current.record({ kind: event.kind, speedMps: event.speedMps, timestampMs: event.timestamp });
      const current = live.current;
      // A whole new object, as the copies of the live stats rely on. The confidence becomes a
      // whole-number score: 0.87 gives 87.
      current.latestPunch = {
        id: event.id,
        elapsedSecond: 0,
        hand: event.hand,
        kind: event.kind,
        speedMps: event.speedMps,
        forceN: estimate.forceN,
        impactScore: Math.round(event.confidence * 100),
        kcal: estimate.kcal,
        modelRunId: event.modelRunId,
        source: event.source ?? 'live',
      };
      // A kind without a category counts as a straight, which keeps the kinds adding up to the
      // hand's total.
      const category = toPunchCategory(event.kind) ?? 'straight';
      if (event.hand === 'left') {
        current.stats.left += 1;
        current.stats.leftKinds[category] += 1;
      } else {
        current.stats.right += 1;
        current.stats.rightKinds[category] += 1;
      }
      current.cumulativePunchCount += 1;
      // The counts above were changed in place, which React does not notice; this asks the display
      // to bring shown up to date.
      display.request();
    };
    source.start();
    const unsubscribe = source.subscribe(onPunch);
    // Runs when running ends or the page unmounts, and detaches the handler before the source
    // stops.
    return () => {
      unsubscribe();
      source.stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [running, source]);

  // The background pauses a running round and resumes it on return; a manual pause stays.
  useEffect(() => {
    const offBackground = listenAppEvent(AppEvent.trainingBackground, () => {
      // A manual pause returns here with backgroundPaused still false, which is why the foreground
      // listener later leaves it alone.
      if (!runningRef.current || pausedRef.current || endConfirmRef.current || phaseRef.current === 'complete') return;
      backgroundPaused.current = true;
      // Set at once and not left to the next render, so a punch arriving in between is already
      // ignored.
      pausedRef.current = true;
      setStateRef.current('paused');
    });
    const offForeground = listenAppEvent(AppEvent.trainingForeground, () => {
      if (!backgroundPaused.current) return;
      backgroundPaused.current = false;
      pausedRef.current = false;
      // The phase cannot advance during the pause, so it still names the state to return to.
      setStateRef.current(phaseRef.current === 'rest' ? 'rest' : 'live');
    });
    return () => {
      offBackground();
      offForeground();
    };
  }, []);

  // The event marks a manual pause. The background listener sets the state without sending it, so
  // the two remain distinguishable.
  const pause = useCallback(() => {
    dispatchAppEvent(AppEvent.trainingPaused, undefined);
    setState('paused');
  }, [setState]);
  const resume = useCallback(() => {
    // Needed when the user resumes a background pause by hand: a flag left set would keep
    // pausedRef true, and punches would go on being dropped.
    backgroundPaused.current = false;
    setState(timer.phase === 'rest' ? 'rest' : 'live');
  }, [setState, timer.phase]);

  // Back closes the end dialog first, does nothing during the countdown, and otherwise toggles the
  // pause.
  useNavigationBackRequest(() => {
    if (endConfirmOpen) {
      setEndConfirmOpen(false);
      return;
    }
    if (overlay) return;
    if (paused) resume();
    else pause();
  }, started);

  // A failed end replaces the text of the end dialog with the storage error.
  const { end, failed: endFailed } = useEndTraining({ music, onEndTraining, go });

  const complete = timer.phase === 'complete';
  const stats = shown.stats;
  const menuDisabled = !started || complete || overlay || paused || endConfirmOpen;

  // The banner takes minutes, so the timing's seconds are divided by 60 here and multiplied again
  // there. The pause dialog gives way to the end dialog, and cancelling that one brings it back if
  // the training is still paused. Touch controls need a model run id and show only in an unpaused
  // round.
  return (
    <section className="page training-page round-live-page">
      <TopBar
        title={t('training.round')}
        action={
          <div className="training-page__actions">
            <TrainingAudioMenu
              disabled={menuDisabled}
              musicEnabled={music.enabled}
              musicPending={music.pending}
              effectsEnabled={sound}
              onToggleMusic={music.toggle}
              onToggleEffects={() => setSound(!sound)}
            />
            <button type="button" className="ghost-icon training-page__pause" aria-label={t('round.pause')} disabled={!started || overlay || complete} onClick={pause}>
              <Pause size={20} aria-hidden="true" />
            </button>
          </div>
        }
      />
      <RoundBanner
        currentRound={shownTimer.currentRound}
        roundCount={timing.roundCount}
        roundDuration={timing.roundDurationSeconds / 60}
        restDuration={timing.restDurationSeconds}
        remainingSeconds={shownTimer.remainingSeconds}
        cumulativePunchCount={shown.cumulativePunchCount}
        roundPunchCount={stats.left + stats.right}
        latestPunch={shown.latestPunch}
        phase={shownTimer.phase}
      />
      <PunchSummaryCard leftCount={stats.left} rightCount={stats.right} title={t('round.dataTitle')} showTotalCount={false} />
      <PunchDistributionPanels scope="round" leftRows={categoryRowsOf(stats.leftKinds, stats.left)} rightRows={categoryRowsOf(stats.rightKinds, stats.right)} />
      {running && !paused && timer.phase === 'round' && touchRunId ? <TouchPunchControls modelRunId={touchRunId} /> : null}
      <div className="training-page__action-bar">
        <ActionButton tone="danger" className="training-end-button" disabled={!started} onClick={() => setEndConfirmOpen(true)}>
          {t('training.end')}
        </ActionButton>
      </div>
      {started && paused && !endConfirmOpen ? (
        <TrainingPauseDialog
          title={t('training.paused')}
          body={t('round.pausedBody')}
          primary={t('training.resume')}
          secondary={t('training.end')}
          durationSeconds={roundWorkSeconds(timer, timing)}
          totalPunches={shown.cumulativePunchCount}
          onPrimary={resume}
          onSecondary={() => setEndConfirmOpen(true)}
        />
      ) : null}
      {endConfirmOpen ? (
        <ConfirmModal title={t('round.endTitle')} body={endFailed ? <span role="alert">{t('account.storageError')}</span> : t('round.endBody')} danger={t('training.end')} onCancel={() => setEndConfirmOpen(false)} onConfirm={() => void end()} />
      ) : null}
      {overlay ? <TrainingStartCountdown value={countdown} /> : null}
    </section>
  );
}
