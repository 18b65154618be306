// The set-up the arcade games' browser tests share: one Chromium for the
// file, the game opened by its address as a stored guest (its videos held
// back, failing or refused once when a test asks), and the check of a game state
// at each size: no sideways overflow, every control reachable, the baseline.
import type { BrowserContext, Page } from 'playwright-core';
import { setupBrowser } from './harness';
import { baselineMatcher, expectScreenState, type ScreenStateOptions } from './phone';
import { openSignedIn, type BodyProfileSeed } from './signedIn';

export interface ArcadeGame {
  /** The game's address segment under /games/ (its shell page is `game-<slug>`, its shots `<slug>-shots`). */
  slug: string;
  guestId: string;
  profile?: BodyProfileSeed;
}

export interface OpenGameOptions {
  /** `hold`: video requests are never answered (the game stays loading); `fail`: they answer 404. */
  media?: 'hold' | 'fail';
  /** The first play() of a video whose address matches is refused, as a browser that blocks autoplay does. */
  refuseFirstPlay?: RegExp;
}

/** The first play() of a video whose address matches is refused, as a browser that blocks autoplay does. */
async function refuseFirstPlay(context: BrowserContext, pattern: RegExp) {
  await context.addInitScript((source) => {
    const matches = new RegExp(source);
    const play = HTMLMediaElement.prototype.play;
    let refused = false;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!refused && matches.test(this.currentSrc || this.src)) {
        refused = true;
        return Promise.reject(new DOMException('autoplay refused', 'NotAllowedError'));
      }
      return play.call(this);
    };
  }, pattern.source);
}

export function setupArcadeGame({ slug, guestId, profile }: ArcadeGame) {
  const expectMatchesBaseline = baselineMatcher(`${slug}-shots`);
  const app = setupBrowser();

  return {
    openGame: (options: OpenGameOptions = {}) =>
      openSignedIn(app, {
        guestId,
        profile,
        address: `/games/${slug}?lang=en-US`,
        route: `game-${slug}`,
        prepare: async (context) => {
          if (options.media === 'hold') await context.route(/\.mp4(\?|$)/, () => undefined);
          if (options.media === 'fail') await context.route(/\.mp4(\?|$)/, (route) => route.fulfill({ status: 404, body: '' }));
          if (options.refuseFirstPlay) await refuseFirstPlay(context, options.refuseFirstPlay);
        },
      }),

    /** The state `name` at each size (the phone sizes unless given): no sideways overflow, every control reachable, its baselines. */
    async expectState(page: Page, name: string, options: ScreenStateOptions = {}) {
      // A passing app notice (the guest's offline sign-in, say) is not part of the screen.
      await page.waitForSelector('.app-top-notice', { state: 'detached', timeout: 15_000 });
      await expectScreenState(page, expectMatchesBaseline, name, options);
    },
  };
}
