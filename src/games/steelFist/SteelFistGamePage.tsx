// Zerir Odir: three armoured stages against the clock. Every punch fires a
// missile, takes one point of armour and plays the stage's hit clip; an empty
// stage plays its transition and announces the next. After the third stage
// the clock stops and the time is the result; the fastest is the record.
// Clips are requested one step ahead of their use, and every requested clip
// and every play is guarded for 12 s; nothing retries by itself. Where each
// punch and each clip's end leads is decided in `steelFistPhases.ts`; this
// screen carries it out.
import { useEffect, useRef, useState } from 'react';
import { metersPerSecondToMph, punchEventSchemaVersion, type PunchEvent, type PunchHand, type PunchKind } from '../../foundation/punch';
import { createUuid, type BodyProfile, type UserScope } from '../../foundation/repositories';
import { applySteelFistPunch, createSteelFistState, type SteelFistState } from '../../foundation/rules';
import type { RouteId } from '../../foundation/ui';
import { useNavigationBackRequest } from '../../foundation/ui/shellServices';
import { PunchMetricsTracker } from '../../training/energy';
import { useLivePunchEvents } from '../../training/sensor/touchPunch';
import { settleArcadeAttempt, useArcadeGame, useStoredGameStats, type ArcadeAttempt } from '../shared/arcadeGame';
import { usePageUnload } from '../shared/pageUnload';
import '../shared/arcadeGame.css';
import { CastToTvModal, TouchPunchButton } from '../shared/CastToTvModal';
import { createTouchPunchEvent } from '../shared/touchPunchEvent';
import { SteelFistMediaLayer } from './SteelFistMediaLayer';
import { SteelFistOverlay, type SteelFistPhase, type SteelFistPunchMetrics } from './SteelFistOverlay';
import { steelFistClipEndStep, steelFistPunchCounts, steelFistPunchStep, steelFistStageReady } from './steelFistPhases';
import { SteelFistProjectileLayer, type SteelFistProjectileHandle } from './SteelFistProjectileLayer';
import { useIntroReticle, useSteelFistAnnouncement, useSteelFistClipSources, useSteelFistTimer } from './steelFistHooks';
import { followingClipOf, hitClipOf, isHitClip, steelFistClipIds, steelFistClipUrls, transitionClipOf, type SteelFistAnnouncementKind, type SteelFistClipId } from './steelFistMedia';
import './steelFist.css';

export interface SteelFistGamePageProps {
  go: (route: RouteId) => void;
  /** The user's body profile; the stored one when the shell does not hand it. */
  profile?: BodyProfile;
  /** The signed-in user's scope; the stored user's when the shell does not hand one. */
  userScope?: UserScope;
  /** Turns a clip address into a playable source (tests hand their own). */
  toPlayableSource?: (url: string, contentType: string) => Promise<string>;
}

/**
 * `route_exit` is the back control, `media_reload` is Retry, and `route_unload` covers both a real
 * page unload and the unmounting of the screen.
 */
export type SteelFistAbandonReason = 'route_exit' | 'route_unload' | 'media_reload';

export const STEEL_FIST_MODEL_RUN_ID = 'steel-fist-game-input';
export const HIT_CLIP_START_SECONDS = 0.2;
export const CLIP_GUARD_MS = 12_000;
/**
 * Used both as the record's length and to place its start: a punch at 5000 runs from 4880 to 5000
 * with a duration of 0.12 s.
 */
const PUNCH_DURATION_MS = 120;
const SHAKE_MS = 190;
const GAME_ID = 'steel_fist';
/**
 * The media element's readyState from which the frame at the current position can be drawn.
 */
const HAVE_CURRENT_DATA = 2;
/**
 * Kept outside the component so that the hook receives the same array on every render.
 */
const INITIAL_SOURCE_IDS: readonly SteelFistClipId[] = steelFistClipIds;

/**
 * A clip has at most one guard. The kind tells a wait for the source from a wait for playback, so
 * that the arrival of a source can end the first without cancelling the second.
 */
interface Guard {
  kind: 'request' | 'play';
  timer: ReturnType<typeof setTimeout>;
}

interface PlayOptions {
  initialTimeSeconds?: number;
  holdUntilImpact?: boolean;
}

