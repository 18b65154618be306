// The navigation stack, route stage and layout in real Chromium, over a
// fixture page with small screens for home, records, settings and about and
// a games screen that fails to load (e2e/fixtures/navigation).
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.mjs';
import { serveFixtureSite } from './fixtures/fixtureSite';

/**
 * Both are shared by all tests here. Each test opens its own context, so storage and history do
 * not carry over.
 */
let browser: Browser;
let fixture: Awaited<ReturnType<typeof serveFixtureSite>>;

beforeAll(async () => {
  // The two start side by side, and the assignment happens only when both succeed. If either
  // fails, both variables stay unset, which is why the cleanup uses optional calls.
  [fixture, browser] = await Promise.all([serveFixtureSite('navigation', { react: true }), launchChromium() as Promise<Browser>]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await fixture?.close();
});

async function open(path: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is opened, so errors thrown during the first load are collected too.
  // The returned array keeps filling while the test runs.
  page.on('pageerror', (error: Error) => errors.push(error.message));
  await page.goto(`${fixture.origin}${path}`);
  return { page, errors };
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tab = (page: Page, name: string) => page.locator('nav.bottom-nav').getByRole('button', { name, exact: true });
/**
 * The history length tells a pushed entry from a replaced one: a push from the newest entry adds
 * one, a replace leaves it as it was.
 */
const place = (page: Page) =>
  page.evaluate(() => ({ path: location.pathname, route: (history.state as { route?: string } | null)?.route, length: history.length }));
const tabWrappers = (page: Page) =>
  page.$$eval('.route-transition-current > .primary-tab-cache', (wrappers) =>
    wrappers.map((wrapper) => ({ tab: wrapper.getAttribute('data-tab'), hidden: (wrapper as HTMLElement).hidden, inert: wrapper.hasAttribute('inert') })),
  );

it('home → records → settings keeps the visited tabs mounted and hidden; home keeps its state', async () => {
  const { page, errors } = await open('/home');
  await heading(page, 'Home screen').waitFor();
  // The button's name carries its count, so each click also checks that the previous one was
  // counted.
  await page.getByRole('button', { name: 'Punches 0' }).click();
  await page.getByRole('button', { name: 'Punches 1' }).click();

  await tab(page, 'Records').click();
  await heading(page, 'Records screen').waitFor();
  await tab(page, 'Settings').click();
  await heading(page, 'Settings screen').waitFor();

  expect(await tabWrappers(page)).toEqual([
    { tab: 'home', hidden: true, inert: true },
    { tab: 'records', hidden: true, inert: true },
    { tab: 'settings', hidden: false, inert: false },
  ]);
  expect(await heading(page, 'Home screen').isVisible()).toBe(false);
  expect(await page.locator('[data-screen="home"]').getAttribute('data-active')).toBe('false');
  // Tabs replace the entry: nowhere to go back to, and the address follows.
  expect(await place(page)).toMatchObject({ path: '/settings', route: 'settings' });

  await tab(page, 'Train').click();
  // The count of 2 survived two tab changes. A home screen mounted afresh would show 0 again.
  await page.getByRole('button', { name: 'Punches 2' }).waitFor();
  expect(await tab(page, 'Train').getAttribute('aria-current')).toBe('page');
  expect(errors).toEqual([]);
  await page.context().close();
});

it('the on-screen back and the browser back button land in the same place', async () => {
  const { page, errors } = await open('/settings');
  await heading(page, 'Settings screen').waitFor();
  const start = await place(page);

  await page.getByRole('button', { name: 'About' }).click();
  await heading(page, 'About screen').waitFor();
  expect(await place(page)).toMatchObject({ path: '/settings/about', route: 'about', length: start.length + 1 });
  await page.getByRole('button', { name: 'Back' }).click();
  await heading(page, 'Settings screen').waitFor();
  // The back preview may outlast the heading's arrival, so the place is read and the next click
  // made only once it is gone.
  await page.waitForFunction(() => !document.querySelector('[data-back-preview]'));
  const byScreen = await place(page);

  await page.getByRole('button', { name: 'About' }).click();
  await heading(page, 'About screen').waitFor();
  await page.goBack();
  await heading(page, 'Settings screen').waitFor();
  const byBrowser = await place(page);

  // Going back keeps the forward entry, so the length stays one above the start. Opening About
  // again replaces that forward entry: from a start of 2 the length goes to 3 and remains 3
  // through both rounds.
  expect(byScreen).toEqual({ path: '/settings', route: 'settings', length: start.length + 1 });
  expect(byBrowser).toEqual(byScreen);
  // Unlike a visited tab, which stays mounted and hidden, the About screen is gone from the
  // document after going back.
  expect(await heading(page, 'About screen').count()).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('a screen that throws while loading shows the error view, and its retry reloads the page', async () => {
  // The collected errors are not checked in this test, since the games screen fails on purpose.
  const { page } = await open('/home');
  await heading(page, 'Home screen').waitFor();
  await tab(page, 'Fun').click();
  const alert = page.getByRole('alert');
  await alert.waitFor();
  expect(await alert.textContent()).toContain('Page failed to load');

  // Session storage outlasts a reload in the same tab, so the fixture can find this value when the
  // page starts again. It has to be set before the button is clicked.
  await page.evaluate(() => sessionStorage.setItem('fixture.games', 'load'));
  // The wait is registered before the click, so a fast reload cannot finish unnoticed.
  await Promise.all([page.waitForEvent('load'), alert.getByRole('button', { name: 'Reload' }).click()]);
  await heading(page, 'Games screen').waitFor();
  expect(await page.getByRole('alert').count()).toBe(0);
  expect(await place(page)).toMatchObject({ path: '/games', route: 'games' });
  await page.context().close();
});

it('a deep link to /settings/about, then back, lands on settings', async () => {
  const { page, errors } = await open('/settings/about');
  await heading(page, 'About screen').waitFor();
  const start = await place(page);
  expect(start).toMatchObject({ path: '/settings/about', route: 'about' });

  await page.getByRole('button', { name: 'Back' }).click();
  await heading(page, 'Settings screen').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-back-preview]'));
  // The length is unchanged although the screen is now settings. The deep link had no settings
  // entry beneath it, so back replaces the current entry instead of pushing a new one, which would
  // have added one.
  expect(await place(page)).toEqual({ path: '/settings', route: 'settings', length: start.length });
  expect(await heading(page, 'About screen').count()).toBe(0);
  // The tab bar is back on the tab root.
  expect(await tab(page, 'Settings').getAttribute('aria-current')).toBe('page');
  expect(errors).toEqual([]);
  await page.context().close();
});
