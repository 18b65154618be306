// The settings screen in the built app in real Chromium, a stored guest
// opened at its address: the browser's pair card and rows, the fit on a phone
// at 390×844 and 360×640, keyboard reach, and the language select switching
// the whole app (the tab labels and the address) to German.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accountProfileKey } from '../src/foundation/repositories/keys';
import { expectMatchesBaseline } from './fixtures/privacy/baseline';
import { expectStateFits } from './screenStates';
import { setupBrowser } from './harness';
import { seedSignedIn } from './signedIn';

const app = setupBrowser();
const guestId = 'guest:5d0c6f0e-2b1a-4c57-9a4e-7f3e1c2b9d10';

/** A stored guest with a confirmed profile and finished onboarding, so the address opens as asked. */
const seedGuest = (context: BrowserContext) =>
  // A fixed account profile: a new one would get a random name and picture.
  seedSignedIn(context, { guestId, profile: { gender: 'female', age: 31, heightCm: 168, weightKg: 61 }, local: { [accountProfileKey(guestId)]: JSON.stringify({ nickname: 'Boxer-204817', avatarDataUrl: null, avatarPresetId: 'avatar-02' }) } });

async function openSettings(lang = 'en-US') {
  const opened = await app.openApp('/tuvik-environment.json');
  await seedGuest(opened.context);
  opened.consoleErrors.length = 0;
  await opened.page.goto(new URL(`/settings?lang=${lang}`, app.origin()).href);
  await opened.page.waitForSelector('.app-shell[data-page="settings"] .settings-device-pair');
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

const tabLabels = (page: Page) => page.locator('.bottom-nav button span').allTextContents();
const appErrors = (errors: string[]) => errors.filter((text) => !text.startsWith('Failed to load resource'));

describe('settings screen', () => {
  it('shows the browser view: the tap hint on the pair card, no notifications row, and a guest exit without delete', async () => {
    const { page, context, consoleErrors } = await openSettings();
    const card = page.getByRole('button', { name: 'Reconnect left and right devices' });
    await expect.poll(() => card.textContent()).toContain('Tap here to connect gloves');
    expect(await card.textContent()).toContain('Your gloves are not connected');
    expect(await page.locator('.settings-device-pair canvas').count()).toBe(0);
    expect(await page.getByRole('switch', { name: 'Notifications' }).count()).toBe(0);
    expect(await page.getByRole('switch', { name: 'Sound feedback' }).count()).toBe(1);
    expect(await page.locator('.settings-delete-account-button').count()).toBe(0);
    await page.locator('.settings-logout-button').click();
    const dialog = page.getByRole('dialog', { name: 'Exit guest mode?' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  });

  it('fits both phone sizes and every control is reached by keyboard', async () => {
    const { page, context } = await openSettings();
    await expectStateFits(page, 'settings', 'settings', expectMatchesBaseline);
    await page.locator('.settings-logout-button').click();
    await page.getByRole('dialog', { name: 'Exit guest mode?' }).waitFor();
    // The screen under the dimmed layer settles on one of two scroll offsets as its header folds: it is left out of the picture.
    await expectStateFits(page, 'settings, sign-out confirmation', 'settings-sign-out', expectMatchesBaseline, { hide: '.settings-page' });
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const names: string[] = [];
    for (let step = 0; step < 14; step += 1) {
      await page.keyboard.press('Tab');
      names.push(
        await page.evaluate(() => {
          const active = document.activeElement as HTMLElement | null;
          return active?.getAttribute('aria-label') ?? active?.textContent?.trim().slice(0, 24) ?? '';
        }),
      );
    }
    expect(names).toEqual(
      expect.arrayContaining(['Reconnect left and right devices', 'Edit account information', 'Sound feedback', 'Language', expect.stringMatching(/^Sign out/)]),
    );
    await context.close();
  });

  it('switches to German from the language select: the tab labels change and the address carries lang', async () => {
    const { page, context, consoleErrors } = await openSettings();
    expect(await tabLabels(page)).toEqual(['Train', 'Records', 'Fun', 'Settings']);
    await page.getByRole('combobox', { name: 'Language' }).selectOption('de-DE');
    await expect.poll(() => tabLabels(page)).toEqual(['Training', 'Verlauf', 'Spiele', 'Einstellungen']);
    expect(new URL(page.url()).searchParams.get('lang')).toBe('de-DE');
    expect(new URL(page.url()).pathname).toBe('/settings');
    expect(await page.getAttribute('html', 'lang')).toBe('de-DE');
    expect(await page.locator('.settings-page h1').textContent()).toBe('Einstellungen');
    // The choice is stored: a reload without the parameter stays German.
    await page.goto(new URL('/settings', app.origin()).href);
    await page.waitForSelector('.app-shell[data-page="settings"] .settings-device-pair');
    expect(await tabLabels(page)).toEqual(['Training', 'Verlauf', 'Spiele', 'Einstellungen']);
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  });
  it('a sign-out confirmation left open by a history move is gone on the next screen and on return', async () => {
    const { page, context, consoleErrors } = await openSettings();
    await page.getByRole('button', { name: /^About and version/ }).click();
    await page.waitForSelector('.app-shell[data-page="about"]');
    await page.goBack();
    await page.waitForSelector('.app-shell[data-page="settings"]');
    await page.locator('.settings-logout-button').click();
    const dialog = page.getByRole('dialog', { name: 'Exit guest mode?' });
    await dialog.waitFor();
    // The modal layer covers the whole frame, the tab bar included: only a history move leaves now.
    const covered = await page.evaluate(() => {
      const tab = document.querySelector('.bottom-nav button')!.getBoundingClientRect();
      return !document.elementFromPoint(tab.x + tab.width / 2, tab.y + tab.height / 2)?.closest('.bottom-nav');
    });
    expect(covered).toBe(true);
    await page.goForward();
    await page.waitForSelector('.app-shell[data-page="about"]');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.locator('.modal-layer').count()).toBe(0);
    await page.goBack();
    await page.waitForSelector('.app-shell[data-page="settings"]');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  });
});
