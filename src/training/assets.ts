// Addresses of the packaged pictures that the training screens, the shell and
// the games show. Every picture is drawn by scripts/assets/training-pictures.mjs
// (run it again after changing a drawing); the build adds a content hash to
// each file name, so always take the address from here.

/** The glove pictures of the connect screen, the settings pair card and the empty records. */
export const gloveLeftImage = new URL('../../assets/training/glove-left.webp', import.meta.url).href;
export const gloveRightImage = new URL('../../assets/training/glove-right.webp', import.meta.url).href;
/** The dashed outline of a left glove; the right slot shows it mirrored. */
export const gloveOutlineImage = new URL('../../assets/training/glove-outline.webp', import.meta.url).href;

/** The connect screen's two wake steps. */
export const wakeStepImages = {
  openStrap: new URL('../../assets/training/wake-open-strap.webp', import.meta.url).href,
  pressButton: new URL('../../assets/training/wake-press-button.webp', import.meta.url).href,
} as const;

export type WakeStepType = keyof typeof wakeStepImages;

/** The flame of the calorie card. */
export const calorieFlameImage = new URL('../../assets/training/calorie-flame.webp', import.meta.url).href;

/** The boxer behind the top of the connect and round screens; also a leaderboard picture. */
export const trainingBoxerImage = new URL('../../assets/training/training-boxer.webp', import.meta.url).href;
/** The home screen's hero boxer. */
export const trainingCenterBoxerBackground = new URL('../../assets/training/training-center-boxer-bg.webp', import.meta.url).href;
/** The free-training hero; the body-profile screen shows it as its header art. */
export const freeTrainingHeroBackground = new URL('../../assets/training/free-training-hero.webp', import.meta.url).href;
/** The games' boxer; also a leaderboard picture. */
export const gameBoxerImage = new URL('../../assets/training/game-boxer.webp', import.meta.url).href;
/** The red (left) and blue (right) boxers of the replay's hand summary; also leaderboard pictures. */
export const punchSummaryBoxerRedImage = new URL('../../assets/training/punch-summary-boxer-red.webp', import.meta.url).href;
export const punchSummaryBoxerBlueImage = new URL('../../assets/training/punch-summary-boxer-blue.webp', import.meta.url).href;

/** The home screen's mode cards; the records list shows the first two as thumbnails. */
export const freeTrainingCardImage = new URL('../../assets/training/free-training-card.webp', import.meta.url).href;
export const roundTrainingCardImage = new URL('../../assets/training/round-training-card.webp', import.meta.url).href;
export const funTrainingCardImage = new URL('../../assets/training/fun-training-card.webp', import.meta.url).href;
/** The home screen's motivation card. */
export const homeMotivationPunchingBagImage = new URL('../../assets/training/home-motivation-punching-bag.webp', import.meta.url).href;

/** One picture per round preset, by preset key. */
export const roundPresetImages = {
  beginner: new URL('../../assets/training/round-preset-beginner.webp', import.meta.url).href,
  burn: new URL('../../assets/training/round-preset-burn.webp', import.meta.url).href,
  endurance: new URL('../../assets/training/round-preset-endurance.webp', import.meta.url).href,
} as const;
/** The art of the round configuration's length and rest panels. */
export const roundGlovesImage = new URL('../../assets/training/round-gloves.webp', import.meta.url).href;
export const roundStopwatchImage = new URL('../../assets/training/round-stopwatch.webp', import.meta.url).href;
/** The stage behind the round live screen. */
export const roundLiveVolcanicStageImage = new URL('../../assets/training/round-live-volcanic-stage.png', import.meta.url).href;

/** The replay stage's scenes: idle, and one per punch category. */
export const replayStageImages = {
  idle: new URL('../../assets/training/replay-stage-idle.webp', import.meta.url).href,
  straight: new URL('../../assets/training/replay-stage-straight.webp', import.meta.url).href,
  hook: new URL('../../assets/training/replay-stage-hook.webp', import.meta.url).href,
  uppercut: new URL('../../assets/training/replay-stage-uppercut.webp', import.meta.url).href,
} as const;

/** The game cards: the games hub, the game records and the records list's thumbnails. */
export const rhythmBoxingCardImage = new URL('../../assets/rhythm/card.webp', import.meta.url).href;
/** Also the poster of the Ri Rizud players. */
export const mrPunchCardImage = new URL('../../assets/mr-punch/card.webp', import.meta.url).href;
/** The first Zerir Odir stage; the game's own stages 2 to 4 lie beside it. */
export const steelFistStageOneImage = new URL('../../assets/steel-fist/stage-1.png', import.meta.url).href;

/** The brand logo of the login screen and the leaderboard. */
export const tuvikLogoImage = new URL('../../assets/brand/tuvik-logo.webp', import.meta.url).href;
