// Zerir Odir in the built app on the web build: the intro plays, 300 touch
// punches break three stages of armour through "ROUND TWO", "ROUND THREE" and
// "FINISH", and the result shows the time as mm:ss and is stored. Every phase
// (loading, intro, the intro's gate when autoplay is refused, armed, a hit,
// the transition, an announcement, the result, the error) fits a phone at
// 390×844 and 360×640 with every control reachable, compared with checked-in
// baselines, the clips shown at a frame of their own (the running times are
// left out of the shots).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { GameStatsKey, gameStatsKey } from '../src/foundation/repositories/keys';
import { setupArcadeGame } from './arcadeGame';
import { appErrors } from './harness';

const guestId = 'guest:9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
const { openGame, expectState } = setupArcadeGame({ slug: 'steel-fist', guestId, profile: { gender: 'female', age: 28, heightCm: 166, weightKg: 58 } });
/** The run's clock and the time of the run: their digits follow the real time the run has taken, which differs from run to run. */
const hide = '.steel-fist-timer__value, .steel-fist-result__time';

/**
 * Waits until the missiles in the air have landed and their bursts have
 * faded: they are drawn frame by frame, each burst as far along as the time
 * since its punch, so the shots show the clip behind once they have passed.
 */
async function missilesPassed(page: Page) {
  await page.waitForSelector('.steel-fist-projectile', { state: 'detached', timeout: 10_000 });
  await page.waitForSelector('.steel-fist-explosion-canvas[data-active="false"]', { state: 'attached', timeout: 10_000 });
}

/**
 * One stage: a real click (`afterFirst` runs once it has landed), then 98
 * more releases on the button a few milliseconds apart and, once
 * `beforeLast` has run, the last one.
 */
async function punchStage(page: Page, { afterFirst, beforeLast }: { afterFirst?: () => Promise<void>; beforeLast?: () => Promise<void> } = {}) {
  await page.locator('.steel-fist-touch-punch').click({ timeout: 15_000 });
  await afterFirst?.();
  const release = (count: number) =>
    page.evaluate(async (times) => {
      for (let i = 0; i < times; i += 1) {
        const button = document.querySelector('.steel-fist-touch-punch');
        if (!button) throw new Error('the touch-punch button went away before the stage was over');
        button.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true }));
        await new Promise((done) => setTimeout(done, 8));
      }
    }, count);
  await release(98);
  await beforeLast?.();
  await release(1);
}

describe('Zerir Odir', () => {
  it('300 touch punches go through the three announcements to the result, which is saved', async () => {
    const { page, context, consoleErrors } = await openGame();
    // The intro is shown once its clip has a frame to show (the stage picture stands in until then).
    await page.waitForSelector('.steel-fist-page.is-intro .steel-fist-video.is-active[data-video-id="intro"]', { timeout: 20_000 });
    await expectState(page, 'steel-fist-intro', { hide });
    await page.waitForSelector('.steel-fist-page.is-armed', { timeout: 30_000 });
    expect(await page.locator('.steel-fist-target-reticle.is-locked').count()).toBe(1);
    await expectState(page, 'steel-fist-armed', { hide });

    await punchStage(page, {
      afterFirst: async () => {
        await page.waitForSelector('.steel-fist-page.is-hit', { timeout: 10_000 });
        await missilesPassed(page);
        await expectState(page, 'steel-fist-hit', { hide });
      },
      // The 99 missiles before it land first, so only the last one's burst is waited for over the short transition clip.
      beforeLast: () => missilesPassed(page),
    });
    await page.waitForSelector('.steel-fist-page.is-transition', { timeout: 20_000 });
    await missilesPassed(page);
    await expectState(page, 'steel-fist-transition', { hide });
    await page.waitForSelector('.steel-fist-announcement--round-two', { timeout: 20_000 });
    expect(await page.locator('.steel-fist-announcement').getAttribute('aria-label')).toBe('ROUND TWO');
    await expectState(page, 'steel-fist-announcement', { hide });
    await page.waitForSelector('.steel-fist-page.is-combat', { timeout: 10_000 });
    expect(await page.locator('.steel-fist-armor').getAttribute('aria-valuenow')).toBe('100');

    await punchStage(page);
    await page.waitForSelector('.steel-fist-announcement--round-three', { timeout: 20_000 });
    await page.waitForSelector('.steel-fist-page.is-combat', { timeout: 10_000 });

    await punchStage(page);
    await page.waitForSelector('.steel-fist-announcement--finish', { timeout: 20_000 });
    await page.waitForSelector('.steel-fist-result', { timeout: 30_000 });

    const time = await page.locator('.steel-fist-result__time').textContent();
    expect(time).toMatch(/^\d\d:\d\d$/);
    expect(await page.locator('.steel-fist-result__punches').textContent()).toBe('300 punches');
    await expect
      .poll(async () => {
        const stored = await page.evaluate((key) => localStorage.getItem(key), gameStatsKey(GameStatsKey.steelFist, guestId));
        return stored ? (JSON.parse(stored) as { latest: { punches: number } }).latest.punches : null;
      })
      .toBe(300);
    const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), gameStatsKey(GameStatsKey.steelFist, guestId))) ?? 'null') as {
      bestTimeMs: number;
      latest: { elapsedMs: number };
    };
    const [minutes, seconds] = (time ?? '').split(':').map(Number);
    expect(Math.floor(stored.latest.elapsedMs / 1000)).toBe(minutes * 60 + seconds);
    expect(stored.bestTimeMs).toBe(stored.latest.elapsedMs);

    await expectState(page, 'steel-fist-result', { hide });
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  }, 240_000);

  it('loading, the intro gate when the browser refuses to play the intro, and the error', async () => {
    const held = await openGame({ media: 'hold' });
    // In a browser the clips are plain addresses, so the intro begins at once and waits on its held clip.
    await held.page.waitForSelector('.steel-fist-page.is-loading, .steel-fist-page.is-intro');
    await expectState(held.page, 'steel-fist-loading', { hide });
    await held.context.close();

    const refused = await openGame({ refuseFirstPlay: /intro[^/]*\.mp4/ });
    await refused.page.waitForSelector('.steel-fist-page.is-intro-gate .steel-fist-intro .action-button', { timeout: 30_000 });
    await expectState(refused.page, 'steel-fist-intro-gate', { hide });
    await refused.page.locator('.steel-fist-intro .action-button').click();
    await refused.page.waitForSelector('.steel-fist-touch-punch', { timeout: 30_000 });
    await refused.context.close();

    const failed = await openGame({ media: 'fail' });
    await failed.page.waitForSelector('.steel-fist-page.is-error .steel-fist-error', { timeout: 45_000 });
    await expectState(failed.page, 'steel-fist-error', { hide });
    await failed.context.close();
  }, 150_000);
});
