// What a person sees while the app starts, in the built app in Chromium: the
// host page's frame (the app's background and the loading view) before any
// script has run, the frame kept while the session restore waits on a server
// that never answers, the login screen once the restore gives up, and a frame
// that fills the phone's screen with the tab bar whole.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appStorageKey } from '../src/foundation/appKit/appKitConfig';
import { bodyProfileKey, connectionOnboardingKey, RepositoryKey } from '../src/foundation/repositories/keys';
import { setupBrowser } from './harness';
import { decodePng } from './imageDiff';
import { baselineMatcher, phoneSizes } from './phone';
import { expectReachable } from './reachability';

const expectMatchesBaseline = baselineMatcher('startup-shots');

/**
 * Resolved from this module's own location, so the shots land beside the tests whatever directory
 * the run was started from.
 */
const outputDir = join(dirname(fileURLToPath(import.meta.url)), '__output__/startup-shots');
const app = setupBrowser();
/** The app's background, #17181c. */
const BACKGROUND = [23, 24, 28] as const;
/** The session restore's time-out, plus room for a loaded machine. */
const RESTORE_GIVES_UP_MS = 15_000 + 10_000;

/** Colours of the screenshot's corners, its centre and the middle of each edge. */
async function sampledColours(page: Page, name: string): Promise<number[][]> {
  // With animations disabled Playwright finishes or resets them before the shot, so a sampled
  // pixel does not depend on how far the loading view had moved.
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  await mkdir(outputDir, { recursive: true });
  await writeFile(join(outputDir, `${name}.png`), png);
  const image = decodePng(png);
  // Pixels lie row by row with four bytes each, and the alpha byte is left out. In an image 390
  // wide, (389, 0) starts at byte 1556 and (0, 1) at 1560.
  const at = (x: number, y: number) => {
    const offset = (y * image.width + x) * 4;
    return [image.rgba[offset]!, image.rgba[offset + 1]!, image.rgba[offset + 2]!];
  };
  // The last column and row are one less than the size: x = width would read the first pixel of
  // the next row. Taking both from the image rather than the viewport keeps them right at any
  // device pixel ratio.
  const right = image.width - 1;
  const bottom = image.height - 1;
  const midX = Math.floor(image.width / 2);
  const midY = Math.floor(image.height / 2);
  return [at(0, 0), at(right, 0), at(0, bottom), at(right, bottom), at(midX, midY), at(0, midY), at(right, midY), at(midX, 0)];
}

