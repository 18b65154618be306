// The leaderboard's own pictures and the shared ones its avatars draw from.
// Addresses come through the bundler, which adds a content hash.
import {
  gameBoxerImage,
  punchSummaryBoxerBlueImage,
  punchSummaryBoxerRedImage,
  trainingBoxerImage,
  tuvikLogoImage,
} from '../../training/assets';
import type { LeaderboardPictures } from './leaderboardModel';

export const leaderboardBoxerImage = new URL('../../../assets/leaderboard/leaderboard-boxer.webp', import.meta.url).href;

/** The podium's crowns: gold for first, silver for second, bronze for third. */
export const leaderboardCrownImages = {
  gold: new URL('../../../assets/leaderboard/crown-gold.webp', import.meta.url).href,
  silver: new URL('../../../assets/leaderboard/crown-silver.webp', import.meta.url).href,
  bronze: new URL('../../../assets/leaderboard/crown-bronze.webp', import.meta.url).href,
} as const;

export const leaderboardPictures: LeaderboardPictures = {
  leaderboardBoxer: leaderboardBoxerImage,
  trainingBoxer: trainingBoxerImage,
  gameBoxer: gameBoxerImage,
  redBoxer: punchSummaryBoxerRedImage,
  blueBoxer: punchSummaryBoxerBlueImage,
  brandLogo: tuvikLogoImage,
};
