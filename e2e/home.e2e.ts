// The home and free-training screens in the built app, opened by their
// addresses with a stored guest: home → free training with window punch
// events counted live, the sparks drawing real pixels under SwiftShader, both
// screens working with WebGL unavailable, and how they fit a phone at
// 390×844 and 360×640 (compared with checked-in baselines).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appErrors, setupBrowser } from './harness';
import { baselineMatcher } from './phone';
import { expectStateFits } from './screenStates';
import { openSignedIn } from './signedIn';
import { litPixels as canvasLitPixels } from './webgl';

// The offline notice of the guest's refused requests comes and goes with retries; it is not this screen's.
const expectMatchesBaseline = baselineMatcher('home-shots', { hide: '.app-top-notice' });

const app = setupBrowser();
const guestId = 'guest:1f6c2a3b-8d4e-4f5a-9b6c-7d8e9f0a1b2c';

const openHome = (options: { webgl?: boolean } = {}) => openSignedIn(app, { guestId, address: '/home?lang=en-US', route: 'home', ...options });

/** Sends punch events on the window, as the sensor bridge does with the gloves' punches. */
function injectPunches(page: Page, hands: Array<'left' | 'right'>) {
  return page.evaluate((list) => {
    for (const [index, hand] of list.entries()) {
      const timestamp = Date.now();
      window.dispatchEvent(
        new CustomEvent('boxing:punch-event', {
          detail: {
            schemaVersion: '2.0.0',
            id: `e2e-${timestamp}-${index}-${Math.random()}`,
            timestamp,
            hand,
            kind: index % 2 === 0 ? 'jab' : 'hook',
            speedMps: 8.5,
            confidence: 0.92,
            duration: 0.2,
            startTimestamp: timestamp - 200,
            endTimestamp: timestamp,
            modelRunId: 'e2e-model',
            source: 'live',
          },
        }),
      );
    }
  }, hands);
}

const totalLabel = (page: Page) => page.locator('.free-training-hero__total').getAttribute('aria-label');

/** Home → confirm free training → the free screen after its 3-2-1 overlay. */
async function startFreeTraining(page: Page) {
  await page.getByRole('heading', { name: 'Training Center' }).waitFor();
  await page.locator('.mode-card--free').click();
  await page.getByRole('button', { name: 'Start training' }).click();
  await page.waitForSelector('.app-shell[data-page="free"]');
  await page.getByText('GET READY').waitFor();
  await page.getByText('GET READY').waitFor({ state: 'detached', timeout: 10_000 });
}

describe('home and free training', () => {
  it('home → free: injected punch events update the counts live, and End opens the report', async () => {
    const { page, context, consoleErrors } = await openHome();
    await startFreeTraining(page);
    await injectPunches(page, ['left', 'right', 'left']);
    await expect.poll(() => totalLabel(page)).toBe('3 cumulative punches');
    await injectPunches(page, ['right']);
    await expect.poll(() => totalLabel(page)).toBe('4 cumulative punches');
    await page.locator('.training-page__action-bar').getByRole('button', { name: 'End training' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'End training' }).click();
    await page.waitForSelector('.app-shell[data-page="report"]');
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  });

  it('the home sparks draw non-transparent pixels under SwiftShader', async () => {
    const { page, context } = await openHome();
    const canvas = page.locator('canvas.home-sparks-canvas');
    await canvas.waitFor();
    const litPixels = () => canvasLitPixels(page, 'canvas.home-sparks-canvas');
    await expect.poll(litPixels, { timeout: 10_000 }).toBeGreaterThan(20);
    await context.close();
  });

  it('with WebGL unavailable the home and free screens still work', async () => {
    const { page, context, consoleErrors } = await openHome({ webgl: false });
    expect(await page.locator('canvas.home-sparks-canvas').getAttribute('width')).toBeNull();
    await startFreeTraining(page);
    await injectPunches(page, ['left', 'left']);
    await expect.poll(() => totalLabel(page)).toBe('2 cumulative punches');
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  });

  it('home and the free screen fit both phone sizes, every control reachable in each state', async () => {
    const { page, context } = await openHome({ webgl: false });
    await page.getByRole('heading', { name: 'Training Center' }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const checkState = (state: string, baseline: string, hide?: string) => expectStateFits(page, state, baseline, expectMatchesBaseline, { hide });
    // The tips move on every 3 s, however far a slow machine has got: a finger
    // resting on them holds them, on the first one.
    await page.locator('.tips-carousel__viewport').evaluate((viewport) => {
      viewport.scrollTo({ left: 0, behavior: 'instant' });
      viewport.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
    });
    await expect.poll(() => page.getByTestId('tips-announcement').textContent()).toMatch(/^Tip 1: Exhale/);
    await checkState('home', 'home');
    await page.locator('.mode-card--free').click();
    await page.getByRole('button', { name: 'Start training' }).waitFor();
    await checkState('home, free training confirmation', 'home-free-confirm');
    await page.getByRole('button', { name: 'Start training' }).click();
    await page.waitForSelector('.app-shell[data-page="free"]');
    await page.getByText('GET READY').waitFor();
    await page.getByText('GET READY').waitFor({ state: 'detached', timeout: 10_000 });
    await injectPunches(page, ['left', 'right']);
    await expect.poll(() => totalLabel(page)).toBe('2 cumulative punches');
    // The running clock moves between shots; its place is left out of the pictures of a running training.
    const clock = '.app-top-notice, [data-testid="free-clock"]';
    await checkState('free training, running', 'free-running', clock);
    await page.getByRole('button', { name: 'Training audio' }).click();
    await page.getByRole('menu', { name: 'Training audio' }).waitFor();
    await checkState('free training, audio menu open', 'free-audio-menu', clock);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // Pause so the clock stands still for the pictures.
    await page.getByRole('button', { name: 'Pause training' }).click();
    await page.getByRole('button', { name: 'Resume training' }).waitFor();
    await checkState('free training, paused', 'free-paused');
    await page.getByRole('button', { name: 'Resume training' }).click();
    await page.locator('.training-page__action-bar').getByRole('button', { name: 'End training' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'End training' }).waitFor();
    await checkState('free training, end confirmation', 'free-end', clock);
    await context.close();
  });
});
