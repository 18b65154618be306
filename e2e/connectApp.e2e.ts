// The connect screen inside the built app, for a stored guest: opened by its
// address it shows the two mock gloves; opened from the settings pair card,
// binding both and pressing Finish stores them for the guest's scope and
// returns to settings.
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { appStorageKey } from '../src/foundation/appKit/appKitConfig';
import { bodyProfileKey, connectionOnboardingKey, gloveDeviceBindingKey, RepositoryKey } from '../src/foundation/repositories/keys';
import { setupBrowser } from './harness';

const app = setupBrowser();
const guestId = 'guest:8e41b7d2-5a0c-4f3e-9b61-2d7c0a9e4f18';

/** A stored guest with a confirmed body profile and finished onboarding, seeded before the app's first script. */
async function seedGuest(context: BrowserContext) {
  // Playwright sends this function to the page as text, so it cannot see this module's variables;
  // the keys and values travel as its argument. It runs again at each navigation of the context
  // and writes the same values, without touching the glove binding.
  await context.addInitScript(
    (values) => {
      // The session goes to session storage, which belongs to the tab, and the other two to local
      // storage. The body profile and onboarding keys are built from the same guest id as the
      // session, so they belong to the guest who is signed in.
      sessionStorage.setItem(values.sessionKey, values.session);
      localStorage.setItem(values.bodyKey, values.body);
      localStorage.setItem(values.onboardingKey, 'complete');
    },
    {
      sessionKey: appStorageKey(RepositoryKey.authSessionSuffix),
      session: JSON.stringify({ provider: 'guest', id: guestId }),
      bodyKey: bodyProfileKey(guestId),
      body: JSON.stringify({ profile: { gender: 'male', age: 35, heightCm: 180, weightKg: 78 }, confirmed: true, promptDismissed: false }),
      onboardingKey: connectionOnboardingKey(guestId),
    },
  );
}

async function openAs(path: string) {
  // A page of the app that runs nothing of it, to seed storage before the real visit.
  const opened = await app.openApp('/tuvik-environment.json');
  // An init script acts only from the next navigation on, so the seeding has to come before the
  // `goto` below. The page already open stays unseeded.
  await seedGuest(opened.context);
  // Emptied in place, so the array handed back to the test is the same one, without the messages
  // of the first page.
  opened.consoleErrors.length = 0;
  await opened.page.goto(new URL(path, app.origin()).href);
  return opened;
}

describe('connect screen in the built app', () => {
  it('opens by its address for a stored guest and offers each hand only its mock glove', async () => {
    const { page, context } = await openAs('/connect?lang=en-US');
    await page.waitForSelector('.app-shell[data-page="connect"]');
    await page.getByRole('heading', { name: 'Connect gloves' }).waitFor();
    await page.getByRole('button', { name: 'Left hand: Choose a device' }).click();
    const left = page.getByRole('dialog', { name: 'Left hand device' });
    // The whole list is compared, so the left hand must be offered exactly one row. The right hand
    // gets the same check below, which together shows that neither picker lists the other hand's
    // glove.
    expect(await left.locator('tbody tr').allTextContents()).toEqual([expect.stringContaining('TUVIK-00001L')]);
    await left.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Right hand: Choose a device' }).click();
    const right = page.getByRole('dialog', { name: 'Right hand device' });
    expect(await right.locator('tbody tr').allTextContents()).toEqual([expect.stringContaining('TUVIK-00001R')]);
    await context.close();
  });

  it('from the settings pair card: binds both mock gloves, Finish stores them for the scope and returns to settings', async () => {
    const { page, context, consoleErrors } = await openAs('/settings?lang=en-US');
    await page.waitForSelector('.app-shell[data-page="settings"]');
    await page.locator('.settings-device-pair').click();
    await page.waitForSelector('.app-shell[data-page="connect"]');
    // The hands are bound one after the other in a single visit, so the second binding must leave
    // the first in place; the stored pair at the end shows both.
    for (const [hand, glove] of [
      ['Left hand', 'TUVIK-00001L'],
      ['Right hand', 'TUVIK-00001R'],
    ] as const) {
      await page.getByRole('button', { name: `${hand}: Choose a device` }).click();
      const dialog = page.getByRole('dialog', { name: `${hand} device` });
      await dialog.getByRole('button', { name: `Connect: ${glove}, ${hand}` }).click();
      // Nothing waits here for the connected text or for the dialog to go. The next click waits
      // until its button can be pressed, and the stored ids below show whether both bindings were
      // made.
      await dialog.getByRole('button', { name: 'Close' }).click();
    }
    await page.getByRole('button', { name: 'Finish' }).click();
    // The page was last seen on connect, so this selector can match only after Finish has led back
    // to settings.
    await page.waitForSelector('.app-shell[data-page="settings"]');
    expect(new URL(page.url()).pathname).toBe('/settings');
    const stored = await page.evaluate((key) => localStorage.getItem(key), gloveDeviceBindingKey(guestId));
    expect(JSON.parse(stored ?? 'null')).toEqual({ left: 'web-glove-left', right: 'web-glove-right' });
    // Chromium logs a console error of its own, with this opening, for a request that fails. Those
    // are left out; an error from a script still fails the test.
    expect(consoleErrors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });
});
