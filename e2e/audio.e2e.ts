/*
 * Has Chromium decode the sounds through functions the fixture page puts on `window`, then checks
 * the plain results in Node. The first test joins two tables by URL: the decoded sounds, with
 * their measured first loud moment, and the music table with its stated beat offsets. The second
 * test asks the impact player for its readiness and URLs.
 */
import { expect, it } from 'vitest';
import { fixtureReady, setupBrowser } from './harness';

// The training sounds as the build emits them, decoded by real Chromium.
const browser = setupBrowser({ fixture: 'audio' });

it('every impact, voice cue and music track decodes, and each track starts on its first beat', async () => {
  const { page, context, consoleErrors } = await browser.openApp('/index.html');
  await fixtureReady(page);
  const sounds = await page.evaluate(() => window.audioFixture.decodeEverySound());
  expect(sounds).toHaveLength(32);
  for (const sound of sounds) {
    // Checked first, so a sound that failed to decode is reported by its error and not by a
    // missing length.
    expect(sound, sound.name).not.toHaveProperty('error');
    expect(sound.seconds, sound.name).toBeGreaterThan(0.1);
    expect(sound.channels, sound.name).toBe(1);
    // A file of its own (not inlined), which the native players can open by its bundle path.
    expect(sound.bundlePath, sound.name).toMatch(new RegExp(`^assets/${sound.name}-[\\w-]+\\.mp3$`));
  }
  const byUrl = new Map(sounds.map((s) => [s.url, s]));
  for (const track of await page.evaluate(() => window.audioFixture.musicTable())) {
    const decoded = byUrl.get(track.url)!;
    // The tolerance runs both ways: a stated offset of 120 ms accepts a first loud moment from 110
    // to 130 ms.
    expect(Math.abs(decoded.firstLoudMs! - track.beatOffsetMs), decoded.name).toBeLessThanOrEqual(10);
  }
  expect(consoleErrors).toEqual([]);
  await context.close();
});

it('the web impact player loads and decodes the five impacts', async () => {
  const { page, context, consoleErrors } = await browser.openApp('/index.html');
  await fixtureReady(page);
  const result = await page.evaluate(() => window.audioFixture.impactPlayer());
  expect(result.ready).toBe(true);
  expect(result.urls).toHaveLength(5);
  expect(consoleErrors).toEqual([]);
  await context.close();
});
