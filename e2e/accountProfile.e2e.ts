// The account profile screen in real Chromium over the fixture page
// e2e/fixtures/accountProfile: a PNG chosen through the file input becomes the
// avatar and is saved, a GIF is refused (in the picker and on the screen
// after it, each state checked at both phone sizes), a save the browser's
// storage refuses keeps the edits and says so, and the screen fits a phone at
// 390×844 and 360×640 (compared with checked-in baselines).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accountProfileKey } from '../src/foundation/repositories/keys';
import { fixtureReady, setupBrowser } from './harness';
import { baselineMatcher, overflowsSideways } from './phone';
import { expectReachable } from './reachability';
import { expectStateFits } from './screenStates';

const expectMatchesBaseline = baselineMatcher('account-profile-shots');

/**
 * One browser set-up serves the whole describe block. Each test opens the fixture page through
 * `openScreen` and closes the context it got back at its end.
 */
const browser = setupBrowser({ fixture: 'accountProfile', fixtureOptions: { react: true, screen: { title: 'account profile screen' } } });

const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
const GIF_1X1 = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * `query` is appended to the path as it stands, so it must bring its own `?`, as in `?user=guest`.
 * Waiting for the fonts matters because the baselines and the measured boxes depend on the final
 * text metrics, and reduced motion is requested for the same steadiness.
 */
