// The round configuration and round live screens in the built app, opened by
// their addresses with a stored guest, under a fake clock: a one-round,
// one-minute plan runs to its end, nothing ends by itself, and End with its
// confirmation opens the report; both screens fit a phone at 390×844 and
// 360×640 (compared with checked-in baselines).
import { describe, expect, it } from 'vitest';
import { appErrors, setupBrowser } from './harness';
import { baselineMatcher } from './phone';
import { expectStateFits } from './screenStates';
import { openSignedIn } from './signedIn';
import { litPixels } from './webgl';

// The offline notice of the guest's refused requests comes and goes with retries; it is not this screen's.
const expectMatchesBaseline = baselineMatcher('round-shots', { hide: '.app-top-notice' });

const app = setupBrowser();
const guestId = 'guest:3a7d9e1f-2b4c-4d6e-8f0a-1c3e5a7b9d2f';

const START = Date.UTC(2026, 0, 5, 9, 0, 0);

describe('round training', () => {
  it("the banner's embers and comet draw under SwiftShader", async () => {
    const { page, context, consoleErrors } = await openSignedIn(app, { guestId, address: '/round-live?lang=en-US', route: 'round-live' });
    for (const selector of ['canvas.round-session-sparks-canvas', 'canvas.round-timer-comet-canvas']) {
      await expect.poll(() => litPixels(page, selector), { timeout: 10_000 }).toBeGreaterThan(20);
    }
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  });

  it('a one-round, one-minute plan runs under a fake clock; End and confirm open the report, nothing ends by itself', async () => {
    const { page, context, consoleErrors } = await openSignedIn(app, {
      guestId,
      address: '/round-config?lang=en-US',
      route: 'round-config',
      prepare: (fresh) => fresh.clock.install({ time: START }),
      // The banner's particles are random; without WebGL the pictures stay comparable.
      webgl: false,
    });
    await page.getByRole('heading', { name: 'Round Training' }).waitFor();
    // 5 rounds (the default plan) down to one.
    for (let step = 0; step < 4; step += 1) await page.getByRole('button', { name: 'Decrease rounds' }).click();
    await page.locator('.options-panel--round .options-panel__option').first().click();
    expect(await page.getByTestId('round-total').textContent()).toBe('01:00');
    const checkState = (state: string, baseline: string, hide?: string) => expectStateFits(page, state, baseline, expectMatchesBaseline, { hide });
    // While the round runs, its clock and ring may move by a tick between two shots.
    const runningClock = '.app-top-notice, [data-testid="round-time"], .round-banner__ring-value';
    await checkState('round configuration', 'round-config');
    await page.getByRole('button', { name: 'Start round training' }).click();
    await page.waitForSelector('.app-shell[data-page="round-live"]');
    await page.getByText('GET READY').waitFor();
    await context.clock.runFor(3_000);
    await page.getByText('GET READY').waitFor({ state: 'detached' });
    expect(await page.getByTestId('round-time').textContent()).toBe('01:00');
    await context.clock.runFor(30_000);
    expect(await page.getByTestId('round-time').textContent()).toBe('00:30');
    await checkState('round live, running', 'round-live-running', runningClock);
    await page.getByRole('button', { name: 'Training audio' }).click();
    await page.getByRole('menu', { name: 'Training audio' }).waitFor();
    await checkState('round live, audio menu open', 'round-live-audio-menu', runningClock);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.locator('.training-page__pause').click();
    await page.getByRole('button', { name: 'Resume training' }).waitFor();
    await checkState('round live, paused', 'round-live-paused');
    await page.getByRole('button', { name: 'Resume training' }).click();
    await page.getByRole('button', { name: 'Resume training' }).waitFor({ state: 'detached' });
    await context.clock.runFor(35_000);
    await page.getByText('VIEW TRAINING REPORT').waitFor();
    await checkState('round live, complete', 'round-live-complete');
    // A minute later it still stands on the completed round.
    await context.clock.runFor(60_000);
    expect(await page.getAttribute('.app-shell', 'data-page')).toBe('round-live');
    await page.locator('.training-page__action-bar').getByRole('button', { name: 'End training' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'End training' }).waitFor();
    await checkState('round live, end confirmation', 'round-live-end');
    await page.getByRole('dialog').getByRole('button', { name: 'End training' }).click();
    await page.waitForSelector('.app-shell[data-page="report"]');
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  });
});
