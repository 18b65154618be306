// One game's card on the hub: its picture and name, the best result (or a
// welcome when there is none yet), when it was last played and one further
// figure. The whole card is one button that starts the game.
import { Clock } from 'lucide-react';
import { useLocalization, type TranslationKey } from '../../foundation/i18n';
import { classNames } from '../../foundation/ui/classNames';
import { mrPunchCardImage, rhythmBoxingCardImage, steelFistStageOneImage } from '../../training/assets';

export type GameMode = 'rhythm-boxing' | 'mr-punch' | 'steel-fist';

/**
 * What the hub needs to show and start one game. The title is a translation key, looked up at each
 * render, so the name follows the language.
 */
interface GameModeInfo {
  route: 'game-rhythm-boxing' | 'game-mr-punch' | 'game-steel-fist';
  picture: string;
  title: TranslationKey;
}

/** The games in the order the hub shows them. */
export const gameModes: readonly GameMode[] = ['rhythm-boxing', 'mr-punch', 'steel-fist'];

/**
 * The Record over GameMode makes a game without an entry a type error. The card takes picture and
 * title from here, the hub page the route to open.
 */
export const gameModeInfo: Readonly<Record<GameMode, GameModeInfo>> = {
  'rhythm-boxing': { route: 'game-rhythm-boxing', picture: rhythmBoxingCardImage, title: 'rhythmBoxing.name' },
  'mr-punch': { route: 'game-mr-punch', picture: mrPunchCardImage, title: 'mrPunch.name' },
  'steel-fist': { route: 'game-steel-fist', picture: steelFistStageOneImage, title: 'steelFist.name' },
};

/**
 * Label of the card's last line for each game; the figure beside it comes in as `secondary`.
 */
const secondaryKeys: Readonly<Record<GameMode, TranslationKey>> = {
  'rhythm-boxing': 'games.combo',
  'mr-punch': 'games.punchForce',
  'steel-fist': 'games.bestResult',
};

/**
 * The figures arrive as finished texts, so number, time and language formatting stay with the
 * caller and the card looks up only its labels.
 */
export interface GameScoreCardProps {
  mode: GameMode;
  score: string;
  showBest: boolean;
  recent: string;
  secondary: string;
  /**
   * Changes only the styling of the score; the caller must still pass the welcome text as `score`.
   */
  empty?: boolean;
  onPlay: () => void;
}

/**
 * Everything inside is a span because a button may hold only phrasing content. The picture has an
 * empty alt since the title beside it already names the button.
 */
export function GameScoreCard({ mode, score, showBest, recent, secondary, empty = false, onPlay }: GameScoreCardProps) {
  const { t } = useLocalization();
  const info = gameModeInfo[mode];
  return (
    <button type="button" className={classNames('game-score', `game-score--${mode}`)} onClick={onPlay}>
      <img className="game-score__picture" src={info.picture} alt="" />
      <span className="game-score__body">
        <span className="game-score__title">{t(info.title)}</span>
        <span className="game-score__result">
          <span className={classNames('game-score__score', empty && 'game-score__score--empty')}>{score}</span>
          {showBest ? <span className="game-score__badge">{t('games.best')}</span> : null}
        </span>
        <span className="game-score__line game-score__line--recent">
          <Clock size={14} aria-hidden="true" />
          <span className="game-score__label">{t('games.recentGame')}</span>
          <span className="game-score__value">{recent}</span>
        </span>
        <span className="game-score__line game-score__line--secondary">
          <Clock size={14} aria-hidden="true" />
          <span className="game-score__label">{t(secondaryKeys[mode])}</span>
          <span className="game-score__value">{secondary}</span>
        </span>
      </span>
    </button>
  );
}
