// The set-up the arcade games' browser tests share: one Chromium for the
// file, the game opened by its address as a stored guest, and the check that
// a screen fits both phone sizes and matches its baselines.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { setupBrowser } from './harness';
import { baselineMatcher, phoneSizes } from './phone';
import { openSignedIn, type BodyProfileSeed } from './signedIn';

export interface ArcadeGame {
  /** The game's address segment under /games/ (its shell page is `game-<slug>`, its shots `<slug>-shots`). */
  slug: string;
  guestId: string;
  profile?: BodyProfileSeed;
}

export function setupArcadeGame({ slug, guestId, profile }: ArcadeGame) {
  const expectMatchesBaseline = baselineMatcher(`${slug}-shots`);
  const sizes = phoneSizes;
  const app = setupBrowser();

  return {
    openGame: () => openSignedIn(app, { guestId, profile, address: `/games/${slug}?lang=en-US`, route: `game-${slug}` }),

    /** No sideways overflow and the baseline `<name>-<w>x<h>` at each phone size, `hide` left out of the shots. */
    async expectFitsBothSizes(page: Page, name: string, hide: string) {
      // A passing app notice (the guest's offline sign-in, say) is not part of the screen.
      await page.waitForSelector('.app-top-notice', { state: 'detached', timeout: 15_000 });
      for (const size of sizes) {
        await page.setViewportSize(size);
        expect(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth), `${name} at ${size.width}: sideways overflow`).toBe(false);
        await expectMatchesBaseline(page, `${name}-${size.width}x${size.height}`, hide);
      }
      await page.setViewportSize(sizes[0]);
    },
  };
}
