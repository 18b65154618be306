// The games tab: one card per game with the user's best and latest results.
// The figures are read when the screen mounts, whenever the user scope
// changes, and each time the screen becomes the shown route again: being a
// tab it stays mounted while a game runs, and the game's result must show on
// return. Answers of a former read, or arriving after unmount, are dropped.
import { useEffect, useState } from 'react';
import { WandSparkles } from 'lucide-react';
import { useLocalization, type LocalizationApi } from '../../foundation/i18n';
import type { MrPunchStats, RhythmBoxingStats, SteelFistStats, UserScope } from '../../foundation/repositories';
// The repository's own module (not the barrel): it loads with this screen, not with the first script.
import { emptyMrPunchStats, emptyRhythmBoxingStats, emptySteelFistStats } from '../../foundation/repositories/gameStats';
import { formatSteelFistTime } from '../../foundation/rules';
import { useFoundationServices } from '../../foundation/services';
import { TopBar, useScreenShown, type RouteId } from '../../foundation/ui';
import { formatRelativeTime } from '../../training/records/dates';
import { GameScoreCard, gameModeInfo, gameModes, type GameMode, type GameScoreCardProps } from './GameScoreCard';
import { useUserScopeOrStored } from './storedDefaults';
import './hub.css';

export interface GamesPageProps {
  go: (route: RouteId) => void;
  /** The signed-in user's scope; the stored user's when the shell does not hand one. */
  userScope?: UserScope;
}

export interface GameHubStats {
  mrPunch: MrPunchStats;
  steelFist: SteelFistStats;
  rhythmBoxing: RhythmBoxingStats;
}

export function emptyGameHubStats(): GameHubStats {
  return { mrPunch: emptyMrPunchStats(), steelFist: emptySteelFistStats(), rhythmBoxing: emptyRhythmBoxingStats() };
}

const NO_VALUE = '--';
const NO_TIME = '--:--';

type CardTexts = Omit<GameScoreCardProps, 'mode' | 'onPlay'>;

/** The texts of the three cards for the stats read. */
export function gameCardTexts(stats: GameHubStats, api: Pick<LocalizationApi, 't' | 'locale' | 'formatNumber'>, now: number = Date.now()): Record<GameMode, CardTexts> {
  const { t, locale, formatNumber } = api;
  const welcome = t('games.welcome');
  const ago = (timeText: string | undefined) => {
    if (timeText === undefined) return NO_VALUE;
    const text = formatRelativeTime(Date.parse(timeText), locale, t('relative.justNow'), now);
    return text === '' ? NO_VALUE : text;
  };

  const { rhythmBoxing, mrPunch, steelFist } = stats;
  const hasRhythmScore = rhythmBoxing.highScore > 0;
  const hasDistance = mrPunch.bestDistanceM > 0;
  const hasTime = steelFist.bestTimeMs !== null;
  return {
    'rhythm-boxing': {
      score: hasRhythmScore ? formatNumber(rhythmBoxing.highScore) : welcome,
      empty: !hasRhythmScore,
      showBest: hasRhythmScore,
      recent: ago(rhythmBoxing.latest?.completedAt),
      secondary: rhythmBoxing.bestCombo > 0 ? formatNumber(rhythmBoxing.bestCombo) : NO_VALUE,
    },
    'mr-punch': {
      score: hasDistance ? `${formatNumber(mrPunch.bestDistanceM, { maximumFractionDigits: 0 })} m` : welcome,
      empty: !hasDistance,
      showBest: hasDistance,
      recent: ago(mrPunch.latest?.playedAt),
      secondary: mrPunch.latest ? `${formatNumber(mrPunch.latest.forceN)} ${t('mrPunch.powerUnit')}` : NO_VALUE,
    },
    'steel-fist': {
      score: hasTime ? formatSteelFistTime(steelFist.bestTimeMs as number) : welcome,
      empty: !hasTime,
      showBest: hasTime,
      recent: ago(steelFist.latest?.completedAt),
      secondary: steelFist.latest ? formatSteelFistTime(steelFist.latest.elapsedMs) : NO_TIME,
    },
  };
}

export default function GamesPage({ go, userScope: givenScope }: GamesPageProps) {
  const localization = useLocalization();
  const { t } = localization;
  const foundation = useFoundationServices();
  const userScope = useUserScopeOrStored(givenScope);
  const [stats, setStats] = useState<GameHubStats>(emptyGameHubStats);
  const shown = useScreenShown();

  useEffect(() => {
    if (userScope === null || !shown) return undefined;
    // Cleared by the next scope or unmount, so only the newest read is shown.
    let current = true;
    const games = foundation.repositories().games;
    void Promise.all([games.getMrPunch(userScope), games.getSteelFist(userScope), games.getRhythmBoxing(userScope)]).then(([mrPunch, steelFist, rhythmBoxing]) => {
      if (current) setStats({ mrPunch, steelFist, rhythmBoxing });
    });
    return () => {
      current = false;
    };
  }, [foundation, userScope, shown]);

  const cards = gameCardTexts(stats, localization);
  return (
    <div className="games-page">
      <TopBar title={t('games.title')} sub={t('games.subtitle')} icon={<WandSparkles size={22} />} />
      <div className="games-page__cards">
        {gameModes.map((mode) => (
          <GameScoreCard key={mode} mode={mode} {...cards[mode]} onPlay={() => go(gameModeInfo[mode].route)} />
        ))}
      </div>
    </div>
  );
}
