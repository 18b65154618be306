import { afterAll, beforeAll, inject } from 'vitest';
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { launchChromium } from './chromium.mjs';
import { serveFixtureSite, type FixtureServer, type FixtureSiteOptions } from './fixtures/fixtureSite';
import { appKitConfig } from '../src/foundation/appKit/appKitConfig';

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
      await answerInstallationCalls(context);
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

/** What `setupBrowser` gives a test file: its pages and the origin they are served from. */
export type BrowserApp = ReturnType<typeof setupBrowser>;

/** Requests to the maker's server are refused off the machine; every other error counts. */
export const appErrors = (errors: string[]) => errors.filter((text) => !text.startsWith('Failed to load resource'));

/**
 * Waits until the app shows `route` and its slide-in has ended, as a person
 * waits before tapping: a screen asked for while another still slides in is
 * ignored. The route shows a frame or so before its slide-in starts, so the
 * screen counts as shown once it has stood still for a few frames.
 */
export async function waitForScreen(page: Page, route: string, options: { timeout?: number } = {}) {
  const still = `.app-shell[data-page="${route}"] .route-transition-stage:not([data-forward-transition])`;
  await page.evaluate(() => delete (window as Window & { __e2eStillFrames?: number }).__e2eStillFrames);
  await page.waitForFunction(
    (selector) => {
      const w = window as Window & { __e2eStillFrames?: number };
      w.__e2eStillFrames = document.querySelector(selector) ? (w.__e2eStillFrames ?? 0) + 1 : 0;
      return w.__e2eStillFrames >= 3;
    },
    still,
    { polling: 'raf', ...options },
  );
}

/** Waits until a fixture page has put its calls on `window` (it marks the document ready). */
export function fixtureReady(page: Page) {
  return page.waitForFunction(() => document.documentElement.dataset.fixtureReady === 'true');
}

const GUEST_SERVER_USER_ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

/**
 * A stand-in of the maker's server for the two calls a signed-in guest makes
 * at start-up (installation registration and guest activation), answered on
 * the machine, so a page shows as it does online. Everything else the app
 * sends to the server still fails.
 */
export async function answerInstallationCalls(context: BrowserContext): Promise<void> {
  const installations = `${appKitConfig.apiBaseUrl.replace(/\/$/, '')}/installations/`;
  await context.route(
    (url) => url.href.startsWith(installations),
    (route) => {
      const rest = route.request().url().slice(installations.length).split('?')[0]!;
      const [id, action] = rest.split('/');
      const method = route.request().method();
      const json = (data: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data }) });
      if (method === 'PUT' && id && !action) return json({ installationId: id, installationToken: 'e2e-installation-token' });
      if (method === 'POST' && id && action === 'guest') return json({ installationId: id, accountType: 'guest', userId: GUEST_SERVER_USER_ID });
      return route.abort();
    },
  );
}

/** The configured REST base of the built app. */
const CONFIGURED_API = /^https:\/\/api\.tuvik\.example(\/api\/v1\/.*)$/;

/**
 * Hands the built app's requests to its configured server to the REST
 * stand-in at `origin`. A request the stand-in does not answer is cut, as a
 * lost connection; one the page gave up meanwhile (a reload, a closed page)
 * is left as it is.
 */
export async function routeApiToStandIn(context: BrowserContext, origin: string, options: { timeout?: number } = {}): Promise<void> {
  await context.route(CONFIGURED_API, async (route) => {
    const [, path] = CONFIGURED_API.exec(route.request().url())!;
    try {
      await route.fulfill({ response: await route.fetch({ url: `${origin}${path}`, timeout: options.timeout }) });
    } catch {
      await route.abort('connectionreset').catch(() => undefined);
    }
  });
}
