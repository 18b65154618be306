// Ri Rizud in the built app on the web build: the nine clips download and
// prime, a touch punch plays a heavy clip whose counter climbs with the
// picture, back during the flight asks first, and the result dialog shows the
// new record, which is stored. Every phase (loading, its Start button when
// autoplay is refused, ready, flight and its exit confirmation, result,
// error) fits a phone at 390×844 and 360×640 and, turned sideways, 844×390 and
// 640×360, and the cast modal fits 640×360, with every control reachable,
// compared with checked-in baselines that show the clips' frames (the climbing
// counter left out).
import { describe, expect, it } from 'vitest';
import { GameStatsKey, gameStatsKey } from '../src/foundation/repositories/keys';
import { setupArcadeGame } from './arcadeGame';
import { appErrors } from './harness';
import { landscapeSizes, phoneSizes } from './phone';

const guestId = 'guest:3c1d2e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
const { openGame, expectState } = setupArcadeGame({ slug: 'mr-punch', guestId });
const sizes = [...phoneSizes, ...landscapeSizes];

describe('Ri Rizud', () => {
  it('a touch punch plays a heavy clip to 281 m, shows a new record and saves the game stats', async () => {
    const { page, context, consoleErrors } = await openGame();
    await page.waitForSelector('.mr-punch-page.is-ready', { timeout: 45_000 });
    expect(await page.locator('.mr-punch-video--action[data-level="heavy"]').getAttribute('data-video-id')).toMatch(/^hit-long-0[1-5]$/);
    await page.evaluate(() => document.fonts.ready);
    await expectState(page, 'mr-punch-ready', { sizes });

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
    // The counter's digits climb on a clock of their own (a new value at most every so often), so the value at the hold differs from run to run.
    const hide = '.mr-punch-counter';
    await expectState(page, 'mr-punch-flight', { sizes, hide });
    // Back during the flight asks first; staying lets the flight land.
    await page.getByRole('button', { name: 'Back' }).click();
    const confirm = page.getByRole('dialog', { name: 'Leave during the flight?' });
    await confirm.waitFor();
    await expectState(page, 'mr-punch-exit-flight', { sizes, hide });
    await confirm.getByRole('button', { name: 'Cancel' }).click();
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
    await expectState(page, 'mr-punch-result', { sizes });
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  }, 120_000);

  it('loading, and its Start button when the browser refuses to play on its own', async () => {
    const held = await openGame({ media: 'hold' });
    await held.page.waitForSelector('.mr-punch-page.is-loading .mr-punch-progress');
    await expectState(held.page, 'mr-punch-loading', { sizes });
    await held.context.close();

    const refused = await openGame({ refuseFirstPlay: /^blob:|\.mp4/ });
    const start = refused.page.getByRole('button', { name: 'Start' });
    await start.waitFor({ timeout: 45_000 });
    await expectState(refused.page, 'mr-punch-loading-start', { sizes });
    await start.click();
    await refused.page.waitForSelector('.mr-punch-page.is-ready', { timeout: 45_000 });
    await refused.context.close();
  }, 120_000);

  it('a clip that fails to load shows the error with Retry and Back', async () => {
    const { page, context } = await openGame({ media: 'fail' });
    await page.waitForSelector('.mr-punch-page.is-error .mr-punch-error', { timeout: 45_000 });
    await expectState(page, 'mr-punch-error', { sizes });
    await context.close();
  });

  it('the cast modal fits the game turned sideways', async () => {
    const { page, context } = await openGame({ media: 'fail' });
    await page.waitForSelector('.mr-punch-page.is-error .mr-punch-error', { timeout: 45_000 });
    await page.setViewportSize(landscapeSizes[1]);
    await page.getByRole('button', { name: 'Cast to TV' }).click();
    await page.getByRole('dialog').waitFor();
    await expectState(page, 'mr-punch-cast', { sizes: [landscapeSizes[1]], drawPictures: '.cast-modal__poster' });
    await context.close();
  });
});
