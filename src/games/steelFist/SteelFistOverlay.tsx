// Everything the Zerir Odir player reads or taps, above the clips and the
// missiles. It holds no state: the screen hands it the phase and figures.
import { Crosshair, Shield } from 'lucide-react';
import type { CSSProperties } from 'react';
import { useLocalization } from '../../foundation/i18n';
import { formatMinutesSeconds, formatSteelFistTime, type SteelFistState } from '../../foundation/rules';
import { ActionButton } from '../../foundation/ui';
import { ArcadeErrorPanel, ArcadeHeaderButtons, StartOverActions, type ArcadeErrorTexts } from '../shared/ArcadeControls';
import type { SteelFistAnnouncement } from './steelFistHooks';

/**
 * Each phase selects which panels the overlay shows. The intro text appears in both intro and
 * intro-gate, but the button that starts the battle only in intro-gate. The result dialog is
 * placed beside the main layer, not inside it.
 */
export type SteelFistPhase = 'loading' | 'intro' | 'intro-gate' | 'armed' | 'combat' | 'hit' | 'transition' | 'announcement' | 'result' | 'error';
/**
 * The phases in which the live stats may show. The hit phase belongs here so that the figures do
 * not vanish each time a punch lands; transition and announcement are left out.
 */
export const playableSteelFistPhases: readonly SteelFistPhase[] = ['armed', 'combat', 'hit'];
/**
 * These are translation keys, not finished texts; the error panel receives them as they are.
 */
const errorTexts: ArcadeErrorTexts = { title: 'steelFist.loadErrorTitle', body: 'steelFist.loadErrorBody', retry: 'steelFist.retry', backToGames: 'steelFist.backToGames' };

export interface SteelFistPunchMetrics {
  speedMph: number;
  kcal: number;
}

export interface SteelFistOverlayProps {
  phase: SteelFistPhase;
  baseStage: number;
  battle: SteelFistState;
  /**
   * Shown twice in different forms: as minutes and seconds in the running HUD, and through the
   * separate steel fist time format in the result dialog.
   */
  elapsedMs: number;
  /**
   * The HUD needs this to be true and the phase to be other than error. The timer and armour bar
   * therefore stay through transition, announcement and result once a fight has begun.
   */
  hasStarted: boolean;
  /**
   * Shown whenever it is set, whatever the phase. Its id is the React key, so a new announcement
   * gets fresh elements even if the text is the same. Screen readers get the whole label, while
   * the single letters are hidden from them. The label is split by code point, which keeps
   * surrogate pairs together, and a space becomes a non-breaking one so that its own span does not
   * collapse. The kind finish also suppresses the transition panel.
   */
  announcement: SteelFistAnnouncement | null;
  latestPunchMetrics: SteelFistPunchMetrics;
  /**
   * Matters only during the intro phase; in armed the reticle shows regardless of it.
   */
  introReticleVisible: boolean;
  onBack: () => void;
  onOpenCast: () => void;
  onPlayIntro: () => void;
  onReloadMedia: () => void;
  onPlayAgain: () => void;
}

/** Green with full armour, through yellow, to red when it is gone. */
export function steelFistArmorColor(hp: number): string {
  // Anything that is not a finite number counts as 0, because NaN would pass through both clamps
  // and produce an invalid colour. Infinity also ends up as 0, and so as red.
  const x = Math.min(100, Math.max(0, Number.isFinite(hp) ? hp : 0)) / 100;
  // A smoothstep curve on the 0 to 1 share: the hue changes slowly near both ends and fastest in
  // the middle. Armour of 75 gives 0.5625 * 1.5 = 0.84375, which is hue 101, and 25 gives 0.15625,
  // which is hue 19; a straight line would give 90 and 30.
  const hue = Math.round(120 * x * x * (3 - 2 * x));
  return `hsl(${hue} 78% 48%)`;
}

/**
 * Splits a figure into two spans so that the whole part and the fraction can be styled apart. With
 * integer set, the value is rounded to no decimals and the fraction span is left out.
 */
