import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { launchChromium } from '../../e2e/chromium.mjs';
import { serveFixtureSite, type FixtureServer } from '../../e2e/fixtures/fixtureSite';
import { reportBench } from './report';

// Frame time of the rhythm target scene in Chromium (SwiftShader) on
// animation frames, on a phone-sized stage (390 × 844 at a device pixel
// ratio of 3, so the scene's capped ratio of 1.75 sets its canvas): a full
// wave of targets, the grid backdrop, fragment bursts every 400 ms and a
// physics step per frame. Each animation frame draws the game's frame and
// then, or first, the floor's: bare three.js drawing the same scene graph
// (the same meshes, materials, instanced fragments and draw calls, the
// instance transforms uploaded again) with the same renderer, without the
// game's logic. Each is timed with its GPU work (one pixel read back).
// RHYTHM_BENCH_SECONDS sets how long it runs (default 60).
const SECONDS = Number(process.env.RHYTHM_BENCH_SECONDS ?? 60);

let browser: Browser;
let fixture: FixtureServer;

beforeAll(async () => {
  [browser, fixture] = await Promise.all([launchChromium() as Promise<Browser>, serveFixtureSite('rhythmScene')]);
});

afterAll(async () => {
  await browser?.close();
  await fixture?.close();
});

function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

it('draws a full wave on animation frames beside bare three.js drawing the same', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  await page.goto(`${fixture.origin}/index.html`);
  await page.waitForFunction(() => document.documentElement.dataset.fixtureReady === 'true');
  const started = await page.evaluate(() => window.rhythmSceneFixture.start(false));
  const frames = await page.evaluate(([from, seconds]) => window.rhythmSceneFixture.playWithFloor(from, seconds), [started.time, SECONDS] as const);
  const canvas = await page.evaluate(() => window.rhythmSceneFixture.canvasSize());
  await context.close();
  const differing = frames.sceneDrawCalls.filter((calls, index) => calls !== frames.floorDrawCalls[index]).length;
  console.log(
    `rhythm scene: canvas ${canvas.width} × ${canvas.height}, ${frames.scene.length} animation frames in ${SECONDS} s, ` +
      `draw calls per frame median ${quantile(frames.sceneDrawCalls, 0.5)} (floor ${quantile(frames.floorDrawCalls, 0.5)}, ${differing} frames differ)`,
  );
  const scene = { intervals: frames.scene };
  const floor = { intervals: frames.floor };
  reportBench('rhythm.frameMedian', quantile(scene.intervals, 0.5), 'ms', quantile(floor.intervals, 0.5));
  reportBench('rhythm.frameP95', quantile(scene.intervals, 0.95), 'ms', quantile(floor.intervals, 0.95));
});
