// The controls the two arcade games draw alike, each in its own classes: the
// back and cast buttons of the header, the start-over action beside the way
// back to the games, and the panel of a media failure.
import { ArrowLeft, RotateCcw } from 'lucide-react';
import { useLocalization, type TranslationKey } from '../../foundation/i18n';
import { ActionButton } from '../../foundation/ui';
import { TvIcon } from './CastToTvModal';

/** The way back: the game's class for the button, its text or label, and what it does. */
interface BackProps {
  backClassName: string;
  backLabel: string;
  onBack: () => void;
}

/** The header's round buttons, in the game's classes: back on the left, cast to a TV on the right. */
export function ArcadeHeaderButtons({ backClassName, castClassName, backLabel, onBack, onOpenCast }: BackProps & { castClassName: string; onOpenCast: () => void }) {
  const { t } = useLocalization();
  return (
    <>
      <button type="button" className={backClassName} aria-label={backLabel} onClick={onBack}>
        <ArrowLeft aria-hidden="true" />
      </button>
      <button type="button" className={castClassName} aria-label={t('game.castButtonAria')} onClick={onOpenCast}>
        <TvIcon aria-hidden="true" />
      </button>
    </>
  );
}

/** Start over (Retry, Play again) with its circular arrow, and below it the plain way back to the games. */
export function StartOverActions({ startOverLabel, onStartOver, backClassName, backLabel, onBack }: BackProps & { startOverLabel: string; onStartOver: () => void }) {
  return (
    <>
      <ActionButton onClick={onStartOver}>
        <RotateCcw aria-hidden="true" />
        {startOverLabel}
      </ActionButton>
      <button type="button" className={backClassName} onClick={onBack}>
        {backLabel}
      </button>
    </>
  );
}

/** The texts of the failure panel, in the game's own catalogue. */
export type ArcadeErrorTexts = Readonly<Record<'title' | 'body' | 'retry' | 'backToGames', TranslationKey>>;

interface ArcadeErrorPanelProps extends Omit<BackProps, 'backLabel'> {
  className: string;
  texts: ArcadeErrorTexts;
  onRetry: () => void;
}

/** The alert of a media failure: what went wrong, Retry and the way back. */
export function ArcadeErrorPanel({ className, backClassName, texts, onRetry, onBack }: ArcadeErrorPanelProps) {
  const { t } = useLocalization();
  return (
    <div className={className} role="alert">
      <h1>{t(texts.title)}</h1>
      <p>{t(texts.body)}</p>
      <StartOverActions startOverLabel={t(texts.retry)} onStartOver={onRetry} backClassName={backClassName} backLabel={t(texts.backToGames)} onBack={onBack} />
    </div>
  );
}
