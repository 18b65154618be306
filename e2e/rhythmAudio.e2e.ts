import { expect, it } from 'vitest';
import { fixtureReady, setupBrowser } from './harness';

// The rhythm audio engine over Chromium's own audio graph: the shipped MP3s
// decode and the game clock runs with the context, and stops with a pause.
const browser = setupBrowser({ fixture: 'rhythmAudio' });

it('decodes the real playlist and samples, and the game clock advances', async () => {
  const { page, context, consoleErrors } = await browser.openApp('/index.html');
  await fixtureReady(page);
  const run = await page.evaluate(() => window.rhythmAudioFixture.run());
  expect(run.first).toBeLessThan(50);
  expect(run.second - run.first).toBeGreaterThan(200);
  expect(run.stillPaused).toBe(run.paused);
  expect(run.sounded).toEqual([true, true, true, true]);
  expect(consoleErrors).toEqual([]);
  await context.close();
});
