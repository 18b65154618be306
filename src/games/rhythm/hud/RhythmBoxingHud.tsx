// Everything the rhythm game shows over its stage: the top bar, score, combo
// and calories, the judgement bubbles, the combo pop, the stamina bar and one
// overlay per phase. It holds no game state: the controller passes the phase,
// session and feedback and receives every press.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ArrowLeft, Gauge, HeartPulse, Music, Pause, Play, RotateCcw, Settings, Tv, Vibrate, Video, Volume2 } from 'lucide-react';
import { useLocalization } from '../../../foundation/i18n';
import { AppDialog, TriangleAlertIcon } from '../../../foundation/ui';
import { MAX_SPEED_LEVEL, MIN_SPEED_LEVEL } from '../chart';
import type { RhythmBoxingResult, RhythmJudgement, RhythmPhase, RhythmSessionState } from '../rules';
import { clampStamina, feedbackSizeValue, formatHitRate, splitCalorieDigits, staminaLevel, type ComboAnnouncement, type LaneFeedback, type LaneFeedbackState } from './format';

/**
 * The path is resolved against this module's own URL and climbs four folders, from hud up to the
 * folder that holds src. Moving the module means changing the number of steps.
 */
const asset = (name: string) => new URL(`../../../../assets/rhythm/${name}.webp`, import.meta.url).href;

/**
 * The word serves twice: as the alt text of the bubble's picture and as the label in the results
 * counts. It is not translated. Since the record is keyed by judgement, adding a judgement to the
 * rules without art here fails to compile.
 */
export const judgementArt: Readonly<Record<RhythmJudgement, { word: string; src: string }>> = {
  miss: { word: 'MISS', src: asset('miss-word') },
  ok: { word: 'OK', src: asset('hit-ok') },
  perfect: { word: 'PERFECT', src: asset('hit-perfect') },
};
/**
 * Drawn with an empty alt text, because the pop around it already carries a label such as "COMBO
 * 2".
 */
const comboArt = asset('combo-word');

/** How much larger than its given size each judgement's bubble is drawn. */
const bubbleScale: Readonly<Record<RhythmJudgement, number>> = { perfect: 2, ok: 1.2, miss: 1.35 };
/**
 * Smallest drawn bubble, as a fraction of the stage's height. It applies after scaling: a miss of
 * diameter 0.05 becomes 0.0675 and is raised to 0.08.
 */
const BUBBLE_MIN = 0.08;
/**
 * Largest drawn bubble, in the same unit: a perfect of diameter 0.25 would become 0.5 and is held
 * at 0.46.
 */
const BUBBLE_MAX = 0.46;

/**
 * Joins the trigger's aria-controls to the panel, and with "-title" added it also names the
 * panel's heading. The id is fixed, so two HUDs in one document would share it.
 */
export const RHYTHM_SETTINGS_PANEL_ID = 'rhythm-audio-settings';
/**
 * The typographic minus, for drawn text: the signed calorie figures and the face of the slower
 * button. Spoken calorie labels use a plain hyphen instead.
 */
const MINUS = '\u2212';

/**
 * The HUD is controlled through these props. A press only calls its callback, and nothing such as
 * a switch, the speed or the phase changes on screen until new props arrive. The settings panel's
 * opening and closing is the exception, being kept inside the component.
 */
