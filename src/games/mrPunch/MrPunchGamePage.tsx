// Ri Rizud: one punch, one flight. The punch picks a heavy or light hit clip,
// a counter follows the clip's picture up to the level's distance, and a
// result dialog shows the distance, the force and a quip. Each attempt is a
// training session (through the game-training events), a telemetry story and
// the user's latest result, settled exactly once.
import { HandFist, RotateCcw } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useLocalization, type TranslationKey } from '../../foundation/i18n';
import type { PunchEvent } from '../../foundation/punch';
import { createUuid, type BodyProfile, type UserScope } from '../../foundation/repositories';
import { distanceRefreshDue, mrPunchDisplayedDistance, pickMrPunchHitVideo, type MrPunchLevel, type MrPunchOutcome } from '../../foundation/rules';
import { ActionButton, ConfirmModal, type RouteId } from '../../foundation/ui';
import { useNavigationBackRequest } from '../../foundation/ui/shellServices';
import { estimatePunchEnergy, punchForceN } from '../../training/energy';
import { useLivePunchEvents } from '../../training/sensor/touchPunch';
import { ArcadeErrorPanel, ArcadeHeaderButtons, type ArcadeErrorTexts } from '../shared/ArcadeControls';
import { settleArcadeAttempt, useArcadeGame, useStoredGameStats, type ArcadeAttempt } from '../shared/arcadeGame';
import { usePageUnload } from '../shared/pageUnload';
import '../shared/arcadeGame.css';
import { CastToTvModal, TouchPunchButton } from '../shared/CastToTvModal';
import { createTouchPunchEvent } from '../shared/touchPunchEvent';
import type { MrPunchMediaController, MrPunchMediaState } from './MrPunchMediaController';
import { MrPunchMediaLayer, useMrPunchMedia, type MrPunchMediaOptions } from './useMrPunchMedia';
import './mrPunch.css';

/**
 * Only `go` is required. The shell's scope and profile are passed on to `useArcadeGame`, and
 * `random` falls back to `Math.random`.
 */
export interface MrPunchGamePageProps {
  go: (route: RouteId) => void;
  /** The user's body profile; the stored one when the shell does not hand it. */
  profile?: BodyProfile;
  /** The signed-in user's scope; the stored user's when the shell does not hand one. */
  userScope?: UserScope;
  /** Media seams for tests: a scripted controller, the app-state plug-in. */
  media?: MrPunchMediaOptions;
  /** Source of numbers in [0, 1) for the quip. */
  random?: () => number;
}

/**
 * The phases the page renders by. They are the media controller's statuses, except that its
 * `starting` and `playing` are one phase here, `flight`.
 */
export type MrPunchPhase = 'loading' | 'ready' | 'flight' | 'result' | 'error';
/**
 * Sent as `reason` with `game_abandoned`. `route_unload` covers both a page unload and the
 * unmounting of this page, while `route_exit` comes from `exit` alone.
 */
export type MrPunchAbandonReason = 'route_exit' | 'route_unload' | 'media_playback_failed' | 'media_reload';

/**
 * The bound is inclusive: 9 m/s is heavy, 8.99 m/s is light.
 */
export const HEAVY_PUNCH_SPEED_MPS = 9;
/**
 * A single punch has no interval to measure a rhythm from, so the energy estimate gets this fixed
 * cadence.
 */
const ATTEMPT_CADENCE_PPM = 60;
/**
 * Sizes the key list and also scales the random pick, so both follow a change here. Each number up
 * to it needs a `mrPunch.quipN` translation.
 */
const QUIP_COUNT = 28;
/**
 * Keeps the quip index inside the list: 0.999999 × 28 is 27.99…, which floors to 27, the last
 * index. A pick of exactly 1 would give 28, one past the end.
 */
const MAX_RANDOM = 0.999999;
const GAME_ID = 'mr_punch';

