// One state of a screen at each phone size, as a person would see it: nothing
// wider than the screen, every control reachable, and the picture as
// committed in its baseline.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { overflowsSideways, phoneSizes } from './phone';
import { expectReachable, type ReachabilityOptions } from './reachability';

type BaselineCheck = (page: Page, name: string, hide?: string) => Promise<void>;

export interface StateCheckOptions extends ReachabilityOptions {
  /** A selector left out of the pictures, for parts that change on their own (a running clock). */
  hide?: string;
  /** The sizes to check; the phone sizes unless given. */
  sizes?: ReadonlyArray<{ width: number; height: number }>;
}

/**
 * Checks the page's current state at each size (`<baseline>-<width>x<height>`
 * in the baselines), then leaves the page at the first size.
 */
export async function expectStateFits(page: Page, state: string, baseline: string, expectMatchesBaseline: BaselineCheck, options: StateCheckOptions = {}) {
  const sizes = options.sizes ?? phoneSizes;
  for (const size of sizes) {
    await page.setViewportSize(size);
    expect(await overflowsSideways(page), `${state} at ${size.width}×${size.height}: sideways overflow`).toBe(false);
    await expectReachable(page, `${state} at ${size.width}×${size.height}`, { exempt: options.exempt });
    await expectMatchesBaseline(page, `${baseline}-${size.width}x${size.height}`, options.hide);
  }
  await page.setViewportSize(sizes[0]!);
}
