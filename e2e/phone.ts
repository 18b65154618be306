// Screenshot baselines at the phone sizes every screen must fit: a missing
// baseline is written (outside CI), a differing shot is kept under
// e2e/__output__/<outputName>/ for a look.
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { comparePngs } from './imageDiff';

const here = dirname(fileURLToPath(import.meta.url));
const baselineDir = join(here, 'baselines');
/** A pixel counts as changed when a channel moves by more than this (of 255). */
const CHANNEL_THRESHOLD = 40;

/** Whether the page is wider than the screen: something sticks out sideways. */
export function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}

export const phoneSizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

export interface BaselineOptions {
  /** Share of changed pixels tolerated (font hinting, anti-aliasing). */
  maxChangedRatio?: number;
  /** A selector hidden in every shot of this matcher, for parts that come and go on their own. */
  hide?: string;
}

/**
 * Answers `expectMatchesBaseline(page, name, hide?)`, comparing a shot of the
 * page with e2e/baselines/<name>.png; `hide` (a selector) is left out of the shot.
 */
export function baselineMatcher(outputName: string, options: BaselineOptions = {}) {
  const outputDir = join(here, '__output__', outputName);
  const maxChangedRatio = options.maxChangedRatio ?? 0.005;
  return async function expectMatchesBaseline(page: Page, name: string, hide = options.hide) {
    const style = hide ? `${hide} { visibility: hidden !important; }` : undefined;
    const actual = await page.screenshot({ animations: 'disabled', caret: 'hide', style });
    const baselinePath = join(baselineDir, `${name}.png`);
    if (!existsSync(baselinePath) || process.env.UPDATE_BASELINES === '1') {
      if (process.env.CI) throw new Error(`missing baseline ${baselinePath}`);
      await mkdir(baselineDir, { recursive: true });
      await writeFile(baselinePath, actual);
      console.warn(`wrote baseline ${resolve(baselinePath)}`);
      return;
    }
    const difference = comparePngs(actual, await readFile(baselinePath), CHANNEL_THRESHOLD);
    const actualPath = join(outputDir, `${name}.actual.png`);
    if (!difference.sameSize || difference.ratio > maxChangedRatio) {
      await mkdir(outputDir, { recursive: true });
      await writeFile(actualPath, actual);
    } else {
      await rm(actualPath, { force: true });
    }
    expect(difference.sameSize, `${name}: image size`).toBe(true);
    expect(difference.ratio, `${name}: share of changed pixels (actual in ${outputDir})`).toBeLessThanOrEqual(maxChangedRatio);
  };
}