export function SteelFistStatNumber({ value, integer = false }: { value: number; integer?: boolean }) {
  const { locale } = useLocalization();
  const digits = integer ? 0 : 1;
  // Equal minimum and maximum digits keep the width steady: 12 becomes 12.0 and 12.34 becomes 12.3
  // in English. Taking the parts from the formatter avoids searching the text for a separator that
  // differs by locale. A value that is not finite is shown as 0.
  const parts = new Intl.NumberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits }).formatToParts(Number.isFinite(value) ? value : 0);
  // Selects by exclusion, so group separators and a minus sign stay with the whole part.
  const whole = parts.filter((part) => part.type !== 'decimal' && part.type !== 'fraction').map((part) => part.value).join('');
  // The decimal sign travels with the fraction, giving .3 in English and ,3 in German. For an
  // integer there are no such parts and the string is empty.
  const fraction = parts.filter((part) => part.type === 'decimal' || part.type === 'fraction').map((part) => part.value).join('');
  return (
    <span className="steel-fist-live-stat__number">
      <span className="steel-fist-live-stat__integer">{whole}</span>
      {integer ? null : <span className="steel-fist-live-stat__fraction">{fraction}</span>}
    </span>
  );
}

/**
 * Every panel is derived afresh from the props, so changing the phase is enough to swap them. The
 * blocks are independent conditions rather than one switch, which is why the HUD, an announcement
 * and a phase panel can be on screen together. A new phase needs its own block here, or it shows
 * only the header and whatever the general conditions allow.
 */
