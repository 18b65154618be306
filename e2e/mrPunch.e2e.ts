// Ri Rizud in the built app on the web build: the nine clips download and
// prime, a touch punch plays a heavy clip whose counter climbs with the
// picture, and the result dialog shows the new record, which is stored. The
// screen fits a phone at 390×844 and 360×640 (compared with checked-in
// baselines; the clips are hidden in the shots, since the idle clip loops).
import { describe, expect, it } from 'vitest';
import { GameStatsKey, gameStatsKey } from '../src/foundation/repositories/keys';
import { setupArcadeGame } from './arcadeGame';
import { appErrors } from './harness';

const guestId = 'guest:3c1d2e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
const { openGame, expectFitsBothSizes } = setupArcadeGame({ slug: 'mr-punch', guestId });

describe('Ri Rizud', () => {
  it('a touch punch plays a heavy clip to 281 m, shows a new record and saves the game stats', async () => {
    const { page, context, consoleErrors } = await openGame();
    await page.waitForSelector('.mr-punch-page.is-ready', { timeout: 45_000 });
    expect(await page.locator('.mr-punch-video--action[data-level="heavy"]').getAttribute('data-video-id')).toMatch(/^hit-long-0[1-5]$/);
    await page.evaluate(() => document.fonts.ready);
    await expectFitsBothSizes(page, 'mr-punch-ready', '.mr-punch-video');

    // Every value the counter shows during the flight.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { counterSeen: string[] }).counterSeen = seen;
      new MutationObserver(() => {
        const text = document.querySelector('.mr-punch-counter')?.textContent;
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.click('.mr-punch-touch-punch');
    await page.waitForSelector('.mr-punch-page.is-flight');
    await page.waitForSelector('.mr-punch-hud', { timeout: 15_000 });
    expect(await page.locator('.mr-punch-video--action.is-active').getAttribute('data-level')).toBe('heavy');
    await expectFitsBothSizes(page, 'mr-punch-flight', '.mr-punch-video, .mr-punch-counter');
    await page.waitForSelector('dialog.mr-punch-result[open]', { timeout: 30_000 });

    const shown = (await page.evaluate(() => (window as unknown as { counterSeen: string[] }).counterSeen)).map(Number);
    expect(shown.length).toBeGreaterThan(3);
    expect(shown.every((value, i) => i === 0 || value >= shown[i - 1])).toBe(true);
    expect(Math.max(...shown)).toBeLessThanOrEqual(281);
    expect(await page.locator('.mr-punch-result__distance').textContent()).toBe('281m');
    expect(await page.locator('.mr-punch-burst__particle').count()).toBe(28);

    // Escape does not close the result.
    await page.keyboard.press('Escape');
    expect(await page.locator('dialog.mr-punch-result').evaluate((dialog: HTMLDialogElement) => dialog.open)).toBe(true);

    const stored = await page.evaluate((key) => localStorage.getItem(key), gameStatsKey(GameStatsKey.mrPunch, guestId));
    const stats = JSON.parse(stored ?? 'null') as { bestDistanceM: number; latest: { level: string; distanceM: number; videoId: string } };
    expect(stats.bestDistanceM).toBe(280.8);
    expect(stats.latest).toMatchObject({ level: 'heavy', distanceM: 280.8 });
    expect(stats.latest.videoId).toMatch(/^hit-long-0[1-5]$/);

    await page.waitForSelector('.mr-punch-result .action-button:not([disabled])', { timeout: 30_000 });
    await expectFitsBothSizes(page, 'mr-punch-result', '.mr-punch-video, .mr-punch-result__quip');
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  }, 120_000);
});