/** `mrPunch.quip1` to `mrPunch.quip28`. */
export const mrPunchQuipKeys: readonly TranslationKey[] = Array.from({ length: QUIP_COUNT }, (_, i) => `mrPunch.quip${i + 1}` as TranslationKey);
type QuipKey = TranslationKey;
const errorTexts: ArcadeErrorTexts = { title: 'mrPunch.loadErrorTitle', body: 'mrPunch.loadErrorBody', retry: 'mrPunch.retry', backToGames: 'mrPunch.backToGames' };

/**
 * Taken in turn by `i % 5`. Particle 4, for example, gets the fifth colour, an angle of about
 * 51.4° with no offset, a delay of 72 ms, a distance of 144 px and a size of 4 px.
 */
const burstColours = ['#ff4047', '#19c7d4', '#f4b844', '#a7ff2f', '#ffffff'] as const;
/** The confetti of a new record: fixed, so every burst looks the same. */
export const mrPunchRecordBurst = Object.freeze(
  Array.from({ length: 28 }, (_, i) =>
    Object.freeze({
      angleDeg: (360 / 28) * i + ((i % 3) - 1) * 4,
      color: burstColours[i % 5],
      delayMs: (i % 7) * 18,
      distancePx: 84 + (i % 6) * 15,
      sizePx: 4 + (i % 4) * 2,
      round: i % 3 === 0,
    }),
  ),
);

/**
 * `starting` has no picture of the hit yet but already counts as flight, so a second punch is
 * refused and going back asks first. The other statuses keep their names.
 */
export function mrPunchPhaseOf(status: MrPunchMediaState['status']): MrPunchPhase {
  return status === 'starting' || status === 'playing' ? 'flight' : status;
}

/**
 * A speed that is NaN would fall through to light, because the comparison is false. `acceptPunch`
 * drops such events before it asks for a level.
 */
export function mrPunchLevelOf(speedMps: number): MrPunchLevel {
  return speedMps >= HEAVY_PUNCH_SPEED_MPS ? 'heavy' : 'light';
}

/**
 * The level is kept on the attempt so that an abandoned one can report it without the outcome,
 * which may already have been cleared.
 */
interface GameAttempt extends ArcadeAttempt {
  level: MrPunchLevel;
}

/**
 * `value` is the distance shown in metres, and `changedAt` is a `performance.now()` reading, not
 * wall-clock time.
 */
interface Counter {
  value: number;
  changedAt: number;
}

/**
 * Minus infinity lies before every clock reading, so no earlier change can hold back the first
 * refresh of a flight.
 */
const resetCounter = (): Counter => ({ value: 0, changedAt: Number.NEGATIVE_INFINITY });

/**
 * The media controller's status decides the phase, and the page only adds the outcome, counter and
 * attempt around it. Values that the media callbacks must read at once live in refs next to the
 * state that renders them, since a callback can run before React has rendered the last change.
 */
