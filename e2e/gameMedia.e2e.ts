import { expect, it } from 'vitest';
import { fixtureReady, setupBrowser } from './harness';

// The games' media on real clips in Chromium: the first-frame wait (its
// budget frozen while the page is hidden) and the rhythm background player
// from idle through the sequence start and a decoder recovery.
const browser = setupBrowser({ fixture: 'gameMedia' });

async function open() {
  const opened = await browser.openApp('/index.html');
  await fixtureReady(opened.page);
  return opened;
}

it('firstVideoFrame resolves at a presented frame of a real clip', async () => {
  const { page, context, consoleErrors } = await open();
  const result = await page.evaluate(() => window.gameMediaFixture.firstFrame({ budgetMs: 10_000 }));
  expect(result.outcome).toBe('resolved');
  expect(result.frames).toHaveLength(1);
  expect(result.frames[0]).toBeGreaterThanOrEqual(0);
  expect(consoleErrors).toEqual([]);
  await context.close();
});

it('while the page is hidden nothing plays and the budget does not run', async () => {
  const { page, context } = await open();
  // Hidden for three times the budget: a running budget would have failed the wait.
  const result = await page.evaluate(() => window.gameMediaFixture.firstFrame({ budgetMs: 1_500, hiddenMs: 4_500 }));
  expect(result.whileHidden).toEqual({ outcome: undefined, plays: 0, paused: true });
  expect(result.outcome).toBe('resolved');
  expect(result.plays).toBe(1);
  await context.close();
});

it('the rhythm player plays idle, switches to the first scene at the boundary and recovers from a decoder error', async () => {
  const { page, context } = await open();
  expect(await page.evaluate(() => window.gameMediaFixture.canPlayRhythmCodec())).toBe(true);
  const run = await page.evaluate(() => window.gameMediaFixture.rhythmRun());
  expect(run.failure).toBeUndefined();
  expect(run.errors).toEqual([]);
  expect(run.start).toEqual({ revision: 2, effectiveMediaTime: 5.041667, truncateAtMediaTime: 5.041667 });
  // The wait ends on the frame shown a 1/120 s lead before the boundary; the
  // element's own time read afterwards can lag that frame's on a busy
  // machine (seen by 20 ms), never by a frame of the film.
  expect(run.reachedAt).toBeGreaterThanOrEqual(5.041667 - 1 / 24);
  expect(run.clipAtBoundary).toBe('1_loop');
  expect(run.clipPlaying).toBe('1_loop');
  expect(run.interruptedAtOnce).toBe(1);
  expect(run.interruptions).toBe(1);
  expect(run.resumedTo as number).toBeGreaterThan(run.resumedFrom as number);
  await context.close();
}, 60_000);
