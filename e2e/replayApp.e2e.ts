// The replay in the built app: a stored guest trains briefly, the stored
// record's report opens the replay of that training, and the replay shows the punches the
// device stored, at its own address too.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accountProfileKey } from '../src/foundation/repositories/keys';
import { setupBrowser, waitForScreen } from './harness';
import { seedSignedIn } from './signedIn';

const app = setupBrowser();
const guestId = 'guest:5d2c7a1e-3b4f-4c6d-9e8f-1a2b3c4d5e6f';

const seedGuest = (context: BrowserContext) =>
  seedSignedIn(context, { guestId, profile: { gender: 'female', age: 31, heightCm: 168, weightKg: 61 }, local: { [accountProfileKey(guestId)]: JSON.stringify({ nickname: 'Boxer-204817', avatarDataUrl: null, avatarPresetId: 'avatar-02' }) } });

/** Glove punches on the window, as the sensor bridge sends them. */
function punches(page: Page, count: number) {
  return page.evaluate((total) => {
    for (let index = 0; index < total; index += 1) {
      const timestamp = Date.now();
      const detail = { schemaVersion: '2.0.0', id: `replay-${timestamp}-${index}`, timestamp, hand: index % 3 ? 'right' : 'left', kind: 'hook', speedMps: 8.5, confidence: 0.92, duration: 0.2 };
      Object.assign(detail, { startTimestamp: timestamp - 200, endTimestamp: timestamp, modelRunId: 'replay-model', source: 'live' });
      window.dispatchEvent(new CustomEvent('boxing:punch-event', { detail }));
    }
  }, count);
}

describe('replay in the app', () => {
  it('opens from the report with the stored punches, and again by its address', async () => {
    const opened = await app.openApp('/tuvik-environment.json');
    await seedGuest(opened.context);
    const { page, consoleErrors } = opened;
    await page.goto(new URL('/home?lang=en-US', page.url()).href);
    await page.locator('.mode-card--free').click();
    await page.getByRole('button', { name: 'Start training' }).click({ timeout: 8000 });
    await page.locator('.training-page__pause:not([disabled])').waitFor({ timeout: 20_000 });
    await punches(page, 6);
    await page.locator('.training-end-button').click();
    await page.locator('.confirm-modal .action-button').click();
    await page.locator('.app-shell[data-page="report"]').waitFor();
    // The replay opens from a stored record's report, reached through the records list.
    await page.goto(new URL('/records?lang=en-US', page.url()).href);
    await page.locator('.record-item').first().click();
    await waitForScreen(page, 'report');
    await page.getByRole('button', { name: 'Watch replay' }).click();
    await page.locator('.app-shell[data-page="replay"]').waitFor();
    const hands = page.getByRole('region', { name: 'Cumulative data' });
    await expect.poll(() => hands.textContent()).toMatch(/Left hand2.*Right hand4/);
    const address = new URL(page.url());
    expect(address.pathname).toMatch(/^\/training\/replay\/.+/);

    await page.goto(address.href);
    await page.locator('.app-shell[data-page="replay"]').waitFor();
    await expect.poll(() => hands.textContent()).toMatch(/Left hand2.*Right hand4/);
    await page.getByRole('slider', { name: 'Replay position' }).focus();
    await page.keyboard.press('End');
    await expect.poll(() => page.locator('.replay-stage').getAttribute('data-caption-event-id')).toBe('5');
    // Requests to the maker's server are refused on this machine; nothing else may fail.
    expect(consoleErrors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
    await opened.context.close();
  }, 120_000);
});
