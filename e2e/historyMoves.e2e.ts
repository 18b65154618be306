// The browser's own history moves and odd addresses in the built app, in
// Chromium, with a stored guest: Back out of a running training keeps it (it
// is in the records with its punches), Forward onto a left training screen
// shows home and records nothing, and a path that starts with two slashes
// opens a screen on the app's own origin instead of stopping the start-up.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appErrors, setupBrowser } from './harness';
import { openSignedIn, seedSignedIn } from './signedIn';
import { injectPunch, readStore } from './trainingData';

const app = setupBrowser();
const guestId = 'guest:9e2b4c6d-1a3f-4e5b-8c7d-2f4a6b8c0e1d';

const shownRoute = (page: Page) => page.getAttribute('.app-shell', 'data-page');
const sessionsOf = async (page: Page) => (await readStore(page, 'sessions')).filter((row) => row.userScope === guestId);

describe('history moves over a running training', () => {
  it('Back out of a free training keeps it in the records with its punches; Forward shows home and records nothing', async () => {
    const { page, context, consoleErrors } = await openSignedIn(app, { guestId, address: '/home?lang=en-US', route: 'home' });
    await page.click('.mode-card--free');
    await page.getByRole('button', { name: 'Start training' }).click();
    await page.waitForSelector('.app-shell[data-page="free"]');
    // Punches count on the screen once the countdown has ended.
    await page.waitForSelector('button[aria-label="Pause training"]:not([disabled])', { timeout: 15_000 });
    for (const [index, id] of ['b-1', 'b-2', 'b-3'].entries()) await injectPunch(page, id, index === 1 ? 'right' : 'left');
    await page.getByText('3 punches').waitFor();

    await page.goBack();
    await page.waitForSelector('.app-shell[data-page="home"]');
    await expect.poll(async () => (await sessionsOf(page)).map((row) => [row.status, row.punchCount]), { timeout: 10_000 }).toEqual([['completed', 3]]);
    // No report opens: the person went where the browser took them.
    expect(await shownRoute(page)).toBe('home');

    await page.goForward();
    await page.waitForFunction(() => new URL(location.href).pathname === '/home');
    await page.locator('.mode-card--free').waitFor();
    expect(await shownRoute(page)).toBe('home');

    await page.getByRole('button', { name: 'Records' }).click();
    await page.waitForSelector('.app-shell[data-page="records"]');
    const record = page.locator('button.record-item--free');
    await record.first().waitFor();
    expect(await record.count()).toBe(1);
    expect(await record.first().textContent()).toContain('3');
    const [session] = await sessionsOf(page);
    expect((await readStore(page, 'punches')).filter((row) => row.sessionId === session!.id).map((row) => row.id).sort()).toEqual(['b-1', 'b-2', 'b-3']);
    // Forward started no second session.
    expect(await sessionsOf(page)).toHaveLength(1);
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  });

  it('Back out of a round training, then Forward, shows home', async () => {
    const { page, context, consoleErrors } = await openSignedIn(app, { guestId, address: '/round-config?lang=en-US', route: 'round-config' });
    await page.getByRole('button', { name: 'Start round training' }).click();
    await page.waitForSelector('.app-shell[data-page="round-live"]');
    await page.getByText('GET READY').waitFor({ state: 'detached', timeout: 15_000 });

    await page.goBack();
    await page.waitForSelector('.app-shell[data-page="round-config"]');
    await page.goForward();
    await page.waitForSelector('.app-shell[data-page="home"]');
    await page.locator('.mode-card--free').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    await expect.poll(async () => (await sessionsOf(page)).map((row) => row.status), { timeout: 10_000 }).toEqual(['completed']);
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  });
});

describe('addresses whose path starts with two slashes', () => {
  it.each([
    ['//home', 'home'],
    ['//home//', 'home'],
    ['//evil.example/home', 'connect'],
  ])('%s opens %s on the app origin', async (path, route) => {
    const { page, context, consoleErrors } = await app.openApp('/tuvik-environment.json');
    await seedSignedIn(context, { guestId });
    consoleErrors.length = 0;
    // Joined by hand: resolved as a URL, the path would name another host.
    await page.goto(`${app.origin()}${path}?lang=en-US`);
    await page.waitForSelector(`.app-shell[data-page="${route}"]`, { timeout: 15_000 });
    expect(new URL(page.url()).origin).toBe(app.origin());
    expect(new URL(page.url()).pathname).not.toMatch(/^\/\//);
    expect(await page.getByText('Page failed to load').count()).toBe(0);
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  });
});