export function SteelFistOverlay(props: SteelFistOverlayProps) {
  const { phase, baseStage, battle, elapsedMs, hasStarted, announcement, latestPunchMetrics, introReticleVisible } = props;
  const { t } = useLocalization();
  // Live stats also require armour above zero, so in the hit phase they disappear as soon as the
  // last point is gone.
  const playable = playableSteelFistPhases.includes(phase);
  // Keeps the bar's scale between 0 and 1 and its aria value inside the declared range. Unlike the
  // colour function, this clamp does not catch NaN.
  const hp = Math.min(100, Math.max(0, battle.hp));
  // The armed phase locks the reticle at once. During the intro it enters only when the visibility
  // flag is set, and null in all other cases means that no element is rendered.
  const reticleClass = phase === 'armed' ? 'is-locked' : phase === 'intro' && introReticleVisible ? 'is-entering' : null;
  return (
    <>
      <div className="steel-fist-ui">
        <div className="steel-fist-header">
          <ArcadeHeaderButtons backClassName="steel-fist-back" castClassName="steel-fist-cast" backLabel={t('steelFist.backAria')} onBack={props.onBack} onOpenCast={props.onOpenCast} />
        </div>

        {hasStarted && phase !== 'error' ? (
          <section className="steel-fist-hud" aria-label={t('steelFist.statsAria')}>
            <div className="steel-fist-timer">
              <span className="steel-fist-hud__label">{t('steelFist.timer')}</span>
              <span className="steel-fist-timer__value">{formatMinutesSeconds(elapsedMs)}</span>
            </div>
            <div
              className="steel-fist-armor"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={hp}
              aria-label={t('steelFist.armorAria', { stage: baseStage, hp })}
              style={{ '--steel-fist-armor-color': steelFistArmorColor(hp) } as CSSProperties}
            >
              <div className="steel-fist-armor__text">
                <span className="steel-fist-hud__label">{t('steelFist.armor')}</span>
                <span className="steel-fist-armor__value">{`${hp} / 100`}</span>
              </div>
              <div className="steel-fist-armor__track">
                <div className="steel-fist-armor__fill" style={{ transform: `scaleX(${hp / 100})` }} />
              </div>
            </div>
          </section>
        ) : null}

        {reticleClass ? (
          <div className={`steel-fist-target-reticle ${reticleClass}`} aria-hidden="true">
            <Crosshair strokeWidth={0.18} width="100%" height="100%" />
          </div>
        ) : null}

        {phase === 'intro' || phase === 'intro-gate' ? (
          <div className="steel-fist-intro steel-fist-panel">
            <h1>{t('steelFist.introTitle')}</h1>
            <p>{t('steelFist.introBody')}</p>
            {phase === 'intro-gate' ? <ActionButton onClick={props.onPlayIntro}>{t('steelFist.enterBattle')}</ActionButton> : null}
          </div>
        ) : null}

        {phase === 'loading' ? (
          <div className="steel-fist-loading steel-fist-panel" role="status">
            <div className="steel-fist-loading__bar" aria-hidden="true">
              <span />
            </div>
            <p>{t('steelFist.loading')}</p>
          </div>
        ) : null}

        {phase === 'armed' ? (
          <div className="steel-fist-armed steel-fist-panel">
            <h1>{t('steelFist.armedTitle')}</h1>
            <p>{t('steelFist.armedBody')}</p>
            <p className="steel-fist-armed-prompt">{t('steelFist.punchPrompt')}</p>
          </div>
        ) : null}

        {phase === 'transition' && announcement?.kind !== 'finish' ? (
          <div className="steel-fist-transition steel-fist-panel" role="status">
            <Shield aria-hidden="true" />
            <span>{t('steelFist.transition')}</span>
          </div>
        ) : null}

        {announcement ? (
          <div key={announcement.id} className={`steel-fist-announcement steel-fist-announcement--${announcement.kind}`} role="status" aria-label={announcement.label}>
            <span aria-hidden="true" className="steel-fist-announcement__letters">
              {Array.from(announcement.label).map((letter, index) => (
                <span key={index} className="steel-fist-announcement__letter" style={{ '--announcement-letter-index': index } as CSSProperties}>
                  {letter === ' ' ? '\u00a0' : letter}
                </span>
              ))}
            </span>
          </div>
        ) : null}

        {playable && battle.hp > 0 ? (
          <div className="steel-fist-controls" aria-label={t('steelFist.liveStatsAria')}>
            <section className="steel-fist-live-stats" aria-label={t('steelFist.liveStatsAria')}>
              <div className="steel-fist-live-stat">
                <span className="steel-fist-live-stat__label">{t('steelFist.totalPunches')}</span>
                <SteelFistStatNumber value={battle.punches} integer />
                <span className="steel-fist-live-stat__unit">{t('punch.unit')}</span>
              </div>
              <div className="steel-fist-live-stat">
                <span className="steel-fist-live-stat__label">{t('steelFist.currentSpeed')}</span>
                <SteelFistStatNumber value={latestPunchMetrics.speedMph} />
                <span className="steel-fist-live-stat__unit">MPH</span>
              </div>
              <div className="steel-fist-live-stat">
                <span className="steel-fist-live-stat__label">{t('steelFist.currentCalories')}</span>
                <SteelFistStatNumber value={latestPunchMetrics.kcal} />
                <span className="steel-fist-live-stat__unit">{t('common.kcal')}</span>
              </div>
            </section>
          </div>
        ) : null}

        {phase === 'error' ? (
          <ArcadeErrorPanel className="steel-fist-error steel-fist-panel" backClassName="steel-fist-secondary" texts={errorTexts} onRetry={props.onReloadMedia} onBack={props.onBack} />
        ) : null}
      </div>

      {phase === 'result' ? (
        <div className="steel-fist-result" role="dialog" aria-labelledby="steel-fist-result-title">
          <p className="steel-fist-result__label">{t('steelFist.resultLabel')}</p>
          <h2 id="steel-fist-result-title">{t('steelFist.resultTitle')}</h2>
          <p className="steel-fist-result__time">{formatSteelFistTime(elapsedMs)}</p>
          <p className="steel-fist-result__punches">{t('steelFist.resultPunches', { punches: battle.punches })}</p>
          <StartOverActions startOverLabel={t('steelFist.playAgain')} onStartOver={props.onPlayAgain} backClassName="steel-fist-secondary" backLabel={t('steelFist.backToGames')} onBack={props.onBack} />
        </div>
      ) : null}
    </>
  );
}
