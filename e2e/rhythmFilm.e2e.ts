import { expect, it } from 'vitest';
import { fixtureReady, setupBrowser } from './harness';
import { baselineMatcher } from './phone';

// Play over each place of the background film, on a landscape phone: the
// real target scene over a frame of each scene's loop, as the game draws it.
// Every target must stand clearly out of the film behind it.
const browser = setupBrowser({ fixture: 'rhythmFilm' });
const expectMatchesBaseline = baselineMatcher('rhythm-film');

const scenes = ['1_loop', '2_loop', '3_loop', '4_loop', '5_loop', '6_loop', '7_loop'];

it('targets stay readable over every scene of the film at 844x390', async () => {
  const { page, context, consoleErrors } = await browser.openApp('/index.html');
  await page.setViewportSize({ width: 844, height: 390 });
  await fixtureReady(page);
  const weakest: string[] = [];
  for (const id of scenes) {
    const shown = await page.evaluate((clip) => window.rhythmFilmFixture.show(clip, 60), id);
    expect(shown.targets, id).toBeGreaterThanOrEqual(3);
    const targets = await page.evaluate(() => window.rhythmFilmFixture.contrast());
    expect(targets.length, `${id}: targets measured`).toBeGreaterThanOrEqual(2);
    for (const target of targets) {
      // A target is at least this much brighter than the film right behind it.
      if (target.own - target.behind < 30) weakest.push(`${id} ${target.id}: ${target.own.toFixed(0)} over ${target.behind.toFixed(0)}`);
    }
    await expectMatchesBaseline(page, `rhythm-film-${id}-844x390`);
  }
  expect(weakest).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 90_000);
