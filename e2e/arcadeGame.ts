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

/**
 * Math.random made repeatable: each place in the code that calls it draws
 * the same sequence in every run, however other callers (a retry's backoff,
 * an id) interleave with it, so what a game picks by chance (Ri Rizud's clip
 * and quip, where a missile lands) is the same in every shot.
 */
async function repeatableRandom(context: BrowserContext) {
  await context.addInitScript(() => {
    const drawn = new Map<string, number>();
    Math.random = () => {
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 3;
      const caller = new Error().stack?.split('\n')[2] ?? '';
      Error.stackTraceLimit = limit;
      // mulberry32 from the same seed at every place: the n-th draw there is the same number.
      let state = ((drawn.get(caller) ?? 0x2f6b3a1d) + 0x6d2b79f5) | 0;
      drawn.set(caller, state);
      state = Math.imul(state ^ (state >>> 15), state | 1);
      state ^= state + Math.imul(state ^ (state >>> 7), state | 61);
      return ((state ^ (state >>> 14)) >>> 0) / 4294967296;
    };
  });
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
          await repeatableRandom(context);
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