export default function MrPunchGamePage({ go, profile: givenProfile, userScope: givenScope, media, random = Math.random }: MrPunchGamePageProps) {
  const { t, formatNumber } = useLocalization();
  const { foundation, training, host, scope, scopeRef, profile, needsTouch, track } = useArcadeGame(GAME_ID, givenScope, givenProfile);

  // The state is for rendering and the ref is for the media callbacks. Change both through
  // `setOutcome`, or the frames would be measured against another punch.
  const [outcome, setOutcomeState] = useState<MrPunchOutcome | null>(null);
  const outcomeRef = useRef<MrPunchOutcome | null>(null);
  const [counter, setCounterState] = useState<Counter>(resetCounter);
  const counterRef = useRef<Counter>(resetCounter());
  // A ref is enough because nothing renders the best distance. It serves only to decide whether a
  // finished flight is a new record.
  const bestRef = useRef(0);
  const [quipKey, setQuipKey] = useState<QuipKey>('mrPunch.quip1');
  const [newRecord, setNewRecord] = useState(false);
  const [confirmExit, setConfirmExit] = useState(false);
  const [castOpen, setCastOpen] = useState(false);
  // The attempt of the latest punch. It stays here after it has been settled, and is null before
  // the first punch and after `playAgain`.
  const attemptRef = useRef<GameAttempt | null>(null);
  const profileRef = useRef(profile);
  profileRef.current = profile;

  // The ref is written first and takes effect immediately, so a frame that arrives before the next
  // render already sees the new outcome.
  const setOutcome = (next: MrPunchOutcome | null) => {
    outcomeRef.current = next;
    setOutcomeState(next);
  };
  const setCounter = (next: Counter) => {
    counterRef.current = next;
    setCounterState(next);
  };
  // Only ever raises the best. A value that is not finite counts as 0, because a NaN passed to
  // `Math.max` would make the best NaN, and every later record check would then be false.
  const raiseBest = (value: number) => {
    const next = Math.max(bestRef.current, Number.isFinite(value) ? value : 0);
    bestRef.current = next;
  };

  // The stored best: the larger of what is shown and what was read, so a
  // late read never lowers it. A new scope starts again from 0.
  useStoredGameStats(scope, {
    forget: () => {
      bestRef.current = 0;
    },
    read: (games, stored) => games.getMrPunch(stored),
    remember: (stats) => raiseBest(stats.bestDistanceM),
  });

  // The wall clock can be set back during an attempt, so a negative difference is reported as 0.
  const durationSince = (attempt: GameAttempt) => Math.max(0, Date.now() - attempt.startedAtMs);

  // Several exits call this, and some follow each other: `exit` reports `route_exit`, then the
  // unmount calls again with `route_unload`. The answer of `settleArcadeAttempt` lets only the
  // call that really settles the attempt send telemetry. With no attempt it does nothing.
  const abandonAttempt = useCallback((reason: MrPunchAbandonReason) => {
    const attempt = attemptRef.current;
    if (!attempt || !settleArcadeAttempt(attempt, host)) return;
    track('game_abandoned', { gameAttemptId: attempt.id, level: attempt.level, durationMs: durationSince(attempt), reason });
  }, [host, track]);

  // The hook gets the frame, end and error callbacks. The app lifecycle plug-in is imported on
  // demand and only on native builds, and because `media` is spread last, a loader given there
  // replaces it.
  const mediaApi = useMrPunchMedia(
    {
      // The counter never runs backwards and is not redrawn for every frame. With 40 m shown, a
      // candidate of 38 changes nothing, while 43 is shown once a refresh is due. A skipped value
      // is not lost, since the next frame computes its own.
      onFrame: (mediaTime, duration) => {
        const current = outcomeRef.current;
        if (!current) return;
        const candidate = mrPunchDisplayedDistance(mediaTime, duration, current.distanceM);
        const shown = counterRef.current;
        const next = Math.max(shown.value, candidate);
        const now = performance.now();
        if (next > shown.value && distanceRefreshDue(shown.changedAt, now)) setCounter({ value: next, changedAt: now });
      },
      onEnded: () => {
        const current = outcomeRef.current;
        if (!current) return;
        // Set without asking whether a refresh is due. The last frame may have been skipped or
        // fall short of the clip's end, and the counter must finish on the exact distance.
        setCounter({ value: current.distanceM, changedAt: performance.now() });
        // Compare before `raiseBest`, otherwise the distance would be measured against itself and
        // never be a record. With a best of 120, a flight of 135 is a record and the best becomes
        // 135; another 135 is not.
        const isNewRecord = current.distanceM > bestRef.current;
        setNewRecord(isNewRecord);
        raiseBest(current.distanceM);
        // Clamped at both ends so that an injected source cannot index outside the list. A pick of
        // 0.5 gives index 14, which is `mrPunch.quip15`.
        const pick = Math.min(MAX_RANDOM, Math.max(0, random()));
        setQuipKey(mrPunchQuipKeys[Math.floor(pick * QUIP_COUNT)]);
        // Only the completion event depends on settling. The save below runs for every finished
        // flight that has a scope.
        const attempt = attemptRef.current;
        if (attempt && settleArcadeAttempt(attempt, host)) {
          track('game_completed', {
            gameAttemptId: attempt.id,
            level: current.level,
            forceN: current.forceN,
            distanceM: current.distanceM,
            punches: 1,
            calories: attempt.calories,
            durationMs: durationSince(attempt),
            videoResult: current.videoId,
            isNewRecord,
          });
        }
        // Captured before the save, because the user can change while it is pending. The answer
        // then belongs to the former user and must not raise the new user's best. Without a scope
        // nothing is stored.
        const savedScope = scopeRef.current;
        if (savedScope === null) return;
        void foundation
          .repositories()
          .games.saveMrPunch(savedScope, current)
          .then((stats) => {
            // A refused save answers the stored record, which never lowers what is shown.
            if (scopeRef.current === savedScope) raiseBest(stats.bestDistanceM);
          });
      },
      // Media can also fail while loading, before any punch. `abandonAttempt` then finds no
      // attempt, and only the warning remains.
      onError: (error) => {
        console.warn('[Ri Rizud] media failed', error);
        abandonAttempt('media_playback_failed');
      },
    },
    { loadAppLifecycle: foundation.capabilities.isNative ? async () => (await import('../../platform/appLifecycle/native')).nativeAppLifecycle : undefined, ...media },
  );
  const { state: mediaState, controllerRef } = mediaApi;
  const derivedPhase = mrPunchPhaseOf(mediaState.status);
  // Follows the rendered phase, but `acceptPunch` also sets it by hand. That closes the gap
  // between a punch and the next render.
  const phaseRef = useRef<MrPunchPhase>(derivedPhase);
  phaseRef.current = derivedPhase;

  // The one entry for sensor punches and the touch button. Every check comes before the first side
  // effect outside the media, so a refused punch leaves no attempt, training session or telemetry
  // behind.
  const acceptPunch = (event: PunchEvent) => {
    if (phaseRef.current !== 'ready') return;
    if (typeof event.speedMps !== 'number' || !Number.isFinite(event.speedMps) || event.speedMps <= 0) return;
    const controller: MrPunchMediaController | null = controllerRef.current;
    if (!controller) return;
    const level = mrPunchLevelOf(event.speedMps);
    // The controller has the last word: it answers null when no primed clip can start. Otherwise
    // it has already begun the hit and names the clip it plays.
    const clip = controller.start(level);
    if (!clip) return;
    // The list holds just the clip that is already playing, so the outcome cannot name a different
    // video from the one on screen.
    const picked = pickMrPunchHitVideo(level, [clip], punchForceN(profileRef.current, event.speedMps, event.kind));
    if (!picked) return;
    void training.audio.triggerSelectionHaptic();
    const attempt: GameAttempt = {
      id: createUuid(),
      startedAtMs: Date.now(),
      level,
      settled: false,
      trainingCompleted: false,
      calories: estimatePunchEnergy({ profile: profileRef.current, kind: event.kind, speedMps: event.speedMps, cadencePpm: ATTEMPT_CADENCE_PPM }).kcal,
    };
    // Stored before the events go out, so that any exit from here on can find and settle the
    // attempt. The training start precedes the punch because the punch belongs to that session.
    attemptRef.current = attempt;
    host.dispatchGameTrainingStart({ attemptId: attempt.id, startedAt: attempt.startedAtMs });
    host.dispatchGameTrainingPunch(event);
    track('game_started', { gameAttemptId: attempt.id, level });
    // Set by hand because the next render may come later than a second punch event, which must
    // already find the page in flight.
    phaseRef.current = 'flight';
    setOutcome(picked);
    setCounter(resetCounter());
  };
  useLivePunchEvents(acceptPunch);

  // Settle before navigating. If `go` came first, the unmount could settle the attempt as
  // `route_unload`, and the real reason would be lost.
  const exit = () => {
    setConfirmExit(false);
    abandonAttempt('route_exit');
    go('games');
  };
  // Only a running flight asks for confirmation. In the other phases nothing is under way that
  // leaving would cut short.
  const handleBack = () => {
    if (phaseRef.current === 'flight') {
      setConfirmExit(true);
      return;
    }
    exit();
  };
  useNavigationBackRequest(handleBack, true);

  const playAgain = () => {
    // Answers false until the next clip is primed. The result then has to stay as it is, so
    // nothing is cleared before this check.
    if (!controllerRef.current?.playAgain()) return;
    setOutcome(null);
    attemptRef.current = null;
    setCounter(resetCounter());
    setNewRecord(false);
  };
  // Settles whatever attempt is still open before its outcome is cleared, then has the controller
  // load the media anew. The old attempt stays in the ref until the next punch replaces it.
  const retry = () => {
    abandonAttempt('media_reload');
    setOutcome(null);
    setCounter(resetCounter());
    setNewRecord(false);
    controllerRef.current?.retry();
  };

  // A real page unload settles the attempt, and so does leaving the screen;
  // a back-forward-cache hide keeps it.
  usePageUnload(() => abandonAttempt('route_unload'));
  // The cleanup also runs when `abandonAttempt` changes identity, so `host` and `track` must stay
  // stable between renders. A new one during a flight would settle the attempt early.
  useEffect(() => () => abandonAttempt('route_unload'), [abandonAttempt]);

  const phase = derivedPhase;
  // While the clip is only `starting`, no picture of the hit is on screen, so the numbers wait.
  // They also disappear while a flight resumes from the background, which passes through
  // `starting` again.
  const showHud = phase === 'flight' && mediaState.status === 'playing' && outcome !== null;
  const forceText = outcome ? formatNumber(outcome.forceN, { maximumFractionDigits: 0 }) : '0';

  return (
    <section className={`mr-punch-page is-${phase}`}>
      <MrPunchMediaLayer idleVideoRef={mediaApi.idleVideoRef} lightVideoRef={mediaApi.lightVideoRef} heavyVideoRef={mediaApi.heavyVideoRef} />
      <div className="mr-punch-overlay">
        <header className="mr-punch-header">
          <ArcadeHeaderButtons backClassName="mr-punch-back" castClassName="mr-punch-cast" backLabel={t('mrPunch.backAria')} onBack={handleBack} onOpenCast={() => setCastOpen(true)} />
        </header>

        {showHud && outcome ? (
          <section className="mr-punch-hud" aria-label={t('mrPunch.statsAria')}>
            <div className="mr-punch-hud__block">
              <h2>{t('mrPunch.force')}</h2>
              <p>
                <span className={`mr-punch-hud__value${String(Math.trunc(outcome.forceN)).length >= 4 ? ' is-compact' : ''}`}>{forceText}</span>{' '}
                <span className="mr-punch-hud__unit">{t('mrPunch.powerUnit')}</span>
              </p>
            </div>
            <div className="mr-punch-hud__block">
              <h2>{t('mrPunch.distance')}</h2>
              <p>
                <span className="mr-punch-hud__value mr-punch-counter">{formatNumber(counter.value, { maximumFractionDigits: 0 })}</span>
                <span className="mr-punch-hud__unit">m</span>
              </p>
            </div>
          </section>
        ) : null}

        {phase === 'loading' ? (
          <div className="mr-punch-status" role="status">
            {mediaState.needsGesture ? (
              <ActionButton onClick={() => controllerRef.current?.unlock()}>{t('mrPunch.start')}</ActionButton>
            ) : (
              <>
                <div className="mr-punch-progress" aria-hidden="true">
                  <span />
                </div>
                <p>
                  {t('mrPunch.preparing')} · {mediaState.loaded}/9
                </p>
              </>
            )}
          </div>
        ) : null}

        {phase === 'ready' ? (
          <div className="mr-punch-ready">
            <h1>{t('mrPunch.readyTitle')}</h1>
            <p>{t('mrPunch.readyBody')}</p>
            <HandFist className="mr-punch-fist-cue" aria-hidden="true" />
          </div>
        ) : null}

        {phase === 'error' ? <ArcadeErrorPanel className="mr-punch-error" backClassName="mr-punch-secondary" texts={errorTexts} onRetry={retry} onBack={handleBack} /> : null}

        {phase === 'ready' && needsTouch ? <TouchPunchButton className="mr-punch-touch-punch" onPunch={() => acceptPunch(createTouchPunchEvent())} /> : null}
      </div>

      <ResultDialog open={phase === 'result'}>
        {newRecord ? <RecordBurst /> : null}
        <h2 id="mr-punch-result-title">{t('mrPunch.resultTitle')}</h2>
        <p className="mr-punch-result__distance">
          <span>{outcome ? formatNumber(outcome.distanceM, { maximumFractionDigits: 0 }) : '0.0'}</span>
          <span className="mr-punch-result__unit">m</span>
        </p>
        <p className="mr-punch-result__quip">{t(quipKey)}</p>
        <p className="mr-punch-result__force">{t('mrPunch.resultForce', { force: outcome ? outcome.forceN : 0, unit: t('mrPunch.powerUnit') })}</p>
        {!mediaState.nextReady && !mediaState.needsGesture ? (
          <p className="mr-punch-result__preparing" role="status">
            {t('mrPunch.preparingActions')}
          </p>
        ) : null}
        <div className="mr-punch-result__actions">
          {mediaState.needsGesture ? (
            <ActionButton onClick={() => controllerRef.current?.unlock()}>{t('mrPunch.start')}</ActionButton>
          ) : (
            <ActionButton onClick={playAgain} disabled={!mediaState.nextReady}>
              <RotateCcw aria-hidden="true" />
              {t('mrPunch.playAgain')}
            </ActionButton>
          )}
          <button type="button" className="mr-punch-secondary" onClick={handleBack}>
            {t('mrPunch.backToGames')}
          </button>
        </div>
      </ResultDialog>

      {castOpen ? <CastToTvModal onClose={() => setCastOpen(false)} /> : null}
      {confirmExit ? (
        <ConfirmModal
          title={t('mrPunch.exitFlightTitle')}
          body={t('mrPunch.exitFlightBody')}
          danger={t('mrPunch.confirmExitFlight')}
          showDefaultIcon={false}
          onCancel={() => setConfirmExit(false)}
          onConfirm={exit}
        />
      ) : null}
    </section>
  );
}