async function openScreen(query = '') {
  const opened = await browser.openApp(`/index.html${query}`, { reducedMotion: 'reduce' });
  await fixtureReady(opened.page);
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

/**
 * Gives the `src` itself, so a test can compare the picture before and after an action as plain
 * strings.
 */
const avatarSource = (page: Page) => page.getAttribute('.account-avatar-editor__preview img', 'src');

/** From now on (`refused`) or again, local storage refuses every write as a full browser does: `setItem` throws the quota error. */
const refuseStorageWrites = (page: Page, refused: boolean) =>
  page.evaluate((refuse) => {
    const w = window as unknown as { __nativeSetItem?: Storage['setItem'] };
    // `??=` stores the native function on the first call only. With `true` then `false`, the first
    // call stores it and installs the thrower, and the second finds it already stored and puts it
    // back. A plain assignment would store the thrower on the second call, and writes would never
    // recover.
    w.__nativeSetItem ??= Storage.prototype.setItem;
    const nativeSetItem = w.__nativeSetItem;
    // The replacement sits on the prototype, so session storage refuses writes too while it is in
    // place. It lives in the current document, and a reload would drop it.
    Storage.prototype.setItem = refuse
      ? () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
      : nativeSetItem;
  }, refused);

const STORAGE_ERROR = "We couldn't save on this device. Check browser storage permissions and try again";

describe('account profile screen', () => {
  it('uploads a PNG through the file input and saves it: the avatar changes and "Changes saved" shows', async () => {
    const { page, context, consoleErrors } = await openScreen();
    const before = await avatarSource(page);
    await page.locator('.account-avatar-editor__action').click();
    await page.getByRole('dialog', { name: 'Choose a profile picture' }).waitFor();
    // The wait starts before the click and is awaited only after it; started later, it could miss
    // the event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload picture' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1X1 });
    // The picker closes by itself once it takes the picture, so the new source is read only after
    // the dialog has gone.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const after = await avatarSource(page);
    expect(after).not.toBe(before);
    expect(after).toMatch(/^data:image\/png;base64,/);
    await page.locator('.account-profile-save').click();
    await page.getByRole('status').filter({ hasText: 'Changes saved' }).waitFor();
    const saved = await page.evaluate(() => window.accountFixture.saved);
    expect(saved).toHaveLength(1);
    // The test touches neither value, so uploading a picture must leave the nickname and the
    // preset id as they were.
    expect(saved[0]).toMatchObject({ nickname: 'Rocky', avatarPresetId: 'avatar-02' });
    expect(saved[0].avatarDataUrl).toBe(after);
    expect(await avatarSource(page)).toBe(after);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('refuses a GIF with "Choose a JPG, PNG, or WebP image" and keeps the picture', async () => {
    const { page, context } = await openScreen();
    const before = await avatarSource(page);
    await page.locator('.account-avatar-editor__preview').click();
    // Sets the file straight on the input, so no file chooser has to be awaited here.
    await page.locator('input[data-input="upload"]').setInputFiles({ name: 'cat.gif', mimeType: 'image/gif', buffer: GIF_1X1 });
    await page.getByRole('dialog').getByRole('alert').filter({ hasText: 'Choose a JPG, PNG, or WebP image' }).waitFor();
    expect(await avatarSource(page)).toBe(before);
    await expectStateFits(page, 'account-profile picture refused in the picker', 'account-profile-picker-refused', expectMatchesBaseline);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // With the dialog gone, this finds the alert on the screen itself. `textContent` also fails if
    // more than one alert matches.
    expect(await page.getByRole('alert').textContent()).toBe('Choose a JPG, PNG, or WebP image');
    await expectStateFits(page, 'account-profile picture refused', 'account-profile-refused', expectMatchesBaseline);
    await context.close();
  });

  it(`a save the browser's storage refuses shows "${STORAGE_ERROR}" and keeps the edits; the next save goes through`, async () => {
    const { page, context } = await openScreen();
    // The key goes in as an argument because the callback runs in the page and cannot see this
    // module's imports. With nothing stored, `'null'` is parsed to null and the result is null
    // instead of an error.
    const storedNickname = () =>
      page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? 'null') as { nickname?: string } | null)?.nickname ?? null, accountProfileKey('user:u-1'));
    const nickname = page.getByRole('textbox', { name: 'Nickname' });
    await nickname.fill('Rocky Balboa');
    // Refusal starts after the page has loaded and the field is filled, so the save is what meets
    // it.
    await refuseStorageWrites(page, true);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByRole('alert').filter({ hasText: STORAGE_ERROR }).waitFor();
    expect(await page.getByRole('status').filter({ hasText: 'Changes saved' }).count()).toBe(0);
    expect(await nickname.inputValue()).toBe('Rocky Balboa');
    // Null means that no nickname reached storage, although the field still shows the edit.
    expect(await storedNickname()).toBeNull();
    expect(await page.getByRole('button', { name: 'Save changes' }).isEnabled()).toBe(true);
    await expectStateFits(page, 'account-profile save refused', 'account-profile-save-refused', expectMatchesBaseline);

    await refuseStorageWrites(page, false);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByRole('status').filter({ hasText: 'Changes saved' }).waitFor();
    expect(await page.getByRole('alert').filter({ hasText: STORAGE_ERROR }).count()).toBe(0);
    expect(await storedNickname()).toBe('Rocky Balboa');
    // The fixture's list holds the refused attempt as well as the successful one, hence the same
    // nickname twice.
    expect((await page.evaluate(() => window.accountFixture.saved)).map((profile) => profile.nickname)).toEqual(['Rocky Balboa', 'Rocky Balboa']);
    await context.close();
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    it(`fits a ${size.width}×${size.height} phone, for a guest with the sign-in buttons`, async () => {
      const { page, context } = await openScreen('?user=guest');
      await page.setViewportSize(size);
      await page.waitForTimeout(100);
      expect(await overflowsSideways(page)).toBe(false);
      for (const selector of ['.account-avatar-editor__preview', '#account-nickname', '.account-upgrade__button--google', '.account-profile-save']) {
        // `boundingBox` gives null for an element that isn't visible, so a hidden control makes
        // the next line throw and the test fail.
        const box = (await page.locator(selector).boundingBox())!;
        expect(box.x, selector).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, selector).toBeLessThanOrEqual(size.width);
      }
      await expectReachable(page, `account-profile at ${size.width}×${size.height}`);
      await expectMatchesBaseline(page, `account-profile-${size.width}x${size.height}`);
      await page.locator('.account-avatar-editor__preview').click();
      await page.getByRole('dialog').waitFor();
      const sheet = (await page.getByRole('dialog').boundingBox())!;
      // Allows one pixel for rounding: on the 640-high phone the sheet may end at 641 but no
      // lower.
      expect(sheet.y + sheet.height).toBeLessThanOrEqual(size.height + 1);
      // `nth=2` counts from zero, so this is the third picture in the grid.
      for (const selector of ['.avatar-picker-grid__item >> nth=2', '.avatar-picker__close', '.avatar-picker-confirm']) {
        const box = (await page.locator(selector).boundingBox())!;
        expect(box.x + box.width, selector).toBeLessThanOrEqual(size.width);
      }
      await expectReachable(page, `account-profile-picker at ${size.width}×${size.height}`);
      await expectMatchesBaseline(page, `account-profile-picker-${size.width}x${size.height}`);
      await context.close();
    });
  }
});
