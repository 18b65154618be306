// The controller of a rhythm run: it owns the audio engine (the game clock),
// the 3-D target scene, the background film, the pace scheduler and the
// session, and moves the run through loading, ready, countdown, playing,
// paused, results and error. Every callback reads the phase through a
// reference at the moment it runs; the start and the resume are asynchronous
// and re-check it at each step. The screen only lays out what it returns.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useCloudServices } from '../../cloud/services';
import { AppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { withNativeTimeout } from '../../foundation/recovery';
import { createUuid, defaultRhythmBoxingPreferences, type BodyProfile, type RhythmBoxingPreferences, type UserScope } from '../../foundation/repositories';
import { useFoundationServices } from '../../foundation/services';
import type { RouteId } from '../../foundation/ui';
import { useNavigationBackRequest } from '../../foundation/ui';
import { rhythmBoxingMusicTracks } from '../../training/audio/rhythmBoxingMusic';
import { useTrainingServices } from '../../training/services';
import { useGameTouchPunchFallback } from '../../training/sensor/touchPunch';
import { useUserScopeOrStored } from '../hub/storedDefaults';
import { createTouchPunchEvent } from '../shared';
import { usePageUnload } from '../shared/pageUnload';
import { RhythmAudioEngine, rhythmCountdownClipUrls } from './audio/RhythmAudioEngine';
import { INITIAL_SPEED_LEVEL, RhythmPaceScheduler, clampSpeedLevel, createRhythmSeed, validateRhythmChart, type RhythmChart } from './chart';
import type { ComboAnnouncement, LaneFeedbackState } from './hud/format';
import { RhythmCalorieTracker } from './input/calorieTracker';
import { createRhythmFeedback, type RhythmFeedback } from './input/feedback';
import { buildGameInputPunchEvent, targetSpeedOf, touchAimTarget, touchInput, type RhythmInput } from './input/inputs';
import { createRhythmInputProcessor } from './input/processor';
import { useRhythmGlovePunches } from './input/useRhythmGlovePunches';
import { countdownLabel } from './media/countdownLabel';
import { buildRhythmBoxingResult, createRhythmSession, type RhythmBoxingResult, type RhythmHand, type RhythmPhase, type RhythmSessionState } from './rules';
import { RhythmTargetScene } from './scene/targetScene';
import { registerAutomaticMisses } from './session/automaticMisses';
import { abandonAttempt, completeAttempt, createAttempt, RHYTHM_GAME_ID, type AbandonReason, type AttemptReporting, type GameAttempt } from './session/attempt';
import { useRhythmLegacyMode, type RhythmStageLayoutProps } from './stage/RhythmStageLayout';
import type { RhythmPlayerFactory, RhythmVideoBackgroundHandle } from './stage/RhythmVideoBackground';
import { legacyLayoutDepsOf, type RhythmLegacyLayoutDeps } from './stage/useRhythmLegacyLayout';
import { useGameHost } from '../shared/gameHost';
import { watchRhythmVisibility } from './stage/watchRhythmVisibility';

/** The game clock reading at which a run ends: 20 ms before the chart's 600 s. */
export const RHYTHM_FINISH_LEAD_MS = 20;
/**
 * Applied separately to the audio unlock and to the film's resume, so one resume may wait up to 20
 * s in total.
 */
export const RESUME_STEP_TIMEOUT_MS = 10_000;
/** How long a Retry waits for the recorder to store the abandoned attempt before reloading. */
export const RETRY_SETTLE_GRACE_MS = 1500;
/**
 * These texts reach the player as the error detail, except the cancelled one: a start that was
 * aborted ends silently.
 */
export const rhythmStartErrors = {
  cancelled: 'Game start cancelled',
  noBackground: 'Rhythm video background is unavailable',
  noStartTime: 'Rhythm video start time is unavailable',
} as const;

/** What the controller needs of the scene; the real one is `RhythmTargetScene`. */
export type RhythmSceneLike = Pick<
  RhythmTargetScene,
  'initialize' | 'resize' | 'setVideoBackgroundEnabled' | 'setBackgroundVideo' | 'syncTargets' | 'render' | 'setPaused' | 'reset' | 'dispose' | 'targetSpeedMultiplier' | 'targetFeedbackAnchor' | 'hitTarget'
>;

/**
 * `timeMs` is the clock that targets, misses, pace and the end of the run are all measured
 * against.
 */
export type RhythmAudioLike = Pick<
  RhythmAudioEngine,
  'load' | 'unlock' | 'start' | 'pause' | 'resume' | 'timeMs' | 'setMusicMuted' | 'setEffectsMuted' | 'playImpact' | 'playPerfect' | 'playCountdown' | 'playEffect' | 'dispose'
>;

/** Construction seams: tests hand in a scripted scene, engine and player. */
export interface RhythmGameSeams {
  createScene?: (canvas: HTMLCanvasElement, onLand: () => void) => RhythmSceneLike;
  createAudio?: () => RhythmAudioLike;
  createPlayer?: RhythmPlayerFactory;
  legacyDeps?: RhythmLegacyLayoutDeps;
  /**
   * Replaces the page reload that Retry ends with.
   */
  reload?: () => void;
}

export interface RhythmBoxingGamePageProps {
  go: (route: RouteId) => void;
  profile?: BodyProfile;
  userScope?: UserScope;
  /** The app-wide sound flag, which stands as this game's sound-effects switch. */
  sound?: boolean;
  setSound?: (sound: boolean) => void;
  seams?: RhythmGameSeams;
}

const noLaneFeedback: LaneFeedbackState = { left: null, right: null };
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const abortError = (message: string) => Object.assign(new Error(message), { name: 'AbortError' });

/**
 * The reference is refreshed on every render, so callbacks with a fixed identity can read the
 * newest value without listing it as a dependency.
 */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** What the screen lays out: the stage's props and the cast dialog's state. */
export interface RhythmRunView {
  stage: RhythmStageLayoutProps;
  castOpen: boolean;
  onCloseCast: () => void;
}

/**
 * References hold the values the frame loop and asynchronous steps act on, and React state mirrors
 * them for display. The frame loop judges misses and ends the run, while start, pause and resume
 * move the phase and keep audio, film and scene in step with it.
 */
export function useRhythmRun({ go, profile, userScope, sound = true, setSound, seams = {} }: RhythmBoxingGamePageProps): RhythmRunView {
  const foundation = useFoundationServices();
  const { telemetry } = useCloudServices();
  const training = useTrainingServices();
  const scope = useUserScopeOrStored(userScope);
  const legacy = useRhythmLegacyMode();
  const touchFallback = useGameTouchPunchFallback();
  // The seams of the first render are kept, since the scene and the audio engine are built once.
  const seamsRef = useRef(seams);
  // The stage reaches under the native tab bar by the bar's own metrics (none in a browser).
  const host = useGameHost();
  const legacyDeps = useMemo(() => seams.legacyDeps ?? legacyLayoutDepsOf(host), [seams.legacyDeps, host]);
  const legacyDepsRef = useLatest(legacyDeps);

  const stageRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const backgroundRef = useRef<RhythmVideoBackgroundHandle | null>(null);
  const sceneRef = useRef<RhythmSceneLike | null>(null);
  const audioRef = useRef<RhythmAudioLike | null>(null);

  const phaseRef = useRef<RhythmPhase>('loading');
  const [phase, setPhaseState] = useState<RhythmPhase>('loading');
  // The reference changes at once and the state with the next render, so code running in between
  // already sees the new phase. Setting only the state would let callbacks act on the old one.
  const setPhase = useCallback((next: RhythmPhase) => {
    phaseRef.current = next;
    setPhaseState(next);
  }, []);
  const sessionRef = useRef<RhythmSessionState>(createRhythmSession());
  const [session, setSessionState] = useState<RhythmSessionState>(sessionRef.current);
  // Same pairing as the phase: two inputs handled before a render must build on each other's
  // session, not on the rendered one.
  const updateSession = useCallback((next: RhythmSessionState) => {
    sessionRef.current = next;
    setSessionState(next);
  }, []);
  const [result, setResult] = useState<RhythmBoxingResult | null>(null);
  const [countdown, setCountdown] = useState<string | null>(null);
  const levelRef = useRef(INITIAL_SPEED_LEVEL);
  // True once the player picks a speed; from then on automatic levels are ignored until a restart
  // from the results.
  const manualRef = useRef(false);
  const [speedLevel, setSpeedLevel] = useState(INITIAL_SPEED_LEVEL);
  const schedulerRef = useRef<RhythmPaceScheduler | null>(null);
  // Built on the first render only; an initial value passed to `useRef` would construct a
  // scheduler on every render.
  if (!schedulerRef.current) schedulerRef.current = new RhythmPaceScheduler(createRhythmSeed());
  // Must be reassigned from the scheduler after every change of speed, or judging and drawing
  // would go on with the former chart.
  const chartRef = useRef<RhythmChart>(schedulerRef.current.chart);
  const [preferences, setPreferences] = useState<RhythmBoxingPreferences>(defaultRhythmBoxingPreferences);
  const [preferencesLoaded, setPreferencesLoaded] = useState(false);
  const [errorDetail, setErrorDetail] = useState('');
  const [castOpen, setCastOpen] = useState(false);
  // True only when opening the cast dialog is what paused the run, so closing it does not wake a
  // run the player had paused.
  const resumeAfterCastRef = useRef(false);
  const [laneFeedback, setLaneFeedback] = useState<LaneFeedbackState>(noLaneFeedback);
  const [comboAnnouncement, setComboAnnouncement] = useState<ComboAnnouncement | null>(null);
  const comboSequenceRef = useRef(0);
  // Holds the phase in which the player asked to leave, not just that the question is open:
  // cancelling resumes only a run that was playing.
  const [exitConfirmation, setExitConfirmation] = useState<'playing' | 'paused' | null>(null);
  const attemptRef = useRef<GameAttempt | null>(null);
  const phaseBeforePauseRef = useRef<'playing' | 'countdown'>('playing');
  const visibleRef = useRef(typeof document === 'undefined' ? true : !document.hidden);
  // While the WebGL context is lost, neither a start nor a resume is accepted.
  const graphicsLostRef = useRef(false);
  // Raised by every pause, new resume and tear-down. A resume remembers its own number and gives
  // up when the two differ.
  const resumeGenerationRef = useRef(0);
  const resumeInFlightRef = useRef<Promise<void> | null>(null);
  const resumeAbortRef = useRef<AbortController | null>(null);
  const startAbortRef = useRef<AbortController | null>(null);
  // Wakes a start that waits in `checkpoint` while the countdown is paused.
  const startWaiterRef = useRef<(() => void) | null>(null);
  // Restarts the countdown's frame chain after a pause; null until the start has reached the film
  // sequence.
  const countdownTickRef = useRef<(() => void) | null>(null);
  const countdownFrameRef = useRef<number | null>(null);
  const lastLabelRef = useRef<string | null>(null);
  const processedIdsRef = useRef(new Set<string>());
  const calorieTrackerRef = useRef(new RhythmCalorieTracker(profile));
  // Deadlines on the `performance.now()` scale, one per hand. Until a hand's deadline passes, an
  // automatic miss does not replace the feedback shown in its lane.
  const feedbackPriorityUntilRef = useRef<Record<RhythmHand, number>>({ left: 0, right: 0 });
  const finishRef = useRef<() => void>(() => {});
  const preferencesRef = useLatest(preferences);
  const soundRef = useLatest(sound);
  const scopeRef = useLatest(scope);
  const goRef = useLatest(go);

  const reporting = useRef<AttemptReporting>({
    track: (type, properties) => telemetry.track(type, properties),
    dispatchComplete: host.dispatchGameTrainingComplete,
  });
  // Renewed on each render because the reporting object itself is created once and would otherwise
  // keep the first telemetry service.
  reporting.current.track = (type, properties) => telemetry.track(type, properties);

  // The body profile drives calories; a new one gets a new tracker.
  useEffect(() => {
    calorieTrackerRef.current = new RhythmCalorieTracker(profile);
  }, [profile]);

  const feedbackRef = useRef<RhythmFeedback | null>(null);
  // Created once, so its callbacks go through references and reach the background, scene and audio
  // that exist when they run.
  if (!feedbackRef.current) {
    feedbackRef.current = createRhythmFeedback({
      phaseRef,
      stageRef,
      shakeEnabled: () => preferencesRef.current.screenShake,
      setLaneFeedback: (update) => setLaneFeedback(update),
      pauseMedia: () => backgroundRef.current?.pause(),
      resumeMedia: () => backgroundRef.current?.resume() ?? Promise.resolve(),
      setScenePaused: (paused) => sceneRef.current?.setPaused(paused),
      // If the media cannot continue after a hit stop, the run goes to the error phase with sound
      // and film halted.
      onHitStopError: (error) => {
        audioRef.current?.pause();
        backgroundRef.current?.pause();
        setErrorDetail(messageOf(error));
        setPhase('error');
      },
    });
  }
  const feedback = feedbackRef.current;

  const cancelCountdownFrame = useCallback(() => {
    if (countdownFrameRef.current !== null) cancelAnimationFrame(countdownFrameRef.current);
    countdownFrameRef.current = null;
  }, []);

  // Hands back what `abandonAttempt` returns; Retry relies on it being empty when there is nothing
  // to wait for.
  const abandon = useCallback((reason: AbandonReason) => abandonAttempt(attemptRef.current, reason, Date.now(), reporting.current), []);

  // ------------------------------------------------------------- finishing

  const finishRhythmRun = useCallback(() => {
    const current = phaseRef.current;
    // Finishing moves the phase to results, so a second call, for example from a punch and the
    // frame loop together, stops here and stores nothing twice.
    if (current !== 'playing' && current !== 'paused') return;
    cancelCountdownFrame();
    feedback.clearHitStop(false);
    setComboAnnouncement(null);
    const audio = audioRef.current;
    // The clock is halted before its reading is taken as the attempt's duration below.
    audio?.pause();
    backgroundRef.current?.freeze();
    sceneRef.current?.setPaused(true);
    const finished = buildRhythmBoxingResult(sessionRef.current);
    setResult(finished);
    void completeAttempt(attemptRef.current, { result: finished, durationMs: audio?.timeMs ?? 0, chartDurationMs: chartRef.current.durationMs, now: Date.now() }, reporting.current);
    const target = scopeRef.current;
    // Without a user scope the result is still shown, but not saved.
    if (target) void foundation.repositories().games.saveRhythmBoxing(target, finished);
    setPhase('results');
  }, [cancelCountdownFrame, feedback, foundation, scopeRef, setPhase]);
  // The input processor and the frame loop are set up once, so they call the finish through this
  // reference to get the current version.
  finishRef.current = finishRhythmRun;

  // --------------------------------------------------------- punch input

  const processInput = useRef(
    createRhythmInputProcessor({
      phaseRef,
      processedInputIdsRef: processedIdsRef,
      chartRef,
      audioRef,
      calorieTrackerRef,
      sceneRef,
      paceSchedulerRef: schedulerRef,
      sessionRef,
      feedbackPriorityUntilRef,
      comboAnnouncementSequenceRef: comboSequenceRef,
      finishRef,
      updateSession: (next) => updateSession(next),
      setComboAnnouncement: (next) => setComboAnnouncement(next),
      showLaneFeedback: (hand, judgement, calories, anchor) => feedbackRef.current?.showLaneFeedback(hand, judgement, calories, anchor),
      triggerScreenShake: (strength) => feedbackRef.current?.triggerScreenShake(strength),
      triggerHitStop: () => feedbackRef.current?.triggerHitStop(),
      onAcceptedInput: (input: RhythmInput) => {
        // Accepted inputs are counted on the attempt for its report; the event below goes out even
        // when no attempt exists.
        if (attemptRef.current) attemptRef.current.punches += 1;
        host.dispatchGameTrainingPunch(buildGameInputPunchEvent(input));
      },
      triggerSelectionHaptic: () => training.audio.triggerSelectionHaptic(),
    }),
  ).current;
  useRhythmGlovePunches(processInput, audioRef, profile);

  const onTouchPunch = useCallback(() => {
    const now = audioRef.current?.timeMs ?? 0;
    // A touch carries no aim of its own, so it is given a target from the chart and the session at
    // the current clock reading. If none is found the tap is dropped.
    const target = touchAimTarget(chartRef.current, sessionRef.current, now);
    if (!target) return;
    processInput(touchInput(target, createTouchPunchEvent()), now);
  }, [processInput]);

  // --------------------------------------------------------------- loading

  useEffect(() => {
    const canvas = canvasRef.current;
    const stage = stageRef.current;
    if (!canvas || !stage) return undefined;
    let gone = false;
    const audio = seamsRef.current.createAudio?.() ?? new RhythmAudioEngine();
    audioRef.current = audio;
    const onLand = () => audioRef.current?.playEffect('land');
    const scene = seamsRef.current.createScene?.(canvas, onLand) ?? new RhythmTargetScene(canvas, onLand);
    sceneRef.current = scene;
    scene.setVideoBackgroundEnabled(preferencesRef.current.videoBackground);
    const size = () => {
      const box = stage.getBoundingClientRect();
      // A device pixel ratio of 0 or undefined falls back to 1, so the scene is not sized to
      // nothing.
      scene.resize(box.width, box.height, window.devicePixelRatio || 1);
    };
    size();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(size);
    observer?.observe(stage);
    const legacyDeps = legacyDepsRef.current;
    // Ready requires every part: scene, audio, the film and, in legacy mode, stylesheets and
    // rules. The first failure decides the error text, and a background that is not mounted counts
    // as a failure.
    Promise.all([
      scene.initialize(),
      audio.load(rhythmBoxingMusicTracks, rhythmCountdownClipUrls),
      legacy ? Promise.all([legacyDeps.loadStylesheets(), legacyDeps.loadRules()]) : null,
      backgroundRef.current?.ready ?? Promise.reject(new Error(rhythmStartErrors.noBackground)),
    ]).then(
      () => {
        // The phase is checked again because a background error may already have moved the screen
        // to error while the rest was loading.
        if (!gone && phaseRef.current === 'loading') setPhase('ready');
      },
      (error: unknown) => {
        if (gone || phaseRef.current !== 'loading') return;
        setErrorDetail(messageOf(error));
        setPhase('error');
      },
    );

    let frame = 0;
    const speedOf = (event: { id: string }) => targetSpeedOf(sceneRef.current, schedulerRef.current, event.id);
    const step = () => {
      // The next frame is booked before the work, so an exception in one frame does not end the
      // loop, and `frame` holds the id the clean-up has to cancel.
      frame = requestAnimationFrame(step);
      const current = phaseRef.current;
      // Outside a run the time is pinned to 0, countdown included, so a restart does not draw the
      // new chart at the previous run's clock reading.
      const t = current === 'playing' || current === 'paused' || current === 'results' ? audio.timeMs : 0;
      const snapshot = backgroundRef.current?.snapshot() ?? null;
      const scheduler = schedulerRef.current;
      if (current === 'playing' && scheduler) {
        const level = scheduler.updateAutomaticSpeed(t);
        // Null means no new level. Under manual speed the automatic level is discarded and the
        // chart stays as the player set it.
        if (level !== null && !manualRef.current) {
          levelRef.current = level;
          chartRef.current = scheduler.chart;
          setSpeedLevel(level);
        }
      }
      // During a hit stop nothing is judged as missed and the targets are not moved, although the
      // scene is still rendered.
      if (current === 'playing' && !feedback.hitStopActive) {
        const { session: next, hands: missedHands } = registerAutomaticMisses(chartRef.current, sessionRef.current, t, speedOf);
        // The same object back means nothing was missed; comparing identity avoids a React update
        // on every frame.
        if (next !== sessionRef.current) {
          updateSession(next);
          if (next.combo === 0) setComboAnnouncement(null);
          const nowMs = performance.now();
          for (const hand of missedHands) {
            // A recent hit or other feedback on this hand stays visible; the miss itself has
            // already been counted in the session.
            if (feedbackPriorityUntilRef.current[hand] <= nowMs) feedback.showLaneFeedback(hand, 'miss', null);
          }
          if (next.stamina <= 0) finishRef.current();
        }
        // The phase is read afresh because running out of stamina may have just finished the run.
        // For a 600000 ms chart the end is reached at 599980.
        if (phaseRef.current === 'playing' && t >= chartRef.current.durationMs - RHYTHM_FINISH_LEAD_MS) finishRef.current();
      }
      if (snapshot) scene.setBackgroundVideo(snapshot.videoId);
      if (!feedback.hitStopActive) scene.syncTargets(t, chartRef.current, sessionRef.current.resolvedEventIds, speedOf);
      scene.render(t);
    };
    frame = requestAnimationFrame(step);

    return () => {
      // Stops the loop and ignores late loading results. The scene and the audio engine are
      // disposed by the tear-down effect further down.
      gone = true;
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
    // Once per mount: the engine, scene and loop live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ------------------------------------------------------------ pausing

  const pauseRhythmRun = useCallback(() => {
    // Done before the phase check, so a resume still waiting is cancelled even though the phase
    // already says paused.
    resumeGenerationRef.current += 1;
    resumeAbortRef.current?.abort();
    const current = phaseRef.current;
    // Paused is let through on purpose: a resume under way may have restarted the film, and it has
    // to be halted again.
    if (current !== 'playing' && current !== 'countdown' && current !== 'paused') return;
    // A second pause must not overwrite the remembered phase, or resuming would not know whether
    // to return to play or to the countdown.
    if (current !== 'paused') phaseBeforePauseRef.current = current;
    cancelCountdownFrame();
    feedback.clearHitStop(false);
    audioRef.current?.pause();
    backgroundRef.current?.pause();
    sceneRef.current?.setPaused(true);
    setPhase('paused');
  }, [cancelCountdownFrame, feedback, setPhase]);

  const resumeRhythmRun = useCallback((): Promise<void> => {
    // Repeated calls share the resume under way instead of unlocking and starting the media twice.
    if (resumeInFlightRef.current) return resumeInFlightRef.current;
    if (phaseRef.current !== 'paused' || !visibleRef.current || graphicsLostRef.current) return Promise.resolve();
    resumeGenerationRef.current += 1;
    const generation = resumeGenerationRef.current;
    const abort = new AbortController();
    resumeAbortRef.current = abort;
    // Checked after every wait, since a pause, a hidden page or a lost context may have come in
    // between; any of them makes this resume obsolete.
    const valid = () => generation === resumeGenerationRef.current && visibleRef.current && !graphicsLostRef.current && phaseRef.current === 'paused';
    const run = (async () => {
      try {
        const audio = audioRef.current;
        if (audio) await withNativeTimeout(audio.unlock(), RESUME_STEP_TIMEOUT_MS, abort.signal);
        if (!valid()) return;
        const background = backgroundRef.current;
        if (!background) throw new Error(rhythmStartErrors.noBackground);
        await withNativeTimeout(background.resume(), RESUME_STEP_TIMEOUT_MS, abort.signal);
        if (!valid()) return;
        const back = phaseBeforePauseRef.current;
        // During the countdown the game clock has not started yet, so the music is resumed only
        // when returning to play.
        if (back === 'playing') audioRef.current?.resume();
        sceneRef.current?.setPaused(false);
        setPhase(back);
        if (back === 'countdown') {
          // Pausing cancelled the countdown frame and may have left the start waiting, so both are
          // woken. The phase is already back to countdown, which both of them check.
          startWaiterRef.current?.();
          countdownTickRef.current?.();
        }
      } catch (error) {
        // A failure after the resume became obsolete is ignored. Otherwise the media are halted
        // again and the phase stays paused, so the player can try once more.
        if (!valid()) return;
        audioRef.current?.pause();
        backgroundRef.current?.pause();
        console.warn('[rhythm-game] resume deferred; session remains paused', error);
      }
    })().finally(() => {
      // The slot is cleared only if it still holds this run.
      if (resumeInFlightRef.current === run) resumeInFlightRef.current = null;
    });
    resumeInFlightRef.current = run;
    return run;
  }, [setPhase]);

  // ------------------------------------------------------------ starting

  const beginRhythmRun = useCallback(() => {
    const from = phaseRef.current;
    // The phase leaves ready or results before the first wait below, so a second tap during the
    // start is turned away here.
    if ((from !== 'ready' && from !== 'results') || !visibleRef.current || graphicsLostRef.current) return;
    startAbortRef.current?.abort();
    const abort = new AbortController();
    startAbortRef.current = abort;
    // Called after each wait of the start: it throws if the start was aborted and holds while the
    // run is paused or hidden. It loops because another pause may follow directly after being
    // woken.
    const checkpoint = async () => {
      for (;;) {
        if (abort.signal.aborted) throw abortError(rhythmStartErrors.cancelled);
        if (phaseRef.current === 'countdown' && visibleRef.current) return;
        await new Promise<void>((resolve) => {
          startWaiterRef.current = resolve;
          // Without this listener an abort during a pause would leave the start waiting forever.
          abort.signal.addEventListener('abort', () => resolve(), { once: true });
        });
      }
    };
    const run = async () => {
      const restart = from === 'results';
      // A restart begins at the initial level with automatic pace; a first start keeps the speed
      // chosen on the ready screen.
      const level = restart ? INITIAL_SPEED_LEVEL : levelRef.current;
      const manual = restart ? false : manualRef.current;
      if (restart) {
        levelRef.current = INITIAL_SPEED_LEVEL;
        manualRef.current = false;
        setSpeedLevel(INITIAL_SPEED_LEVEL);
      }
      const scheduler = new RhythmPaceScheduler(createRhythmSeed());
      scheduler.reset(level, manual);
      const checked = validateRhythmChart(scheduler.chart);
      // A chart that fails validation is never installed; the error ends the start before the
      // countdown begins.
      if (!checked.ok) throw new Error(checked.errors.join('; '));
      schedulerRef.current = scheduler;
      chartRef.current = scheduler.chart;
      lastLabelRef.current = null;
      countdownTickRef.current = null;
      setCountdown(null);
      setPhase('countdown');

      const audio = audioRef.current;
      // No wait comes before this call, so it still runs within the tap that began the run, which
      // browsers commonly require before they allow sound.
      await audio?.unlock();
      await checkpoint();
      // Read after the wait, so a switch flipped in the meantime counts.
      audio?.setMusicMuted(!preferencesRef.current.backgroundMusic);
      audio?.setEffectsMuted(!soundRef.current);

      const background = backgroundRef.current;
      if (!background) throw new Error(rhythmStartErrors.noBackground);
      feedback.clearHitStop(false);
      // After a finished run the film stands frozen at its end and must return to its idle part
      // before the sequence can begin again.
      if (restart) await background.resetToIdle();
      await checkpoint();
      background.setMuted(!preferencesRef.current.backgroundMusic);
      await background.unlockIdleAudio();
      await checkpoint();

      const scene = sceneRef.current;
      scene?.reset();
      scene?.setPaused(false);
      // Session, calories, used input ids and feedback are cleared together; an id left over could
      // make an input of the new run count as already processed.
      updateSession(createRhythmSession());
      calorieTrackerRef.current.reset();
      processedIdsRef.current.clear();
      feedbackPriorityUntilRef.current = { left: 0, right: 0 };
      feedback.clearBubbles();
      setComboAnnouncement(null);
      setResult(null);

      const sequence = await background.startSequence();
      await checkpoint();
      const effective = sequence.effectiveMediaTime;
      // The countdown and the wait below both aim at this film time, so a value that is not a
      // finite number ends the start with an error.
      if (effective === null || effective === undefined || !Number.isFinite(effective)) throw new Error(rhythmStartErrors.noStartTime);

      // Books one frame at a time and calls itself again. The chain ends when the phase is no
      // longer countdown, and resuming starts it anew.
      const tick = () => {
        countdownFrameRef.current = requestAnimationFrame(() => {
          countdownFrameRef.current = null;
          if (phaseRef.current !== 'countdown') return;
          // The label follows the film's own position, not a timer: with the start at 12 and the
          // film at 9.5, 2.5 is left. A stalled film therefore holds the countdown too.
          const label = countdownLabel(effective - (backgroundRef.current?.snapshot().currentTime ?? 0));
          // State and sound change only with the label. The last one is remembered across a pause,
          // so resuming does not announce the same number twice.
          if (label !== lastLabelRef.current) {
            lastLabelRef.current = label;
            setCountdown(label);
            if (label !== null) audioRef.current?.playCountdown(label);
          }
          tick();
        });
      };
      countdownTickRef.current = tick;
      tick();

      await background.waitForMediaTime(effective);
      // The film may reach the start time just as the run is paused; play then begins only after
      // the resume.
      await checkpoint();
      cancelCountdownFrame();
      if (phaseRef.current !== 'countdown') return;

      audioRef.current?.start(0);
      // Created at the moment play begins, so a start cancelled during the countdown records no
      // attempt.
      const attempt = createAttempt(createUuid(), Date.now());
      attemptRef.current = attempt;
      host.dispatchGameTrainingStart({ attemptId: attempt.id, startedAt: attempt.startedAtMs });
      void telemetry.track('game_started', { gameId: RHYTHM_GAME_ID, gameAttemptId: attempt.id });
      setPhase('playing');
    };
    run().catch((error: unknown) => {
      // Whoever aborted the start has already chosen what comes next, so the cancellation must not
      // turn into an error screen.
      if (abort.signal.aborted) return;
      audioRef.current?.pause();
      backgroundRef.current?.pause();
      setErrorDetail(messageOf(error));
      setPhase('error');
    });
  }, [cancelCountdownFrame, feedback, host, preferencesRef, setPhase, soundRef, telemetry, updateSession]);

  // ------------------------------------------------------------ leaving

  const exitToGames = useCallback(() => {
    void abandon('route_exit');
    goRef.current('games');
  }, [abandon, goRef]);

  const requestRhythmExit = useCallback(() => {
    const current = phaseRef.current;
    // Outside a run, countdown included, there is nothing to confirm and the screen is left at
    // once.
    if (current !== 'playing' && current !== 'paused') {
      exitToGames();
      return;
    }
    // The run stops while the question is open, but the phase from before the pause is what gets
    // stored.
    if (current === 'playing') pauseRhythmRun();
    setExitConfirmation(current);
  }, [exitToGames, pauseRhythmRun]);
  useNavigationBackRequest(requestRhythmExit);

  const onCancelExit = useCallback(() => {
    setExitConfirmation((asked) => {
      if (asked === 'playing') void resumeRhythmRun();
      return null;
    });
  }, [resumeRhythmRun]);

  const onConfirmExit = useCallback(() => {
    setExitConfirmation(null);
    exitToGames();
  }, [exitToGames]);

  const onOpenCast = useCallback(() => {
    if (phaseRef.current === 'playing') {
      // The pause and the mark belong together: a dialog opened in any other phase neither pauses
      // nor resumes.
      pauseRhythmRun();
      resumeAfterCastRef.current = true;
    }
    setCastOpen(true);
  }, [pauseRhythmRun]);

  const onCloseCast = useCallback(() => {
    const resume = resumeAfterCastRef.current;
    resumeAfterCastRef.current = false;
    setCastOpen(false);
    // The dialog may close while the window is unfocused or hidden; the run then stays paused
    // until the player resumes it.
    if (resume && phaseRef.current === 'paused' && document.hasFocus() && visibleRef.current) void resumeRhythmRun();
  }, [resumeRhythmRun]);

  const onBackgroundError = useCallback(
    (error: unknown) => {
      // The start is aborted first so its own failure stays silent. Pausing may set the paused
      // phase, which the error phase below then replaces; the scene is paused separately because
      // the pause does nothing while loading or ready.
      startAbortRef.current?.abort();
      pauseRhythmRun();
      setErrorDetail(messageOf(error));
      sceneRef.current?.setPaused(true);
      setPhase('error');
    },
    [pauseRhythmRun, setPhase],
  );

  // Retry reloads the app; the attempt is settled first and the recorder
  // gets a moment to store it, or the reload would lose it.
  const onRetry = useCallback(() => {
    const reload = seamsRef.current.reload ?? (() => window.location.reload());
    const sent = abandon('route_unload');
    // With no attempt to settle the reload happens immediately.
    if (!sent) {
      reload();
      return;
    }
    let stopListening = () => {};
    const recorded = new Promise<void>((resolve) => {
      stopListening = listenAppEvent(AppEvent.trainingHistoryChanged, () => resolve());
    });
    // A failed report counts as done as well, so it cannot hold up the reload.
    const reported = sent.then(
      () => undefined,
      () => undefined,
    );
    const grace = new Promise<void>((resolve) => window.setTimeout(resolve, RETRY_SETTLE_GRACE_MS));
    // Waits for both the history event and the report, but never longer than the 1500 ms grace, so
    // a recorder that does not answer cannot block Retry.
    void Promise.race([Promise.all([recorded, reported]), grace]).then(() => {
      stopListening();
      reload();
    });
  }, [abandon]);

  // -------------------------------------------------- page and app lifecycle

  useEffect(() => {
    const stopVisibility = watchRhythmVisibility((visible) => {
      // The watcher calls back once on subscribing, so the reference is right from the start.
      // Becoming visible again only permits a resume; it does not trigger one.
      visibleRef.current = visible;
      if (!visible) pauseRhythmRun();
    });
    const onBlur = () => {
      // Focus moving into an embedded frame also blurs the window while the document still has
      // focus, and that must not pause the run.
      if (!document.hasFocus()) pauseRhythmRun();
    };
    const canvas = canvasRef.current;
    const onContextLost = (event: Event) => {
      // Without this the browser does not restore the context, and the restored event below would
      // never come.
      event.preventDefault();
      graphicsLostRef.current = true;
      pauseRhythmRun();
    };
    const onContextRestored = () => {
      // Lifts the block only; the run stays paused until it is resumed.
      graphicsLostRef.current = false;
    };
    window.addEventListener('blur', onBlur);
    canvas?.addEventListener('webglcontextlost', onContextLost);
    canvas?.addEventListener('webglcontextrestored', onContextRestored);
    return () => {
      stopVisibility();
      window.removeEventListener('blur', onBlur);
      canvas?.removeEventListener('webglcontextlost', onContextLost);
      canvas?.removeEventListener('webglcontextrestored', onContextRestored);
    };
  }, [pauseRhythmRun]);
  // A hide that may be the last one (not into the back-forward cache) settles the attempt.
  usePageUnload(() => void abandon('route_unload'));

  // Tear-down: nothing of the run outlives the screen.
  useEffect(
    () => () => {
      // Invalidates a resume and a start still waiting before the scene and audio they would touch
      // are disposed.
      resumeGenerationRef.current += 1;
      resumeAbortRef.current?.abort();
      startAbortRef.current?.abort();
      void abandonAttempt(attemptRef.current, 'route_unload', Date.now(), reporting.current);
      if (countdownFrameRef.current !== null) cancelAnimationFrame(countdownFrameRef.current);
      feedbackRef.current?.dispose();
      sceneRef.current?.dispose();
      void audioRef.current?.dispose().catch(() => undefined);
    },
    [],
  );

  // ------------------------------------------------------------ preferences

  useEffect(() => {
    // Cleared by the clean-up, so an answer arriving after the services changed or the screen
    // closed is dropped.
    let current = true;
    void foundation
      .repositories()
      .preferences.getRhythmBoxingPreferences()
      .then((stored) => {
        if (!current) return;
        setPreferences(stored);
        setPreferencesLoaded(true);
      });
    return () => {
      current = false;
    };
  }, [foundation]);

  // The app-wide flag overrides whatever sound-effects value was stored with the preferences.
  const effective: RhythmBoxingPreferences = { ...preferences, soundEffects: sound };
  useEffect(() => {
    audioRef.current?.setMusicMuted(!preferences.backgroundMusic);
    backgroundRef.current?.setMuted(!preferences.backgroundMusic);
    audioRef.current?.setEffectsMuted(!sound);
    sceneRef.current?.setVideoBackgroundEnabled(preferences.videoBackground);
    // Saving waits for the stored preferences to arrive; otherwise the defaults of the first
    // render would overwrite them.
    if (preferencesLoaded) void foundation.repositories().preferences.setRhythmBoxingPreferences({ ...preferences, soundEffects: sound });
  }, [foundation, preferences, preferencesLoaded, sound]);

  // Works from the previous state, so two quick taps cancel out instead of both starting from the
  // same rendered value.
  const toggle = (key: 'backgroundMusic' | 'screenShake' | 'videoBackground') => () => setPreferences((prefs) => ({ ...prefs, [key]: !prefs[key] }));

  const setManualSpeedLevel = useCallback((requested: number) => {
    // Clamped here, so the plus and minus buttons can step past the ends of the range without
    // harm.
    const level = clampSpeedLevel(requested);
    levelRef.current = level;
    manualRef.current = true;
    const scheduler = schedulerRef.current;
    if (scheduler) {
      // The change is passed with the current clock reading, and the chart is fetched again
      // afterwards because the scheduler may have replaced it.
      scheduler.setManualSpeed(level, audioRef.current?.timeMs ?? 0);
      chartRef.current = scheduler.chart;
    }
    setSpeedLevel(level);
  }, []);

  const stage: RhythmStageLayoutProps = {
    phase,
    stageRef,
    canvasRef,
    backgroundRef,
    preferences: effective,
    onBackgroundError,
    onPause: pauseRhythmRun,
    showTouchPunch: touchFallback && phase === 'playing',
    onTouchPunch,
    createPlayer: seams.createPlayer,
    legacyDeps,
    session,
    result,
    countdown,
    targetSpeedLevel: speedLevel,
    errorDetail,
    laneFeedback,
    comboAnnouncement,
    exitConfirmationPhase: exitConfirmation,
    onBack: requestRhythmExit,
    onOpenCast,
    onCancelExit,
    onConfirmExit,
    onToggleBackgroundMusic: toggle('backgroundMusic'),
    onToggleSoundEffects: () => setSound?.(!sound),
    onToggleScreenShake: toggle('screenShake'),
    onToggleVideoBackground: toggle('videoBackground'),
    // Steps from the reference, not the rendered level, so several taps before a render each
    // count.
    onDecreaseTargetSpeed: () => setManualSpeedLevel(levelRef.current - 1),
    onIncreaseTargetSpeed: () => setManualSpeedLevel(levelRef.current + 1),
    onBegin: beginRhythmRun,
    onResume: () => void resumeRhythmRun(),
    onRetry,
  };
  return { stage, castOpen, onCloseCast };
}