/** A modal dialog that Escape cannot close: only its buttons or a phase change do. */
function ResultDialog({ open, children }: { open: boolean; children: React.ReactNode }) {
  const ref = useRef<HTMLDialogElement | null>(null);
  // A layout effect runs before the browser paints, so the result never appears for a frame
  // without its modal state.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // Compared with the element's own state, because `showModal` can throw on a dialog that is
    // already open.
    if (open && !dialog.open) {
      // Where the modal methods do not exist, the `open` attribute alone shows the dialog, without
      // a backdrop or focus trapping.
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    } else if (!open && dialog.open) {
      if (typeof dialog.close === 'function') dialog.close();
      else dialog.removeAttribute('open');
    }
  }, [open]);
  // The children are mounted only while the dialog is open, so the record burst is created anew,
  // and its animation starts over, with each result.
  return (
    <dialog ref={ref} className="mr-punch-result" aria-labelledby="mr-punch-result-title" onCancel={(event) => event.preventDefault()}>
      {open ? children : null}
    </dialog>
  );
}

/**
 * Purely decorative, hence hidden from assistive technology. The numbers reach the stylesheet as
 * custom properties, which `CSSProperties` does not know, so the style object needs the cast.
 */
function RecordBurst() {
  return (
    <div className="mr-punch-burst" aria-hidden="true">
      {mrPunchRecordBurst.map((particle, i) => (
        <span
          key={i}
          className={`mr-punch-burst__particle${particle.round ? ' is-round' : ''}`}
          style={
            {
              '--particle-angle': `${particle.angleDeg}deg`,
              '--particle-color': particle.color,
              '--particle-delay': `${particle.delayMs}ms`,
              '--particle-distance': `${particle.distancePx}px`,
              '--particle-size': `${particle.sizePx}px`,
            } as CSSProperties
          }
        />
      ))}
    </div>
  );
}
