/*
 * Each test opens its own page, waits for the fixture, and calls start before measuring what the
 * scene drew. The flag given to start separates the two cases: false with the backdrop, true for
 * the video background, where far less of the canvas may be covered.
 */
import { expect, it } from 'vitest';
import { fixtureReady, setupBrowser } from './harness';

// The rhythm target scene drawn by real three.js in Chromium (SwiftShader),
// with the real Rapier build in the page.
const browser = setupBrowser({ fixture: 'rhythmScene' });

it('draws targets, fragments and the grid backdrop on a transparent canvas', async () => {
  const { page, context, consoleErrors } = await browser.openApp('/index.html');
  await fixtureReady(page);
  // The callback runs in the browser, so started is a serialized copy that does not follow later
  // scene changes.
  const started = await page.evaluate(() => window.rhythmSceneFixture.start(false));
  expect(started.targets).toBeGreaterThanOrEqual(4);
  expect(started.pixelRatio).toBe(1);
  // The test page is 390 px wide.
  expect(started.stars).toBe(120);
  const withBackdrop = await page.evaluate(() => window.rhythmSceneFixture.coverage());
  // A blank canvas fails this bound, a completely filled one the next.
  expect(withBackdrop).toBeGreaterThan(0.05);
  expect(withBackdrop).toBeLessThan(0.95);
  // The time goes in as an argument because a page callback cannot close over test variables.
  expect(await page.evaluate((time) => window.rhythmSceneFixture.burst(time), started.time)).toBeGreaterThan(100);
  expect(consoleErrors).toEqual([]);
  await context.close();
});

it('leaves the canvas transparent around the targets while the video background shows', async () => {
  const { page, context, consoleErrors } = await browser.openApp('/index.html');
  await fixtureReady(page);
  const started = await page.evaluate(() => window.rhythmSceneFixture.start(true));
  expect(started.targets).toBeGreaterThanOrEqual(4);
  const targetsOnly = await page.evaluate(() => window.rhythmSceneFixture.coverage());
  // The floor is low because targets alone cover little, but zero coverage still fails.
  expect(targetsOnly).toBeGreaterThan(0.002);
  expect(targetsOnly).toBeLessThan(0.3);
  expect(consoleErrors).toEqual([]);
  await context.close();
});