export interface RhythmBoxingHudProps {
  phase: RhythmPhase;
  session: RhythmSessionState;
  /**
   * Needed together with the results phase; while it is null that phase shows no results dialog.
   */
  result: RhythmBoxingResult | null;
  /**
   * Text shown in the countdown phase, or null for none. It is also the element's key, so each new
   * text mounts a new element.
   */
  countdown: string | null;
  backgroundMusicEnabled: boolean;
  soundEffectsEnabled: boolean;
  screenShakeEnabled: boolean;
  videoBackgroundEnabled: boolean;
  /**
   * The slower button is disabled at or below MIN_SPEED_LEVEL and the faster one at or above
   * MAX_SPEED_LEVEL, but the level itself is shown as given, without clamping.
   */
  targetSpeedLevel: number;
  /**
   * An empty string leaves out the detail line under the general error text.
   */
  errorDetail: string;
  /**
   * One entry per hand, null when that hand has no bubble. Bubbles are drawn in the playing phase
   * alone, so feedback left over after a pause is not shown until play resumes.
   */
  laneFeedback: LaneFeedbackState;
  /**
   * Values below 2 show nothing, as a single hit is no combo. The sequence is the element's key,
   * so the same value announced again still gets a new pop.
   */
  comboAnnouncement: ComboAnnouncement | null;
  /**
   * Any value but null opens the leave dialog, whatever the current phase is. The HUD does not
   * tell the two values apart.
   */
  exitConfirmationPhase: 'playing' | 'paused' | null;
  /**
   * Shared by the Back buttons of the top bar and of the pause, results and error dialogs. The HUD
   * does not decide whether to ask first; that depends on exitConfirmationPhase.
   */
  onBack: () => void;
  onOpenCast: () => void;
  onCancelExit: () => void;
  onConfirmExit: () => void;
  onPause: () => void;
  onToggleBackgroundMusic: () => void;
  onToggleSoundEffects: () => void;
  onToggleScreenShake: () => void;
  onToggleVideoBackground: () => void;
  onDecreaseTargetSpeed: () => void;
  onIncreaseTargetSpeed: () => void;
  /**
   * Called by Start on the ready overlay and by the restart button in the results, so it has to
   * cope with both a first and a repeated game.
   */
  onBegin: () => void;
  onResume: () => void;
  /** Reload the whole app page (the error overlay's Retry). */
  onRetry?: () => void;
  /** The legacy layout is in use: sizes use the measured stage unit, the stage carries the panel state. */
  legacy?: boolean;
  /**
   * The stage element belongs to the caller. The HUD touches it in the legacy layout alone, where
   * it sets one attribute and removes it again.
   */
  stageRef?: RefObject<HTMLElement | null>;
  /** Told whenever the settings panel opens or closes (the touch-punch button hides meanwhile). */
  onSettingsOpenChange?: (open: boolean) => void;
}

/**
 * Draws a calorie figure with a smaller last digit. The pieces are hidden from assistive
 * technology and replaced by one label, because split digits could be read as separate numbers.
 * The label names the unit even when showUnit is false. With signed, 0.1234 is drawn as a minus,
 * "0.1" and a small "2", and labelled "-0.12 kcal"; zero gets the sign too.
 */
export function RhythmCalorieValue({ value, signed = false, showUnit = false }: { value: number; signed?: boolean; showUnit?: boolean }) {
  const { text, main, tail } = splitCalorieDigits(value);
  return (
    <span className="rhythm-calorie-value" aria-label={`${signed ? '-' : ''}${text} kcal`} role="img">
      <span aria-hidden="true">
        {signed ? MINUS : ''}
        {main}
        <small className="rhythm-calorie-value__tail">{tail}</small>
        {showUnit ? <span className="rhythm-calorie-value__unit"> kcal</span> : null}
      </span>
    </span>
  );
}

/**
 * The unsigned figure for the results: same rounding to two decimals as in play, but with all
 * digits at one size and the unit in small type.
 */
export function RhythmResultCalories({ value }: { value: number }) {
  const { text } = splitCalorieDigits(value);
  return (
    <span className="rhythm-result-calories" aria-label={`${text} kcal`} role="img">
      <span aria-hidden="true">
        {text}
        <small>kcal</small>
      </span>
    </span>
  );
}

/**
 * Places one hand's bubble on the stage. Its parent keys it by hand and sequence, so a new
 * judgement mounts a new element instead of updating the old one, and an animation tied to
 * mounting starts over. The calorie figure is left out for null but still drawn for 0.
 */
function LaneBubble({ hand, feedback, legacy }: { hand: 'left' | 'right'; feedback: LaneFeedback; legacy: boolean }) {
  const art = judgementArt[feedback.judgement];
  // Scale first, clamp second. A perfect of diameter 0.1 becomes 0.2 and passes; a miss of 0.13
  // becomes 0.1755.
  const size = Math.min(BUBBLE_MAX, Math.max(BUBBLE_MIN, feedback.diameter * bubbleScale[feedback.judgement]));
  // Position is a percentage of the container, so x 0.7 gives 70%. Width and height both use the
  // stage-height unit, which keeps the box square whatever the stage's proportions.
  return (
    <div
      className={`rhythm-judge rhythm-judge--${feedback.judgement}`}
      data-hand={hand}
      data-sequence={feedback.sequence}
      style={{ left: `${feedback.x * 100}%`, top: `${feedback.y * 100}%`, width: feedbackSizeValue(size, legacy), height: feedbackSizeValue(size, legacy) }}
    >
      <img className="rhythm-judge__art" src={art.src} alt={art.word} />
      {feedback.calories !== null ? <RhythmCalorieValue value={feedback.calories} signed showUnit /> : null}
    </div>
  );
}

