// The round configuration and round live screens in the built app, opened by
// their addresses with a stored guest, under a fake clock: a one-round,
// one-minute plan runs to its end, nothing ends by itself, and End with its
// confirmation opens the report; both screens fit a phone at 390×844 and
// 360×640 (compared with checked-in baselines).
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appStorageKey } from '../src/foundation/appKit/appKitConfig';
import { bodyProfileKey, connectionOnboardingKey, RepositoryKey } from '../src/foundation/repositories/keys';
import { setupBrowser } from './harness';
import { baselineMatcher, phoneSizes } from './phone';

// The offline notice of the guest's refused requests comes and goes with retries; it is not this screen's.
const expectMatchesBaseline = baselineMatcher('round-shots', { hide: '.app-top-notice' });
const sizes = phoneSizes;

const app = setupBrowser();
const guestId = 'guest:3a7d9e1f-2b4c-4d6e-8f0a-1c3e5a7b9d2f';

/** Makes WebGL unavailable in every page of the context, as on a device without it. */
async function withoutWebgl(context: BrowserContext) {
  await context.addInitScript(() => {
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      if (kind === 'webgl' || kind === 'webgl2' || kind === 'experimental-webgl') return null;
      return (original as (...args: unknown[]) => unknown).call(this, kind, ...rest);
    } as typeof HTMLCanvasElement.prototype.getContext;
  });
}

async function openSignedInWith(opened: Awaited<ReturnType<typeof app.openApp>>, address: string, route: string, options: { webgl?: boolean } = {}) {
  const { page, context, consoleErrors } = opened;
  if (options.webgl === false) await withoutWebgl(context);
  const seed = {
    session: { [appStorageKey(RepositoryKey.authSessionSuffix)]: JSON.stringify({ provider: 'guest', id: guestId }) },
    local: {
      [bodyProfileKey(guestId)]: JSON.stringify({ profile: { gender: 'male', age: 30, heightCm: 175, weightKg: 70 }, confirmed: true, promptDismissed: false }),
      [connectionOnboardingKey(guestId)]: 'complete',
    },
  };
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values.session)) sessionStorage.setItem(key, value);
    for (const [key, value] of Object.entries(values.local)) localStorage.setItem(key, value);
  }, seed);
  consoleErrors.length = 0;
  await page.goto(new URL(address, app.origin()).href);
  await page.waitForSelector(`.app-shell[data-page="${route}"]`);
  return opened;
}

const appErrors = (errors: string[]) => errors.filter((text) => !text.startsWith('Failed to load resource'));

const START = Date.UTC(2026, 0, 5, 9, 0, 0);

/** Pixels with any opacity on a WebGL canvas (its drawing buffer is preserved, so it can be copied). */
function litPixels(page: Page, selector: string) {
  return page.evaluate((chosen) => {
    const source = document.querySelector<HTMLCanvasElement>(chosen);
    if (!source || source.width === 0) return 0;
    const copy = document.createElement('canvas');
    copy.width = source.width;
    copy.height = source.height;
    const context2d = copy.getContext('2d');
    if (!context2d) return 0;
    context2d.drawImage(source, 0, 0);
    const { data } = context2d.getImageData(0, 0, copy.width, copy.height);
    let lit = 0;
    for (let index = 3; index < data.length; index += 4) if (data[index] > 0) lit += 1;
    return lit;
  }, selector);
}

describe('round training', () => {
  it("the banner's embers and comet draw under SwiftShader", async () => {
    const opened = await app.openApp('/tuvik-environment.json');
    const { page, context, consoleErrors } = await openSignedInWith(opened, '/round-live?lang=en-US', 'round-live');
    for (const selector of ['canvas.round-session-sparks-canvas', 'canvas.round-timer-comet-canvas']) {
      await expect.poll(() => litPixels(page, selector), { timeout: 10_000 }).toBeGreaterThan(20);
    }
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  });

  it('a one-round, one-minute plan runs under a fake clock; End and confirm open the report, nothing ends by itself', async () => {
    const opened = await app.openApp('/tuvik-environment.json');
    // The banner's particles are random; without WebGL the pictures stay comparable.
    await opened.context.clock.install({ time: START });
    const { page, context, consoleErrors } = await openSignedInWith(opened, '/round-config?lang=en-US', 'round-config', { webgl: false });
    await page.getByRole('heading', { name: 'Round Training' }).waitFor();
    // 5 rounds (the default plan) down to one.
    for (let step = 0; step < 4; step += 1) await page.getByRole('button', { name: 'Decrease rounds' }).click();
    await page.locator('.options-panel--round .options-panel__option').first().click();
    expect(await page.getByTestId('round-total').textContent()).toBe('01:00');
    for (const size of sizes) {
      await page.setViewportSize(size);
      await expectMatchesBaseline(page, `round-config-${size.width}x${size.height}`);
    }
    await page.setViewportSize(sizes[0]);
    await page.getByRole('button', { name: 'Start round training' }).click();
    await page.waitForSelector('.app-shell[data-page="round-live"]');
    await page.getByText('GET READY').waitFor();
    await context.clock.runFor(3_000);
    await page.getByText('GET READY').waitFor({ state: 'detached' });
    expect(await page.getByTestId('round-time').textContent()).toBe('01:00');
    await context.clock.runFor(30_000);
    expect(await page.getByTestId('round-time').textContent()).toBe('00:30');
    await context.clock.runFor(35_000);
    await page.getByText('VIEW TRAINING REPORT').waitFor();
    for (const size of sizes) {
      await page.setViewportSize(size);
      await expectMatchesBaseline(page, `round-live-complete-${size.width}x${size.height}`);
    }
    // A minute later it still stands on the completed round.
    await context.clock.runFor(60_000);
    expect(await page.getAttribute('.app-shell', 'data-page')).toBe('round-live');
    await page.locator('.training-page__action-bar').getByRole('button', { name: 'End training' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'End training' }).click();
    await page.waitForSelector('.app-shell[data-page="report"]');
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  });
});