describe('the start-up frame', () => {
  it('shows at once on a slow network, stays while the restore waits on a silent server, and gives way to login', async () => {
    // The JSON page runs none of the app, so both routes below are in place before the first
    // request of the real visit.
    const { page, context } = await app.openApp('/tuvik-environment.json');
    // The maker's server takes the refresh request and never answers.
    const refreshes: string[] = [];
    await context.route(
      (url) => url.pathname.endsWith('/auth/refresh'),
      (route) => {
        // The handler neither continues, fulfils nor aborts the route, which leaves the request
        // pending until the app itself gives up. The recorded address later proves that the
        // restore has begun.
        refreshes.push(route.request().url());
      },
    );
    // The entry script arrives two seconds late, as on a slow network.
    await context.route(
      (url) => url.origin === app.origin() && /\/assets\/index-[^/]+\.js$/.test(url.pathname),
      async (route) => {
        // The hold is longer than the one second allowed for the frame below, so a frame seen in
        // time cannot have been put there by the entry script.
        await new Promise((resolve) => setTimeout(resolve, 2000));
        await route.continue();
      },
    );
    const started = Date.now();
    // Returning at commit matters: the default waits for the load event, which the held entry
    // script delays past the one-second limit.
    await page.goto(new URL('/login?lang=en-US', app.origin()).href, { waitUntil: 'commit' });
    await page.waitForSelector('#startup-frame', { state: 'visible', timeout: 1000 });
    // Counted from before the navigation, so this is stricter than the selector's own limit, which
    // only starts once the page has committed.
    expect(Date.now() - started).toBeLessThan(1000);
    for (const colour of await sampledColours(page, 'frame-before-script')) expect(colour).toEqual([...BACKGROUND]);
    expect(await page.locator('#startup-frame > div').count()).toBe(3);
    // The frame is content to the browser: first paint comes with it, while the script is still on its way.
    const firstPaint = () => page.evaluate(() => ({ painted: performance.getEntriesByName('first-contentful-paint').length > 0, rootEmpty: !document.getElementById('root')?.firstChild }));
    // Both facts are read in one call, so a pass means the paint was recorded while the app had
    // rendered nothing into its root. It polls because the paint entry may appear a little after
    // the element does.
    await expect.poll(firstPaint, { timeout: 1000 }).toEqual({ painted: true, rootEmpty: true });

    // The script ran and the restore is waiting: still the frame, never a white page.
    await page.waitForFunction(() => document.documentElement.dataset.storagePlatform !== undefined || document.readyState === 'complete');
    // The wait above is also satisfied by a merely complete document, so only a recorded request
    // shows that the restore is really under way.
    await expect.poll(() => refreshes.length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
    expect(await page.isVisible('#startup-frame')).toBe(true);
    for (const colour of await sampledColours(page, 'frame-while-restoring')) expect(colour).toEqual([...BACKGROUND]);

    await page.waitForSelector('.app-shell[data-page="login"]', { timeout: RESTORE_GIVES_UP_MS });
    // The lower bound shows that login came from the time-out and not from an early failure. The
    // clock also includes the two seconds the script was held, so about 17 seconds is the expected
    // figure.
    expect(Date.now() - started).toBeGreaterThanOrEqual(15_000);
    // Counting finds hidden elements too, so the frame must be gone from the document and not just
    // covered.
    expect(await page.locator('#startup-frame').count()).toBe(0);
    await context.close();
  }, 60_000);

  it('gives way to the fatal-start view when the start-up fails', async () => {
    const { page, context } = await app.openApp('/tuvik-environment.json');
    // An init script runs before the page's own scripts, so the app already finds this unsupported
    // platform when it picks its storage.
    await context.addInitScript(() => {
      (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = { name: 'electron', plugins: {} };
    });
    await page.goto(new URL('/login?lang=en-US', app.origin()).href);
    await page.waitForSelector('[role="alert"]');
    expect(await page.textContent('[role="alert"]')).toBe('Page failed to load');
    expect(await page.locator('#startup-frame').count()).toBe(0);
    await context.close();
  });
});

describe('the fatal-start view', () => {
  it.each(phoneSizes)('is drawn in the app frame at $width×$height even when no app stylesheet loads', async (size) => {
    const { page, context } = await app.openApp('/tuvik-environment.json');
    await page.setViewportSize(size);
    await context.addInitScript(() => {
      (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = { name: 'electron', plugins: {} };
    });
    // Aborting every stylesheet request leaves only styles that arrive within the page or are set
    // by script. The route must be registered before the visit, or the first sheets would get
    // through.
    await context.route('**/*.css', (route) => route.abort());
    await page.goto(new URL('/login?lang=en-US', app.origin()).href);
    const retry = page.getByRole('button', { name: 'Reload' });
    await retry.waitFor();
    // Styles and boxes are read in one call, so they describe the same layout, and toJSON makes
    // each box a plain object that can be handed back to the test.
    const view = await page.evaluate(() => {
      const main = document.querySelector('.fatal-start')!;
      const message = getComputedStyle(document.querySelector('.fatal-start__message')!);
      const button = document.querySelector('.fatal-start button')!;
      return {
        appColours: getComputedStyle(document.documentElement).getPropertyValue('--ui-accent'),
        font: message.fontFamily,
        background: getComputedStyle(document.body).backgroundColor,
        button: getComputedStyle(button).backgroundColor,
        main: main.getBoundingClientRect().toJSON() as DOMRect,
        buttonBox: button.getBoundingClientRect().toJSON() as DOMRect,
      };
    });
    // No app stylesheet applied: the view stands on the host page's own rules.
    expect(view.appColours).toBe('');
    expect(view.font).toMatch(/^system-ui/);
    expect(view.background).toBe('rgb(23, 24, 28)');
    expect(view.button).toBe('rgb(229, 38, 47)');
    // A minimum, not an exact height: the view has to cover the screen but may grow taller than
    // it.
    expect(view.main.height).toBeGreaterThanOrEqual(size.height);
    expect(view.buttonBox.x).toBeGreaterThanOrEqual(20);
    // Together with the check before it this keeps 20 pixels free on both sides; on a screen 390
    // wide the button must end at 370 or earlier.
    expect(view.buttonBox.x + view.buttonBox.width).toBeLessThanOrEqual(size.width - 20);
    await expectReachable(page, `fatal-start view at ${size.width}×${size.height}`);
    await expectMatchesBaseline(page, `fatal-start-${size.width}x${size.height}`);
    await context.close();
  });
});

describe('the frame on a phone', () => {
  const guestId = 'guest:3a9d1c7e-5b2f-4e8a-9c6d-1f2e3a4b5c6d';

  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ])('fills $width×$height without a border and shows the tab bar whole', async (size) => {
    const { page, context } = await app.openApp('/tuvik-environment.json');
    await page.setViewportSize(size);
    // The callback runs inside the page and cannot see this module's imports or variables, so the
    // storage keys are worked out here and passed in as its argument. All three entries belong to
    // the same guest id and are stored before the app reads them.
    await context.addInitScript((id) => {
      sessionStorage.setItem(id.sessionKey, JSON.stringify({ provider: 'guest', id: id.guestId }));
      localStorage.setItem(id.profileKey, JSON.stringify({ profile: { gender: 'male', age: 30, heightCm: 175, weightKg: 70 }, confirmed: true, promptDismissed: false }));
      localStorage.setItem(id.onboardingKey, 'complete');
    }, {
      guestId,
      sessionKey: appStorageKey(RepositoryKey.authSessionSuffix),
      profileKey: bodyProfileKey(guestId),
      onboardingKey: connectionOnboardingKey(guestId),
    });
    await page.goto(new URL('/home?lang=en-US', app.origin()).href);
    await page.waitForSelector('.app-shell[data-page="home"] .bottom-nav');
    const frame = await page.evaluate(() => {
      const nav = document.querySelector('.bottom-nav')!.getBoundingClientRect();
      const shell = document.querySelector('.app-shell')!.getBoundingClientRect();
      const body = getComputedStyle(document.body);
      return {
        bodyMargin: body.margin,
        shell: { top: shell.top, left: shell.left, width: shell.width, height: shell.height },
        nav: { top: nav.top, bottom: nav.bottom, left: nav.left, right: nav.right },
        pageScrolls: document.scrollingElement!.scrollHeight > innerHeight || document.scrollingElement!.scrollWidth > innerWidth,
      };
    });
    // Browsers give the body a margin of 8px by default, which would show as a border around the
    // shell.
    expect(frame.bodyMargin).toBe('0px');
    expect(frame.shell).toEqual({ top: 0, left: 0, width: size.width, height: size.height });
    expect(frame.nav.bottom).toBe(size.height);
    // Bounds the bar's height below 120 pixels: on a screen 844 high its top must lie below 724,
    // on one 640 high below 520.
    expect(frame.nav.top).toBeGreaterThan(size.height - 120);
    expect([frame.nav.left, frame.nav.right]).toEqual([0, size.width]);
    expect(frame.pageScrolls).toBe(false);
    // No white border: the corners and edge middles are the app's own colours.
    const white = (colour: number[]) => colour.every((channel) => channel > 230);
    const colours = await sampledColours(page, `home-${size.width}x${size.height}`);
    // The home screen paints colours of its own, so the samples are only required not to be near
    // white, with all three channels above 230. Comparing the filtered list with an empty one
    // makes a failure print the offending colours.
    expect(colours.filter(white)).toEqual([]);
    await context.close();
  });
});
