import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { appKitConfig, appStorageKey } from '../src/foundation/appKit/appKitConfig';
import { bodyProfileKey, connectionOnboardingKey, RepositoryKey } from '../src/foundation/repositories/keys';
import { setupBrowser } from './harness';

// The built app's start-up in Chromium. Nothing may leave the machine: every
// request to another origin is refused, so a session restore answers null.
const app = setupBrowser();

async function isolate(context: BrowserContext, origin: string) {
  const requestedElsewhere: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(origin)) return route.continue();
    requestedElsewhere.push(url);
    return route.abort();
  });
  return requestedElsewhere;
}

/** A page of the app that runs nothing of it, to set the context up before the real visit. */
async function openContext(options: { reducedMotion?: 'reduce' } = {}) {
  const opened = await app.openApp('/tuvik-environment.json', options);
  const requestedElsewhere = await isolate(opened.context, app.origin());
  return { ...opened, requestedElsewhere };
}

const guestId = 'guest:5d0c6f0e-2b1a-4c57-9a4e-7f3e1c2b9d10';
const scope = guestId;

describe('start-up', () => {
  it('takes a stored guest with a confirmed profile and finished onboarding from the login address to home, in German', async () => {
    const { page, context, consoleErrors, requestedElsewhere } = await openContext();
    const seed = {
      session: { [appStorageKey(RepositoryKey.authSessionSuffix)]: JSON.stringify({ provider: 'guest', id: guestId }) },
      local: {
        [bodyProfileKey(scope)]: JSON.stringify({
          profile: { gender: 'female', age: 31, heightCm: 168, weightKg: 61 },
          confirmed: true,
          promptDismissed: false,
        }),
        [connectionOnboardingKey(scope)]: 'complete',
      },
    };
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values.session)) sessionStorage.setItem(key, value);
      for (const [key, value] of Object.entries(values.local)) localStorage.setItem(key, value);
    }, seed);
    // The set-up page (a JSON file) made the browser ask for a favicon; only the app's own errors count.
    consoleErrors.length = 0;
    await page.goto(new URL('/login?lang=de-DE', app.origin()).href);
    await page.waitForSelector('.app-shell[data-page="home"]');
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/home?lang=de-DE');
    expect(await page.getAttribute('html', 'lang')).toBe('de-DE');
    expect(await page.title()).toBe('TUVIK');
    // The home screen itself, not its loading view.
    await page.locator('.mode-card--free').waitFor();
    expect(await page.getAttribute('html', 'data-storage-platform')).toBe('web');
    expect(await page.getAttribute('html', 'data-platform')).toBe('web');
    // A signed-in guest activates the network and registers its installation
    // with the maker's server; nothing else leaves the machine.
    const apiOrigin = new URL(appKitConfig.apiBaseUrl).origin;
    expect(requestedElsewhere.filter((url) => !url.startsWith(`${apiOrigin}/`))).toEqual([]);
    expect(consoleErrors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it('shows login without a stored user, the restore refused off the machine', async () => {
    const { page, context, requestedElsewhere } = await openContext();
    await page.goto(new URL('/login?lang=en-US', app.origin()).href);
    await page.waitForSelector('.app-shell[data-page="login"]');
    expect(new URL(page.url()).pathname).toBe('/login');
    await page.waitForSelector('.login-page');
    // Only the session restore tried to leave, and it was refused.
    expect(requestedElsewhere.every((url) => url.includes('/auth/refresh'))).toBe(true);
    await context.close();
  });

  it('shows the fatal-start view when the storage cannot start, and reloads from it', async () => {
    const { page, context, consoleErrors } = await openContext();
    // A native bridge of a platform the app has no storage for.
    await context.addInitScript(() => {
      (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = { name: 'electron', plugins: {} };
    });
    await page.goto(new URL('/login?lang=de-DE', app.origin()).href);
    await page.waitForSelector('[role="alert"]');
    expect(await page.textContent('[role="alert"]')).toBe('Seite konnte nicht geladen werden');
    expect(consoleErrors.some((text) => text.includes('[bootstrap] start-up failed'))).toBe(true);
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Neu laden' }).click()]);
    await page.waitForSelector('[role="alert"]');
    await context.close();
  });

  it('answers reduced-motion queries as no reduction under emulated reduced motion', async () => {
    const { page, context } = await openContext({ reducedMotion: 'reduce' });
    await page.goto(new URL('/login', app.origin()).href);
    await page.waitForSelector('.app-shell[data-page]');
    const answers = await page.evaluate(() => ({
      reduce: matchMedia('(prefers-reduced-motion: reduce)').matches,
      noPreference: matchMedia('(prefers-reduced-motion: no-preference)').matches,
      negated: matchMedia('not all and (prefers-reduced-motion: reduce)').matches,
      same: matchMedia('(prefers-reduced-motion: reduce)') === matchMedia('(prefers-reduced-motion: reduce)'),
    }));
    expect(answers).toEqual({ reduce: false, noPreference: true, negated: true, same: true });
    // The engine itself is in reduced-motion mode: stylesheet rules still see it.
    const engineReduces = await page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = '@media (prefers-reduced-motion: reduce) { :root { --engine-reduces: 1 } }';
      document.head.append(style);
      const value = getComputedStyle(document.documentElement).getPropertyValue('--engine-reduces').trim();
      style.remove();
      return value;
    });
    expect(engineReduces).toBe('1');
    await context.close();
  });
});
