// The connect screen in real Chromium over the fixture page
// e2e/fixtures/connect (the run's real browser services: local storage and
// the mock gloves): its fit on a phone at 390×844 and 360×640 before and
// after binding (compared with checked-in baselines), binding both mock
// gloves with the pointer and with the keyboard, and Finish storing them for
// the scope.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gloveDeviceBindingKey } from '../src/foundation/repositories/keys';
import { fixtureReady, setupBrowser } from './harness';
import { baselineMatcher, phoneSizes } from './phone';
import { expectStateFits } from './screenStates';

const expectMatchesBaseline = baselineMatcher('connect-shots');
const sizes = phoneSizes;
const scope = 'guest:2f9c4a10-e2e';

const browser = setupBrowser({ fixture: 'connect', fixtureOptions: { react: true, screen: { title: 'Connect screen' } } });

/**
 * `query` is added after the scope, so it has to begin with "&", as in "&entry=onboarding". The
 * scope holds a colon and is encoded for the address; the storage check later uses the plain text.
 */
async function openConnect(query = '') {
  const opened = await browser.openApp(`/index.html?scope=${encodeURIComponent(scope)}${query}`);
  await fixtureReady(opened.page);
  await opened.page.getByRole('heading', { name: 'Connect gloves' }).waitFor();
  await opened.page.evaluate(() => document.fonts.ready);
  // `complete` is also true for an image that failed to load, so a natural width of 0 is what
  // catches those. Polling until the list is empty keeps half-loaded pictures out of the
  // screenshots, and a failure names the images at fault.
  await expect
    .poll(() => opened.page.evaluate(() => Array.from(document.images).filter((image) => !image.complete || image.naturalWidth === 0).map((image) => image.src)))
    .toEqual([]);
  return opened;
}

/** Whether every control of the screen lies inside the page's width (nothing cut off at the sides). */
const controlsInside = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('button, [role="button"]')).every((element) => {
      // The half pixel allows for fractional layout: on a 360 px page a right edge at 360.4 passes
      // and one at 361 fails. An element that is not rendered has an empty box at 0 and passes.
      const box = element.getBoundingClientRect();
      return box.left >= 0 && box.right <= window.innerWidth + 0.5;
    }),
  );

/**
 * Binds one hand from opening the picker to its removal. The connected text is awaited before
 * closing, so the binding is shown as made, and the dialog must be gone from the page before the
 * caller goes on to the next hand or takes a picture.
 */
async function bindFromPicker(page: Page, hand: 'Left hand' | 'Right hand', glove: string) {
  await page.getByRole('button', { name: `${hand}: Choose a device` }).click();
  const dialog = page.getByRole('dialog', { name: `${hand} device` });
  await dialog.getByRole('button', { name: `Connect: ${glove}, ${hand}` }).click();
  await dialog.getByText(`Connected · ${hand}`).waitFor();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('connect screen in a browser', () => {
  it('fits both phone sizes, binds the two mock gloves and Finish stores them for the scope', async () => {
    const { page, consoleErrors } = await openConnect();
    for (const size of sizes) {
      await page.setViewportSize(size);
      expect(await controlsInside(page), `${size.width}: a control is cut off`).toBe(true);
    }
    await expectStateFits(page, 'connect', 'connect', expectMatchesBaseline);

    await page.getByRole('button', { name: 'Left hand: Choose a device' }).click();
    const leftPicker = page.getByRole('dialog', { name: 'Left hand device' });
    // Comparing with a list of one checks the number of rows as well as the text: a right glove
    // offered to the left hand would add a row and fail.
    expect(await leftPicker.locator('tbody tr').allTextContents()).toEqual([expect.stringContaining('TUVIK-00001L')]);
    await expectStateFits(page, 'connect, device sheet', 'connect-sheet', expectMatchesBaseline);
    // The left hand is bound step by step, unlike the right, because the open sheet is pictured
    // both before and after its glove connects.
    await leftPicker.getByRole('button', { name: 'Connect: TUVIK-00001L, Left hand' }).click();
    await leftPicker.getByText('Connected · Left hand').waitFor();
    await expectStateFits(page, 'connect, device sheet with a connected glove', 'connect-sheet-connected', expectMatchesBaseline);
    await leftPicker.getByRole('button', { name: 'Close' }).click();
    await leftPicker.waitFor({ state: 'detached' });
    await bindFromPicker(page, 'Right hand', 'TUVIK-00001R');
    await page.getByRole('img', { name: 'Both gloves connected' }).waitFor();
    await expectStateFits(page, 'connect, both gloves bound', 'connect-bound', expectMatchesBaseline);

    await page.getByRole('button', { name: 'Finish' }).click();
    // The storage is read once, straight after `complete` shows up among the calls, so the binding
    // has to be stored by the time the screen reports that it is done.
    await expect.poll(() => page.evaluate(() => window.connectFixture.calls.includes('complete'))).toBe(true);
    const stored = await page.evaluate((key) => localStorage.getItem(key), gloveDeviceBindingKey(scope));
    // What is stored is the id of each device, not the name shown in the picker. A missing key
    // becomes null and fails the comparison.
    expect(JSON.parse(stored ?? 'null')).toEqual({ left: 'web-glove-left', right: 'web-glove-right' });
    // The browser announces no connected glove; it connected nothing.
    expect(await page.evaluate(() => window.connectFixture.calls.filter((call) => call.startsWith('connected:')))).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('binds a glove with the keyboard alone', async () => {
    const { page } = await openConnect('&entry=onboarding');
    // Prefers the label over the text, as a control showing only a picture has no text to go by.
    // Nothing focused gives an empty string.
    const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
    let reached = false;
    // Tabs until the wanted button has focus, so controls added before it do not break the test.
    // The limit of 20 ends the search when focus never gets there, and the check after the loop
    // then fails.
    for (let step = 0; step < 20 && !reached; step += 1) {
      await page.keyboard.press('Tab');
      reached = (await focusedName()) === 'Left hand: Choose a device';
    }
    expect(reached).toBe(true);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Left hand device' });
    await dialog.waitFor();
    // Focus is set directly here, so this part tests that Enter connects the glove, not the tab
    // order inside the dialog.
    await dialog.getByRole('button', { name: 'Connect: TUVIK-00001L, Left hand' }).focus();
    await page.keyboard.press('Enter');
    await dialog.getByText('Connected · Left hand').waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // During onboarding one connected glove turns Skip into Next.
    await page.locator('.onboarding-skip-button', { hasText: 'Next' }).waitFor();
  });

  it('during onboarding the ready dialog opens over the sheet, on top and reachable', async () => {
    const { page } = await openConnect('&entry=onboarding');
    await bindFromPicker(page, 'Left hand', 'TUVIK-00001L');
    // The right hand is not bound through `bindFromPicker`, which would close the sheet: the sheet
    // must still be open when the second glove connects and the ready dialog appears.
    await page.getByRole('button', { name: 'Right hand: Choose a device' }).click();
    const sheet = page.getByRole('dialog', { name: 'Right hand device' });
    await sheet.getByRole('button', { name: 'Connect: TUVIK-00001R, Right hand' }).click();
    const ready = page.getByRole('dialog', { name: 'Gloves connected' });
    await ready.waitFor();
    // The sheet has to be there still, or the fit check below would picture the ready dialog over
    // the bare screen.
    expect(await sheet.count()).toBe(1);
    await expectStateFits(page, 'connect, ready dialog over the sheet', 'connect-ready', expectMatchesBaseline);
    await ready.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => page.evaluate(() => window.connectFixture.calls.includes('complete'))).toBe(true);
  });
});
