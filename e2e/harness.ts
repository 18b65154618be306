import { afterAll, beforeAll, inject } from 'vitest';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { launchChromium } from './chromium.mjs';
import { serveFixtureSite, type FixtureServer, type FixtureSiteOptions } from './fixtures/fixtureSite';

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  consoleErrors: string[];
}

export interface BrowserSetup {
  /** Serve the fixture page e2e/fixtures/<name> and open pages on it instead of the app. */
  fixture?: string;
  fixtureOptions?: FixtureSiteOptions;
}

/**
 * One Chromium per test file; each `openApp` gets a fresh context (own
 * storage), so tests never see each other's IndexedDB or local storage.
 * With `fixture`, the fixture page's server stands in for the built app.
 */
export function setupBrowser(setup: BrowserSetup = {}) {
  let browser: Browser;
  let fixture: FixtureServer | undefined;
  beforeAll(async () => {
    [browser, fixture] = await Promise.all([
      launchChromium() as Promise<Browser>,
      setup.fixture ? serveFixtureSite(setup.fixture, setup.fixtureOptions) : undefined,
    ]);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await fixture?.close();
  });
  const origin = () => fixture?.origin ?? inject('appOrigin');
  return {
    origin,
    async openApp(path = '/', options: { reducedMotion?: 'reduce' | 'no-preference' } = {}): Promise<OpenedPage> {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion: options.reducedMotion });
      // Nothing leaves the machine: a request to any other origin (the maker's
      // server, say) fails at once instead of waiting on name resolution.
      const served = `${origin()}/`;
      await context.route((url) => !url.href.startsWith(served), (route) => route.abort());
      const page = await context.newPage();
      const consoleErrors: string[] = [];
      page.on('console', (message: ConsoleMessage) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      page.on('pageerror', (error: Error) => consoleErrors.push(error.message));
      await page.goto(new URL(path, origin()).href);
      return { page, context, consoleErrors };
    },
  };
}

/** Waits until a fixture page has put its calls on `window` (it marks the document ready). */
export function fixtureReady(page: Page) {
  return page.waitForFunction(() => document.documentElement.dataset.fixtureReady === 'true');
}