const noMetrics: SteelFistPunchMetrics = { speedMph: 0, kcal: 0 };

/**
 * Timers, promises and media events call into this component between renders, when the state
 * captured by a closure may be old. So phase, battle, active clip, visibility and requests are
 * each kept twice: the ref is what the logic reads, the state is what gets drawn. Change them
 * through their setters, or the two drift apart.
 */
export default function SteelFistGamePage({ go, profile: givenProfile, userScope: givenScope, toPlayableSource }: SteelFistGamePageProps) {
  const { foundation, training, host, scope, scopeRef, profile, needsTouch, track } = useArcadeGame(GAME_ID, givenScope, givenProfile);

  const [phase, setPhaseState] = useState<SteelFistPhase>('loading');
  const phaseRef = useRef<SteelFistPhase>('loading');
  const setPhase = (next: SteelFistPhase) => {
    phaseRef.current = next;
    setPhaseState(next);
  };
  const [baseStage, setBaseStage] = useState(1);
  const [battle, setBattleState] = useState<SteelFistState>(() => createSteelFistState(1));
  const battleRef = useRef<SteelFistState>(battle);
  const setBattle = (next: SteelFistState) => {
    battleRef.current = next;
    setBattleState(next);
  };
  // The intro is selected from the start but hidden, so no empty video element covers the stage
  // while it loads.
  const [activeClip, setActiveClipState] = useState<SteelFistClipId | null>('intro');
  const activeClipRef = useRef<SteelFistClipId | null>('intro');
  const [activeVisible, setActiveVisibleState] = useState(false);
  const activeVisibleRef = useRef(false);
  const setActive = (clip: SteelFistClipId | null, visible: boolean) => {
    activeClipRef.current = clip;
    activeVisibleRef.current = visible;
    setActiveClipState(clip);
    setActiveVisibleState(visible);
  };
  const setVisible = (visible: boolean) => {
    activeVisibleRef.current = visible;
    setActiveVisibleState(visible);
  };
  const [requested, setRequestedState] = useState<readonly SteelFistClipId[]>(['intro']);
  const requestedRef = useRef<readonly SteelFistClipId[]>(['intro']);
  // Part of the media layer's React key: a new number replaces all media elements with fresh ones
  // and runs the loading effects again.
  const [mediaKey, setMediaKey] = useState(0);
  const guards = useRef(new Map<SteelFistClipId, Guard>());
  const introStarted = useRef(false);
  // True while a hit clip plays unseen, waiting for its missile to land.
  const holdUntilImpact = useRef(false);
  // The stage whose armour ran out during a hit clip; its transition starts when that clip ends.
  // Null when nothing is queued.
  const pendingTransition = useRef<number | null>(null);
  const [metrics, setMetrics] = useState<SteelFistPunchMetrics>(noMetrics);
  const bestTime = useRef<number | null>(null);
  const attemptRef = useRef<ArcadeAttempt | null>(null);
  const tracker = useRef(new PunchMetricsTracker(profile));
  const [castOpen, setCastOpen] = useState(false);
  const videoRefs = useRef<Partial<Record<SteelFistClipId, HTMLVideoElement | null>>>({});
  const announcementAudioRefs = useRef<Partial<Record<SteelFistAnnouncementKind, HTMLAudioElement | null>>>({});
  const projectiles = useRef<SteelFistProjectileHandle | null>(null);
  // Bumped by Retry and unmount: answers of an earlier round are dropped.
  const epoch = useRef(0);

  // A new profile means a new basis for the calorie estimate. Calories already counted are kept,
  // because their sum lives on the attempt and not in the tracker.
  useEffect(() => {
    tracker.current = new PunchMetricsTracker(profile);
  }, [profile]);

  const clock = useSteelFistTimer({ isTerminal: phase === 'result' || phase === 'error' });
  const { announcement, startAnnouncement, stopAnnouncement } = useSteelFistAnnouncement(announcementAudioRefs);
  const reticle = useIntroReticle({ videoRefs, activeVideoIdRef: activeClipRef, phaseRef });
  const sources = useSteelFistClipSources({ sources: steelFistClipUrls, initialSourceIds: INITIAL_SOURCE_IDS, contentType: 'video/mp4', toPlayable: toPlayableSource });

  // Lowers and never raises. With a run of 65 000 ms just finished, a stored 70 000 arriving late
  // leaves 65 000 in place.
  const lowerBest = (ms: number) => {
    bestTime.current = bestTime.current === null ? ms : Math.min(bestTime.current, ms);
  };

  // The stored best time; a late read never undoes a faster run of this visit.
  useStoredGameStats(scope, {
    forget: () => {
      bestTime.current = null;
    },
    read: (games, stored) => games.getSteelFist(stored),
    remember: (stats) => {
      if (stats.bestTimeMs !== null) lowerBest(stats.bestTimeMs);
    },
  });

  const clearGuard = (clipId: SteelFistClipId) => {
    const guard = guards.current.get(clipId);
    if (guard) clearTimeout(guard.timer);
    guards.current.delete(clipId);
  };
  const clearAllGuards = () => {
    for (const guard of guards.current.values()) clearTimeout(guard.timer);
    guards.current.clear();
  };
  // Setting a guard replaces the clip's earlier one, so a request guard gives way to a play guard
  // and the 12 s start over.
  const setGuard = (clipId: SteelFistClipId, kind: Guard['kind'], onTimeout: () => void) => {
    clearGuard(clipId);
    const timer = setTimeout(() => {
      // Removes the entry only if it is still this timer's own, and does so before the callback,
      // which may set a new guard for the clip.
      if (guards.current.get(clipId)?.timer === timer) guards.current.delete(clipId);
      onTimeout();
    }, CLIP_GUARD_MS);
    guards.current.set(clipId, { kind, timer });
  };

  const pauseAll = () => {
    for (const clipId of steelFistClipIds) {
      try {
        videoRefs.current[clipId]?.pause();
      } catch {
        // An element without media has nothing to pause.
      }
    }
  };

  // Stops everything that could still move or sound, then shows the error. The attempt is
  // deliberately left unsettled: Retry, leaving or unloading ends it with the matching reason.
  const failMedia = () => {
    holdUntilImpact.current = false;
    pauseAll();
    stopAnnouncement();
    clock.stop();
    projectiles.current?.reset();
    setPhase('error');
  };

  const reportClipFailure = (clipId?: SteelFistClipId, element?: HTMLVideoElement | null, force = false) => {
    // An error event of an element whose clip has no source yet says nothing about the clip and is
    // ignored. `force` is for the callers that report exactly that state: a source that could not
    // be resolved or did not arrive in time.
    if (clipId && !force && !sources.resolvedSourcesRef.current[clipId]) return;
    console.warn('[Zerir Odir] video failed', {
      videoId: clipId,
      currentSrc: element?.currentSrc,
      networkState: element?.networkState,
      readyState: element?.readyState,
      mediaErrorCode: element?.error?.code,
    });
    failMedia();
  };

  // Checks and extends the ref, so two requests made before the next render both get in and a
  // repeated one adds nothing.
  const requestClip = (clipId: SteelFistClipId) => {
    if (requestedRef.current.includes(clipId)) return;
    const next = [...requestedRef.current, clipId];
    requestedRef.current = next;
    setRequestedState(next);
  };
  const requestFollowingClip = (clipId: SteelFistClipId) => {
    const following = followingClipOf(clipId);
    if (following) requestClip(following);
  };

  const abandonAttempt = (reason: SteelFistAbandonReason) => {
    const attempt = attemptRef.current;
    // Does nothing before the first counted punch or once the attempt is settled, so the back
    // control, page unload and unmount may follow one another and report a single abandonment.
    if (!attempt || !settleArcadeAttempt(attempt, host)) return;
    track('game_abandoned', { gameAttemptId: attempt.id, level: battleRef.current.stage, durationMs: Math.max(0, Date.now() - attempt.startedAtMs), reason });
  };

  // Selects a clip, sets the phase and starts playback from the top. The result comes later:
  // `playing` clears the guard, a refusal opens the gate (for the intro, with `allowGate`) or
  // fails the media, and silence lets the guard expire.
  const playClip = (clipId: SteelFistClipId, nextPhase: SteelFistPhase, allowGate = false, options: PlayOptions = {}) => {
    const element = videoRefs.current[clipId];
    if (!element) {
      failMedia();
      return;
    }
    // Read before `setActive` overwrites the refs. A hit clip restarted while on screen stays
    // there, so consecutive hits do not flash the stage picture between them.
    const staysVisible = activeClipRef.current === clipId && isHitClip(clipId) && activeVisibleRef.current;
    if (clipId === 'intro') reticle.reset();
    pauseAll();
    holdUntilImpact.current = options.holdUntilImpact ?? false;
    setActive(clipId, staysVisible || (clipId === 'intro' && element.readyState >= HAVE_CURRENT_DATA));
    setPhase(nextPhase);
    try {
      element.currentTime = options.initialTimeSeconds ?? 0;
    } catch {
      // Not seekable yet: it starts from where it stands.
    }
    element.playbackRate = 1;
    // Clips play with sound, which browsers may refuse before the user has interacted with the
    // page; that is the case the gate exists for.
    element.muted = false;
    element.volume = 1;
    setGuard(clipId, 'play', () => reportClipFailure(clipId, element));
    // Remembers the round of this call, so a refusal that arrives after Retry or unmount cannot
    // disturb what came later.
    const round = epoch.current;
    let request: Promise<void>;
    try {
      // Covers a `play` that throws and one that returns no promise; both end in the same handler
      // below.
      request = Promise.resolve(element.play());
    } catch (error) {
      request = Promise.reject(error);
    }
    request.catch(() => {
      if (round !== epoch.current) return;
      if (allowGate && activeClipRef.current === 'intro' && phaseRef.current !== 'error') {
        // The gate waits for the user's tap, however long it takes.
        clearGuard('intro');
        setVisible(true);
        setPhase('intro-gate');
        return;
      }
      // Pausing an element whose play is still pending rejects that play. When another clip has
      // taken over, the rejection is therefore expected and must not fail the game.
      if (activeClipRef.current === clipId) failMedia();
    });
  };

  const playHit = (stage: number) => {
    const clip = hitClipOf(stage);
    // With this stage's hit clip already visible there is nothing to hide, so only a clip that is
    // not on screen waits for the impact.
    const onScreen = activeClipRef.current === clip && activeVisibleRef.current;
    playClip(clip, 'hit', false, { initialTimeSeconds: HIT_CLIP_START_SECONDS, holdUntilImpact: !onScreen });
  };

  const startTransition = (stage: number) => {
    pendingTransition.current = null;
    holdUntilImpact.current = false;
    // Loads ahead while the transition plays: leaving stage 1 requests the hit clip of stage 2.
    // Stage 3 has no successor.
    if (stage < 3) requestClip(hitClipOf(stage + 1));
    playClip(transitionClipOf(stage), 'transition');
    if (stage === 3) startAnnouncement('finish');
  };

  const finishRun = () => {
    const elapsed = clock.finish();
    const { punches, stage } = battleRef.current;
    // Compared before `lowerBest` runs. Afterwards the best would already be at most `elapsed`,
    // and no run could count as a record. An equal time is not one.
    const isNewRecord = bestTime.current === null || elapsed < bestTime.current;
    lowerBest(elapsed);
    setBaseStage(4);
    pendingTransition.current = null;
    holdUntilImpact.current = false;
    stopAnnouncement();
    setActive(null, false);
    const attempt = attemptRef.current;
    // An attempt already settled, for instance by a page unload, reports no completion, but the
    // time is still saved below.
    if (attempt && settleArcadeAttempt(attempt, host)) {
      track('game_completed', { gameAttemptId: attempt.id, durationMs: elapsed, punches, calories: attempt.calories, finalStage: stage, isNewRecord });
    }
    const savedScope = scopeRef.current;
    // Started without waiting, so the result appears at once. Without a scope there is nowhere to
    // store the run.
    if (savedScope !== null) void foundation.repositories().games.saveSteelFist(savedScope, elapsed, punches);
    setPhase('result');
  };

  // The decision comes from `steelFistClipEndStep`, given the clip that ended, the active clip and
  // the queued stage. Every branch but the first moves the game on, so a late `ended` has to be
  // filtered out there.
  const onClipEnded = (clipId: SteelFistClipId) => {
    const step = steelFistClipEndStep(clipId, activeClipRef.current, pendingTransition.current);
    if (step.kind === 'ignore') return;
    if (step.kind === 'arm') {
      reticle.stopMonitor();
      setBaseStage(1);
      setActive(null, false);
      setPhase('armed');
      return;
    }
    if (step.kind === 'transition') {
      startTransition(step.stage);
      return;
    }
    if (step.kind === 'combat') {
      // The hit clip remains the active one and its last frame stays on screen during combat. It
      // is made visible here in case it ended before its missile landed.
      setVisible(true);
      setPhase('combat');
      return;
    }
    // From here on the clip is done, and a guard still running would fail the game during the
    // announcement or the result.
    clearGuard(clipId);
    if (step.kind === 'finish') {
      finishRun();
      return;
    }
    const next = step.stage;
    // Armour starts afresh but the punch count carries over: after 100 punches in stage 1, stage 2
    // opens with full armour and 100 punches.
    setBattle({ ...createSteelFistState(next), punches: battleRef.current.punches });
    setBaseStage(next);
    setActive(null, false);
    requestClip(hitClipOf(next));
    setPhase('announcement');
    // Combat opens from the announcement's callback, so its length decides when punches can start
    // the next stage.
    startAnnouncement(next === 2 ? 'round-two' : 'round-three', () => setPhase('combat'));
  };

  const resetRun = () => {
    pauseAll();
    // Only the ref changes, so the page is not drawn as loading. Each caller sets the real next
    // phase straight after, through `playClip` or `setPhase`.
    phaseRef.current = 'loading';
    setBattle(createSteelFistState(1));
    setActive('intro', false);
    pendingTransition.current = null;
    holdUntilImpact.current = false;
    stopAnnouncement();
    projectiles.current?.reset();
    tracker.current.reset();
    attemptRef.current = null;
    reticle.reset();
    clock.reset();
    setBaseStage(1);
    setMetrics(noMetrics);
  };

  // Loaded sources and requests are kept, so the intro can play at once. `introStarted` is set so
  // that the loading effect does not start it a second time.
  const playAgain = () => {
    resetRun();
    introStarted.current = true;
    playClip('intro', 'intro', true);
  };

  // The order matters. The attempt is abandoned first, because the reset clears it and puts the
  // stage back to 1, which would lose the level. The epoch moves before the sources are dropped,
  // so answers still under way count as old. The new media key and the `loading` phase then let
  // the effects below load and start the intro again.
  const reloadMedia = () => {
    abandonAttempt('media_reload');
    resetRun();
    introStarted.current = false;
    clearAllGuards();
    epoch.current += 1;
    sources.resetSources();
    requestedRef.current = ['intro'];
    setRequestedState(['intro']);
    setMediaKey((key) => key + 1);
    setPhase('loading');
  };

  const exitToGames = () => {
    abandonAttempt('route_exit');
    holdUntilImpact.current = false;
    pauseAll();
    stopAnnouncement();
    clock.stop();
    projectiles.current?.reset();
    go('games');
  };
  // The shell's back request takes the same path as the back button, without asking for
  // confirmation.
  useNavigationBackRequest(exitToGames, true);

  // Both live punches and taps on the button come through here. Returns false for a punch that
  // does not count, which then leaves no trace: no haptic, missile, record or damage.
  const handlePunch = (hand: PunchHand, speedMps: number | undefined, kind: PunchKind, timestamp: number = Date.now()): boolean => {
    // Taken before the punch is applied: the clip choice below is about the stage that was hit.
    const stage = battleRef.current.stage;
    if (!steelFistPunchCounts(phaseRef.current, battleRef.current, sources.resolvedSourcesRef.current, speedMps)) return false;

    void training.audio.triggerSelectionHaptic();
    projectiles.current?.launch(hand);
    // True opens the attempt, so time spent armed before the first punch is not part of the run.
    // The start goes out before this punch's own record, so the session exists when the record
    // arrives.
    if (clock.start()) {
      const attempt: ArcadeAttempt = { id: createUuid(), startedAtMs: Date.now(), settled: false, trainingCompleted: false, calories: 0 };
      attemptRef.current = attempt;
      host.dispatchGameTrainingStart({ attemptId: attempt.id, startedAt: attempt.startedAtMs });
      track('game_started', { gameAttemptId: attempt.id, level: stage });
    }
    const applied = applySteelFistPunch(battleRef.current);
    const estimate = tracker.current.record({ kind, speedMps, timestampMs: timestamp });
    const attempt = attemptRef.current;
    // After a page unload has settled the attempt, further punches no longer change its calories.
    if (attempt && !attempt.settled) attempt.calories += estimate.kcal;
    const record: PunchEvent = {
      schemaVersion: punchEventSchemaVersion,
      id: createUuid(),
      timestamp,
      hand,
      kind,
      speedMps,
      confidence: 1,
      duration: PUNCH_DURATION_MS / 1000,
      startTimestamp: timestamp - PUNCH_DURATION_MS,
      endTimestamp: timestamp,
      modelRunId: STEEL_FIST_MODEL_RUN_ID,
      source: 'live',
    };
    host.dispatchGameTrainingPunch(record);
    setBattle(applied.state);
    setMetrics({ speedMph: metersPerSecondToMph(speedMps), kcal: estimate.kcal });
    // Armour emptied during a hit clip queues the transition, emptied otherwise starts it at once.
    // A punch that empties nothing may start the hit clip or, while that clip is already running,
    // only count: 98 punches inside one clip cause no restart.
    const step = steelFistPunchStep(phaseRef.current, activeClipRef.current, stage, applied.depleted);
    if (step === 'queue-transition') pendingTransition.current = stage;
    else if (step === 'transition') startTransition(stage);
    else if (step === 'hit') playHit(stage);
    return true;
  };
  useLivePunchEvents((event) => void handlePunch(event.hand, event.speedMps, event.kind, event.timestamp));

  const onImpact = () => {
    const clip = activeClipRef.current;
    // The missile may land after the game has moved on to another clip; the impact then has
    // nothing to reveal.
    if (!isHitClip(clip)) return;
    holdUntilImpact.current = false;
    setVisible(true);
    const element = videoRefs.current[clip];
    // Not every environment has element animations; without them the clip is still revealed, just
    // not shaken.
    if (element && typeof element.animate === 'function') {
      element.animate(
        [{ translate: '0 0' }, { translate: '-0.8% 0.35%' }, { translate: '0.55% -0.2%' }, { translate: '0 0' }],
        { duration: SHAKE_MS, easing: 'cubic-bezier(0.22, 1, 0.36, 1)' },
      );
    }
  };

  // Layer handlers.
  const onReady = (clipId: SteelFistClipId) => {
    // Being ready is not yet playing. For the clip now being played the guard stays until
    // `playing`; for one loaded ahead, readiness is all that was awaited.
    const guarded = activeClipRef.current === clipId && ['intro', 'hit', 'transition'].includes(phaseRef.current);
    if (!guarded) clearGuard(clipId);
    requestFollowingClip(clipId);
  };
  const onIntroLoaded = () => {
    if (activeClipRef.current === 'intro' && !activeVisibleRef.current) setVisible(true);
  };
  const onPlaying = (clipId: SteelFistClipId) => {
    clearGuard(clipId);
    // A clip held for its impact is left hidden here; `onImpact` reveals it.
    if (!(holdUntilImpact.current && clipId === activeClipRef.current && isHitClip(clipId))) {
      const element = videoRefs.current[clipId];
      // Runs a frame later, when another clip may be active or a new hold may have begun, so both
      // are checked again.
      const show = () => {
        if (activeClipRef.current === clipId && !(holdUntilImpact.current && isHitClip(clipId))) setVisible(true);
      };
      // Waits for a frame to be presented where the browser can tell, so the element does not
      // appear before it has a picture. The next animation frame is the fallback.
      if (element && typeof element.requestVideoFrameCallback === 'function') element.requestVideoFrameCallback(show);
      else requestAnimationFrame(show);
    }
    if (clipId === 'intro') reticle.startMonitor();
  };

  // Every requested clip is resolved; a success asks for the one after it.
  useEffect(() => {
    // Each success extends `requested`, which runs this effect again: the intro brings the stage 1
    // hit clip, and that brings the stage 1 transition. The chain rests there until
    // `startTransition` asks for the next stage.
    const round = epoch.current;
    for (const clipId of requested) {
      sources.resolveSource(clipId).then(
        (source) => {
          if (round !== epoch.current || !source) return;
          clearGuard(clipId);
          requestFollowingClip(clipId);
        },
        (error: unknown) => {
          if (round !== epoch.current) return;
          console.warn('[Zerir Odir] video source resolution failed', clipId, error);
          reportClipFailure(clipId, null, true);
        },
      );
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [requested, mediaKey]);

  // A requested clip that has no source within 12 s fails the media.
  useEffect(() => {
    const have = sources.resolvedSources;
    for (const clipId of requested) {
      if (have[clipId] || guards.current.has(clipId)) continue;
      setGuard(clipId, 'request', () => reportClipFailure(clipId, null, true));
    }
    for (const clipId of steelFistClipIds) {
      // Only request guards end with the arrival of a source. A play guard has to outlive it, or a
      // clip that loads but never starts would hang the game.
      if (have[clipId] && guards.current.get(clipId)?.kind === 'request') clearGuard(clipId);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [requested, sources.resolvedSources]);

  // The intro starts as soon as its clip has a source, on mount and after Retry.
  useEffect(() => {
    // All three conditions are needed: the effect also runs when the source changes later in a
    // run, and the intro must not interrupt that run.
    if (phaseRef.current !== 'loading' || !sources.resolvedSourcesRef.current.intro || introStarted.current) return;
    introStarted.current = true;
    playClip('intro', 'intro', true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sources.resolvedSources.intro, mediaKey]);

  // A real page unload settles the run; a back-forward-cache hide keeps it.
  usePageUnload(() => abandonAttempt('route_unload'));

  const unmountRef = useRef<() => void>(() => undefined);
  // Replaced on every render so that the cleanup, registered once on mount, calls the functions of
  // the latest render.
  unmountRef.current = () => {
    abandonAttempt('route_unload');
    clock.stop();
    reticle.stopMonitor();
    pauseAll();
    stopAnnouncement();
    clearAllGuards();
    // Turns away play refusals and source answers that arrive after the screen is gone.
    epoch.current += 1;
    sources.disposeSources();
  };
  useEffect(() => () => unmountRef.current(), []);

  const stage = battle.stage;
  // Uses the drawn phase and sources, so the button disappears in the same render that ends
  // punching.
  const showTouch = needsTouch && steelFistStageReady(phase, stage, sources.resolvedSources);

  return (
    <section className={`steel-fist-page is-${phase}`}>
      <div className="steel-fist-stage">
        <SteelFistMediaLayer
          key={mediaKey}
          baseStage={baseStage}
          activeVideoId={activeClip}
          activeVideoVisible={activeVisible}
          requestedVideoIds={requested}
          resolvedVideoSources={sources.resolvedSources}
          videoRefs={videoRefs}
          announcementAudioRefs={announcementAudioRefs}
          onMediaError={(clipId, element) => reportClipFailure(clipId, element)}
          onReady={onReady}
          onIntroLoaded={onIntroLoaded}
          onPlaying={onPlaying}
          onIntroTimeChanged={() => void reticle.revealIfReady()}
          onEnded={onClipEnded}
        />
        <SteelFistProjectileLayer ref={projectiles} onImpact={onImpact} />
        <SteelFistOverlay
          phase={phase}
          baseStage={baseStage}
          battle={battle}
          elapsedMs={clock.elapsedMs}
          hasStarted={clock.hasStarted}
          announcement={announcement}
          latestPunchMetrics={metrics}
          introReticleVisible={reticle.visible}
          onBack={exitToGames}
          onOpenCast={() => setCastOpen(true)}
          onPlayIntro={() => playClip('intro', 'intro', true)}
          onReloadMedia={reloadMedia}
          onPlayAgain={playAgain}
        />
        {showTouch ? (
          <TouchPunchButton
            className="steel-fist-touch-punch"
            onPunch={() => {
              // Only hand, speed, kind and time are taken over. `handlePunch` builds the published
              // record itself, with a new id.
              const punch = createTouchPunchEvent();
              handlePunch(punch.hand, punch.speedMps, punch.kind, punch.timestamp);
            }}
          />
        ) : null}
      </div>
      {castOpen ? <CastToTvModal onClose={() => setCastOpen(false)} /> : null}
    </section>
  );
}