/**
 * Renders the HUD for the current phase. The state kept here is the settings panel's open flag and
 * the focused settings row; the effects below tie that flag to the phase, to presses and keys on
 * the document, to the caller's callback and to the legacy stage attribute.
 */
export function RhythmBoxingHud(props: RhythmBoxingHudProps) {
  const { t, formatNumber } = useLocalization();
  const { phase, session, result, countdown, laneFeedback, comboAnnouncement, exitConfirmationPhase, legacy = false, stageRef } = props;
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Key of the settings row that holds focus, or null. It is tracked in both layouts but marks a
  // row in the legacy one alone.
  const [focusedRow, setFocusedRow] = useState<string | null>(null);
  // Wraps both the trigger and the panel, which the outside-press check below relies on.
  const settingsRef = useRef<HTMLDivElement | null>(null);
  // Holds the newest callback so that the effect can call it without listing it as a dependency.
  // Otherwise a caller passing an inline function would be notified again, and the listeners
  // attached anew, on each of its renders.
  const onSettingsOpenChange = useRef(props.onSettingsOpenChange);
  onSettingsOpenChange.current = props.onSettingsOpenChange;

  // In results the panel disappears with the top buttons, but the flag would stay true. Without
  // this reset the panel would come back open when the next game starts, and the caller would
  // still believe it is open.
  useEffect(() => {
    if (phase === 'results') setSettingsOpen(false);
  }, [phase]);

  // Reports the panel's state and listens for ways to close it. It also runs after mounting, so
  // the caller first hears false.
  useEffect(() => {
    // Must come before the early return, or closing would never be reported.
    onSettingsOpenChange.current?.(settingsOpen);
    if (!settingsOpen) return undefined;
    const onPointer = (event: PointerEvent) => {
      // A press on the trigger counts as inside. If it closed the panel here, the click that
      // follows would toggle it open again.
      if (settingsRef.current && event.target instanceof Node && settingsRef.current.contains(event.target)) return;
      setSettingsOpen(false);
    };
    // Listens on the document, so Escape closes the panel wherever the focus is.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setSettingsOpen(false);
    };
    // Closing happens as the pointer goes down, before any click. A handler that stops the event
    // from bubbling to the document would leave the panel open.
    document.addEventListener('pointerdown', onPointer);
    document.addEventListener('keydown', onKey);
    // Runs when the panel closes and when the HUD unmounts. Removal needs the same function
    // objects that were added, hence the named handlers.
    return () => {
      document.removeEventListener('pointerdown', onPointer);
      document.removeEventListener('keydown', onKey);
    };
  }, [settingsOpen]);

  // Mirrors the panel's state onto the legacy stage as "open" or "closed". React sets refs before
  // it runs effects, so a stage mounted in the same pass is already available; a later change of
  // the ref's element alone does not run this again.
  useEffect(() => {
    const stage = stageRef?.current;
    if (!legacy || !stage) return undefined;
    stage.setAttribute('data-rhythm-settings', settingsOpen ? 'open' : 'closed');
    // Also runs before each update, after which the attribute is set again with the new state.
    return () => stage.removeAttribute('data-rhythm-settings');
  }, [legacy, settingsOpen, stageRef]);

  const inResults = phase === 'results';
  const playing = phase === 'playing';
  const calories = splitCalorieDigits(session.calories).text;
  // One spoken label for the three figures, for example "Score 1200, Combo 4, Calories 0.12". The
  // calories are rounded as on screen, while the score stays without digit grouping.
  const statsLabel = [
    `${t('rhythmBoxing.score')} ${session.score}`,
    `${t('rhythmBoxing.combo')} ${session.combo}`,
    `${t('rhythmBoxing.calories')} ${calories}`,
  ].join(', ');
  // Limited to 0 to 100 with at most two decimals, and used for the bar's width and its reported
  // value. The number drawn beside it is rounded up, so 0.3 stamina left shows as 1 and not 0.
  const stamina = clampStamina(session.stamina);
  const level = staminaLevel(session.stamina);

  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, so React would remount the input and lose its focus. The switch is
  // controlled: onToggle receives no new value, and the checked state follows the prop. On blur
  // the focus mark is cleared only if it still belongs to this row, so it cannot wipe another
  // row's mark.
  const switchRow = (key: string, icon: ReactNode, label: string, checked: boolean, onToggle: () => void) => (
    <label className="rhythm-settings__row rhythm-settings__switch" data-rhythm-focus={legacy && focusedRow === key ? 'true' : undefined}>
      <span className="rhythm-settings__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="rhythm-settings__label">{label}</span>
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        onChange={onToggle}
        onFocus={() => setFocusedRow(key)}
        onBlur={() => setFocusedRow((row) => (row === key ? null : row))}
      />
    </label>
  );

  // Stats, bubbles, combo pop and stamina bar need the playing phase, and each other phase brings
  // its own overlay. The back, cast and settings buttons stay in every phase but results, so
  // settings can be changed while paused. The leave dialog depends on its own prop and comes last
  // in the markup, after the pause dialog it can appear with. In the error dialog, Retry falls
  // back to reloading the page when no onRetry is given.
  return (
    <div className="rhythm-boxing-hud" data-phase={phase}>
      <header className="rhythm-topbar">
        {!inResults ? (
          <button type="button" className="rhythm-icon-button rhythm-back" aria-label={t('rhythmBoxing.back')} title={t('rhythmBoxing.back')} onClick={props.onBack}>
            <ArrowLeft aria-hidden="true" />
          </button>
        ) : null}
        {playing ? (
          <div className="rhythm-stats" role="group" aria-label={statsLabel}>
            <div className="rhythm-stat rhythm-stat--score">
              <span className="rhythm-stat__label">{t('rhythmBoxing.score')}</span>
              <span className="rhythm-stat__value">{formatNumber(session.score)}</span>
            </div>
            <div className="rhythm-stat rhythm-stat--combo">
              <span className="rhythm-stat__label">{t('rhythmBoxing.combo')}</span>
              <span className="rhythm-stat__value">{session.combo}</span>
            </div>
            <div className="rhythm-stat rhythm-stat--calories">
              <span className="rhythm-stat__label">{t('rhythmBoxing.calories')}</span>
              <span className="rhythm-stat__value">
                <RhythmCalorieValue value={session.calories} />
              </span>
            </div>
          </div>
        ) : null}
        {!inResults ? (
          <div className="rhythm-top-actions">
            <button type="button" className="rhythm-icon-button rhythm-cast" aria-label={t('game.castButtonAria')} title={t('game.castButton')} onClick={props.onOpenCast}>
              <Tv aria-hidden="true" />
            </button>
            {playing ? (
              <button type="button" className="rhythm-icon-button rhythm-pause" aria-label={t('rhythmBoxing.pause')} title={t('rhythmBoxing.pause')} onClick={props.onPause}>
                <Pause aria-hidden="true" />
              </button>
            ) : null}
            <div className="rhythm-settings" ref={settingsRef} data-open={settingsOpen ? 'true' : 'false'}>
              <button
                type="button"
                className="rhythm-icon-button rhythm-settings__trigger"
                aria-label={t('rhythmBoxing.settings')}
                title={t('rhythmBoxing.settings')}
                aria-expanded={settingsOpen}
                aria-controls={RHYTHM_SETTINGS_PANEL_ID}
                onClick={() => setSettingsOpen((open) => !open)}
              >
                <Settings aria-hidden="true" />
              </button>
              {settingsOpen ? (
                <div className="rhythm-settings__panel" id={RHYTHM_SETTINGS_PANEL_ID} role="dialog" aria-labelledby={`${RHYTHM_SETTINGS_PANEL_ID}-title`}>
                  <h2 className="rhythm-settings__title" id={`${RHYTHM_SETTINGS_PANEL_ID}-title`}>
                    {t('rhythmBoxing.settings')}
                  </h2>
                  <div className="rhythm-settings__row rhythm-speed" data-level={props.targetSpeedLevel}>
                    <span className="rhythm-settings__icon" aria-hidden="true">
                      <Gauge />
                    </span>
                    <span className="rhythm-settings__label">{t('rhythmBoxing.targetSpeed')}</span>
                    <button
                      type="button"
                      className="rhythm-speed__step"
                      aria-label={t('rhythmBoxing.decreaseTargetSpeed')}
                      disabled={props.targetSpeedLevel <= MIN_SPEED_LEVEL}
                      onClick={props.onDecreaseTargetSpeed}
                    >
                      {MINUS}
                    </button>
                    <output className="rhythm-speed__value" aria-live="polite" aria-label={t('rhythmBoxing.targetSpeedValue', { value: props.targetSpeedLevel })}>
                      {props.targetSpeedLevel}
                    </output>
                    <button
                      type="button"
                      className="rhythm-speed__step"
                      aria-label={t('rhythmBoxing.increaseTargetSpeed')}
                      disabled={props.targetSpeedLevel >= MAX_SPEED_LEVEL}
                      onClick={props.onIncreaseTargetSpeed}
                    >
                      +
                    </button>
                  </div>
                  {switchRow('music', <Music />, t('rhythmBoxing.backgroundMusic'), props.backgroundMusicEnabled, props.onToggleBackgroundMusic)}
                  {switchRow('effects', <Volume2 />, t('rhythmBoxing.soundEffects'), props.soundEffectsEnabled, props.onToggleSoundEffects)}
                  {switchRow('shake', <Vibrate />, t('rhythmBoxing.screenShake'), props.screenShakeEnabled, props.onToggleScreenShake)}
                  {switchRow('video', <Video />, t('rhythmBoxing.videoBackground'), props.videoBackgroundEnabled, props.onToggleVideoBackground)}
                </div>
              ) : null}
            </div>
          </div>
        ) : null}
      </header>

      {playing ? (
        <div className="rhythm-lanes" aria-live="polite">
          {laneFeedback.left ? <LaneBubble key={`left-${laneFeedback.left.sequence}`} hand="left" feedback={laneFeedback.left} legacy={legacy} /> : null}
          {laneFeedback.right ? <LaneBubble key={`right-${laneFeedback.right.sequence}`} hand="right" feedback={laneFeedback.right} legacy={legacy} /> : null}
        </div>
      ) : null}

      {playing && comboAnnouncement && comboAnnouncement.value >= 2 ? (
        <div key={comboAnnouncement.sequence} className="rhythm-combo-pop" aria-live="polite" role="status" aria-label={`COMBO ${comboAnnouncement.value}`}>
          <img className="rhythm-combo-pop__art" src={comboArt} alt="" />
          <span className="rhythm-combo-pop__value" aria-hidden="true">
            {comboAnnouncement.value}
          </span>
        </div>
      ) : null}

      {playing ? (
        <div
          className={`rhythm-stamina rhythm-stamina--${level}`}
          data-level={level}
          role="progressbar"
          aria-label={t('rhythmBoxing.stamina')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={stamina}
        >
          <HeartPulse className="rhythm-stamina__icon" aria-hidden="true" />
          <span className="rhythm-stamina__track" aria-hidden="true">
            <span className="rhythm-stamina__fill" style={{ width: `${stamina}%` }} />
          </span>
          <span className="rhythm-stamina__value" aria-hidden="true">
            {Math.ceil(stamina)}
          </span>
        </div>
      ) : null}

      {phase === 'loading' ? (
        <div className="rhythm-overlay rhythm-loading" role="status" aria-label={t('rhythmBoxing.loading')}>
          <span className="rhythm-spinner" aria-hidden="true" />
          <p>{t('rhythmBoxing.loading')}</p>
        </div>
      ) : null}

      {phase === 'ready' ? (
        <div className="rhythm-overlay rhythm-ready">
          <h1 className="rhythm-ready__title">{t('rhythmBoxing.readyTitle')}</h1>
          <p className="rhythm-ready__body">{t('rhythmBoxing.readyBody')}</p>
          <ul className="rhythm-guide" aria-label={t('rhythmBoxing.directions')}>
            <li className="rhythm-guide__card rhythm-guide__card--left">
              <span className="rhythm-guide__arrows" aria-hidden="true">
                ›››
              </span>
              <span>{t('rhythmBoxing.leftHook')}</span>
            </li>
            <li className="rhythm-guide__card rhythm-guide__card--straight">
              <span className="rhythm-guide__dot" aria-hidden="true" />
              <span>{t('rhythmBoxing.downStraight')}</span>
            </li>
            <li className="rhythm-guide__card rhythm-guide__card--right">
              <span className="rhythm-guide__arrows" aria-hidden="true">
                ‹‹‹
              </span>
              <span>{t('rhythmBoxing.rightHook')}</span>
            </li>
          </ul>
          <button type="button" className="rhythm-primary-button" onClick={props.onBegin}>
            <Play aria-hidden="true" />
            {t('rhythmBoxing.start')}
          </button>
        </div>
      ) : null}

      {phase === 'countdown' && countdown !== null ? (
        <div key={countdown} className="rhythm-countdown" aria-live="assertive" role="status">
          {countdown}
        </div>
      ) : null}

      {phase === 'paused' ? (
        <div className="rhythm-overlay rhythm-pause-panel">
          <AppDialog
            title={t('rhythmBoxing.pausedTitle')}
            actions={
              <>
                <button type="button" className="rhythm-primary-button" onClick={props.onResume}>
                  <Play aria-hidden="true" />
                  {t('rhythmBoxing.resume')}
                </button>
                <button type="button" className="rhythm-secondary-button" onClick={props.onBack}>
                  <ArrowLeft aria-hidden="true" />
                  {t('rhythmBoxing.back')}
                </button>
              </>
            }
          />
        </div>
      ) : null}

      {inResults && result ? (
        <div className="rhythm-overlay rhythm-results">
          <AppDialog
            title={t('rhythmBoxing.resultTitle')}
            actions={
              <>
                <button type="button" className="rhythm-primary-button" onClick={props.onBegin}>
                  <RotateCcw aria-hidden="true" />
                  {t('rhythmBoxing.restart')}
                </button>
                <button type="button" className="rhythm-secondary-button" onClick={props.onBack}>
                  {t('rhythmBoxing.back')}
                </button>
              </>
            }
          >
            <dl className="rhythm-results__figures">
              <div>
                <dt>{t('rhythmBoxing.score')}</dt>
                <dd>{formatNumber(result.score)}</dd>
              </div>
              <div>
                <dt>{t('rhythmBoxing.burnedCalories')}</dt>
                <dd>
                  <RhythmResultCalories value={result.calories} />
                </dd>
              </div>
              <div>
                <dt>{t('rhythmBoxing.bestCombo')}</dt>
                <dd>{result.maxCombo}</dd>
              </div>
              <div>
                <dt>{t('rhythmBoxing.hitRate')}</dt>
                <dd>{formatHitRate(result.hitRate)}</dd>
              </div>
            </dl>
            <ul className="rhythm-results__counts">
              {(['miss', 'ok', 'perfect'] as const).map((judgement) => (
                <li key={judgement} className={`rhythm-results__count rhythm-results__count--${judgement}`}>
                  <span>{judgementArt[judgement].word}</span> <span>{result.counts[judgement]}</span>
                </li>
              ))}
            </ul>
          </AppDialog>
        </div>
      ) : null}

      {phase === 'error' ? (
        <div className="rhythm-overlay rhythm-error-panel">
          <AppDialog
            title={t('rhythmBoxing.errorTitle')}
            actions={
              <>
                <button type="button" className="rhythm-primary-button" onClick={props.onRetry ?? (() => window.location.reload())}>
                  <RotateCcw aria-hidden="true" />
                  {t('rhythmBoxing.retry')}
                </button>
                <button type="button" className="rhythm-secondary-button" onClick={props.onBack}>
                  {t('rhythmBoxing.back')}
                </button>
              </>
            }
          >
            <p>{t('rhythmBoxing.errorBody')}</p>
            {props.errorDetail !== '' ? <code className="rhythm-error-panel__detail">{props.errorDetail}</code> : null}
          </AppDialog>
        </div>
      ) : null}

      {exitConfirmationPhase !== null ? (
        <div className="rhythm-overlay rhythm-exit-confirm">
          <AppDialog
            tone="warning"
            icon={<TriangleAlertIcon />}
            title={t('rhythmBoxing.exitTitle')}
            actions={
              <>
                <button type="button" className="rhythm-exit-confirm__cancel" onClick={props.onCancelExit}>
                  {t('common.cancel')}
                </button>
                <button type="button" className="rhythm-exit-confirm__confirm is-danger" onClick={props.onConfirmExit}>
                  {t('rhythmBoxing.confirmExit')}
                </button>
              </>
            }
          >
            <p>{t('rhythmBoxing.exitBody')}</p>
          </AppDialog>
        </div>
      ) : null}
    </div>
  );
}
