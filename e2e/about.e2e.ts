// The about screen in the built app in real Chromium, opened at its address
// by a stored guest: the brand picture loads, the version is the build's
// ("0.1.0" when the build names none), and the screen fits a phone; the
// same screen when the runtime metadata never arrives.
import { describe, expect, it } from 'vitest';
import { expectMatchesBaseline, overflowsSideways, phoneSizes } from './fixtures/privacy/baseline';
import { setupBrowser } from './harness';
import { expectReachable } from './reachability';
import { expectStateFits } from './screenStates';
import { seedSignedIn } from './signedIn';

const app = setupBrowser();
const guestId = 'guest:0b7d4c1e-8f2a-4c3b-9d5e-1a2b3c4d5e6f';

describe('about screen', () => {
  it('shows the brand and the build version, and fits both phone sizes', async () => {
    const { page, context, consoleErrors } = await app.openApp('/tuvik-environment.json');
    await seedSignedIn(context, { guestId });
    consoleErrors.length = 0;
    await page.goto(new URL('/settings/about?lang=en-US', app.origin()).href);
    await page.waitForSelector('.app-shell[data-page="about"] .about-version');
    await page.evaluate(() => document.fonts.ready);
    const logo = page.getByRole('img', { name: 'TUVIK' });
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    expect(await page.locator('.about-version strong').textContent()).toBe('0.1.0');
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('About and version');
    for (const size of phoneSizes) {
      await page.setViewportSize(size);
      expect(await overflowsSideways(page), `${size.width}: sideways overflow`).toBe(false);
      await expectReachable(page, `about at ${size.width}×${size.height}`);
      await expectMatchesBaseline(page, `about-${size.width}x${size.height}`);
    }
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Back');
    expect(consoleErrors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it('keeps the build version when the runtime metadata never arrives, and looks the same', async () => {
    const { page, context, consoleErrors } = await app.openApp('/tuvik-environment.json');
    await seedSignedIn(context, { guestId });
    // The browser's battery reading never answers, so the collection of the metadata never ends.
    await context.addInitScript(() => {
      const w = window as unknown as { batteryReads: number };
      w.batteryReads = 0;
      Object.defineProperty(Navigator.prototype, 'getBattery', {
        configurable: true,
        value: () => {
          w.batteryReads += 1;
          return new Promise(() => undefined);
        },
      });
    });
    consoleErrors.length = 0;
    await page.goto(new URL('/settings/about?lang=en-US', app.origin()).href);
    await page.waitForSelector('.app-shell[data-page="about"] .about-version');
    await expect.poll(() => page.evaluate(() => (window as unknown as { batteryReads: number }).batteryReads)).toBeGreaterThan(0);
    await page.evaluate(() => document.fonts.ready);
    const logo = page.getByRole('img', { name: 'TUVIK' });
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('About and version');
    expect(await page.locator('.about-version').textContent()).toBe('Version0.1.0');
    // Nothing waits on the metadata: the screen is the one a person sees when it arrives.
    await expectStateFits(page, 'about without runtime metadata', 'about', expectMatchesBaseline);
    expect(consoleErrors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
