import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { launchChromium } from '../../e2e/chromium.mjs';
import { serveFixtureSite, type FixtureServer } from '../../e2e/fixtures/fixtureSite';
import { reportBench } from './report';

// Frame time of the rhythm target scene in Chromium (SwiftShader): a full
// wave of targets on screen, the grid backdrop, fragment bursts every 400 ms
// and a physics step per frame, beside an empty three.js scene drawn on the
// same canvas by a renderer set up the same way. Each frame waits for the GPU
// by reading one pixel back, so the figure is the whole frame.
const WARM_UP_FRAMES = 30;
const FRAMES = 240;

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

it('draws a full wave beside an empty scene', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${fixture.origin}/index.html`);
  await page.waitForFunction(() => document.documentElement.dataset.fixtureReady === 'true');
  const started = await page.evaluate(() => window.rhythmSceneFixture.start(false));
  const scene = await page.evaluate(
    ([time, warm, frames]) => window.rhythmSceneFixture.measureScene(time, warm + frames).slice(warm),
    [started.time, WARM_UP_FRAMES, FRAMES] as const,
  );
  const empty = await page.evaluate(
    ([warm, frames]) => window.rhythmSceneFixture.measureEmpty(warm + frames).slice(warm),
    [WARM_UP_FRAMES, FRAMES] as const,
  );
  await context.close();
  reportBench('rhythmScene.frameMedian', quantile(scene, 0.5), 'ms', quantile(empty, 0.5));
  reportBench('rhythmScene.frameP95', quantile(scene, 0.95), 'ms', quantile(empty, 0.95));
});
