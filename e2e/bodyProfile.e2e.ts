// The body profile screen in real Chromium over the fixture page
// e2e/fixtures/bodyProfile: a real pointer drag turns the height wheel, the
// form fits a phone at 390×844 and 360×640 (compared with checked-in
// baselines), and the built app opens the screen by its address.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureReady, setupBrowser } from './harness';
import { baselineMatcher, overflowsSideways } from './phone';
import { expectStateFits } from './screenStates';

const expectMatchesBaseline = baselineMatcher('body-profile-shots');

const browser = setupBrowser({ fixture: 'bodyProfile', fixtureOptions: { react: true, screen: { title: 'body profile screen' } } });

/**
 * `query` carries its own question mark here. The fonts are awaited because the tests measure
 * boxes and compare screenshots, and a font arriving later would move the text. The caller closes
 * the returned context.
 */
async function openScreen(query = '') {
  const opened = await browser.openApp(`/index.html${query}`, { reducedMotion: 'reduce' });
  await fixtureReady(opened.page);
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

/**
 * Reads the text the wheel gives to assistive technology, which carries the unit, so a check sees
 * both the value and the unit chosen.
 */
const shownHeight = (page: Page) => page.getAttribute('#body-profile-height', 'aria-valuetext');

describe('body profile screen', () => {
  it('a real pointer drag to the left on the cm wheel raises the shown height, and the draft follows', async () => {
    const { page, context, consoleErrors } = await openScreen();
    expect(await shownHeight(page)).toBe('5 ft 9 in');
    await page.getByRole('button', { name: 'Switch Height unit from ft/in to cm' }).click();
    // Both texts fit one height: 176.5 cm is 69.49 inches, which rounds to 69, or 5 ft 9 in. The
    // switch changes the unit and leaves the height alone.
    expect(await shownHeight(page)).toBe('176.5 cm');
    const wheel = page.locator('#body-profile-height');
    // The mouse works in viewport coordinates, so the wheel has to be scrolled into view before
    // its box is measured; a box taken earlier would point to the wrong place.
    await wheel.scrollIntoViewIfNeeded();
    const box = (await wheel.boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twelve moves of 3 px carry the pointer 36 px to the left, which turns the wheel by 1 cm,
    // from 176.5 to 177.5. The text is read while the button is still down, so nothing the wheel
    // does after release counts towards that figure.
    for (let step = 1; step <= 12; step += 1) await page.mouse.move(x - step * 3, y);
    expect(await shownHeight(page)).toBe('177.5 cm');
    await page.mouse.up();
    // The wheel may go on turning after release, so the height is read again after a pause and
    // only has a lower bound. That later reading, not 177.5, is what the draft must equal.
    await page.waitForTimeout(700);
    const height = Number((await shownHeight(page))!.replace(' cm', ''));
    expect(height).toBeGreaterThanOrEqual(177.5);
    // The draft follows the last change after its pause; a busy machine may take longer.
    await expect
      .poll(async () => (await page.evaluate(() => window.bodyFixture.calls.filter((call) => call.name === 'draft'))).at(-1)?.profile?.heightCm, { timeout: 5_000 })
      .toBe(height);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('a failed save, then back, hands the draft to the session once', async () => {
    const { page, context } = await openScreen('?save=fail');
    await page.getByRole('radio', { name: 'Female' }).check();
    await page.getByRole('button', { name: 'Save changes' }).click();
    // Back is pressed only once the save has been called; without this wait the two could overlap
    // and the order checked below would mean nothing.
    await page.waitForFunction(() => window.bodyFixture.calls.some((call) => call.name === 'save'));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Draft calls come after a pause of their own, so their number and place depend on timing.
    // Without them the order of the rest is exact, and a second `leave` would fail the comparison.
    const names = await page.evaluate(() => window.bodyFixture.calls.map((call) => call.name).filter((name) => name !== 'draft'));
    expect(names).toEqual(['save', 'leave', 'back']);
    await context.close();
  });

  it('typed heights: text the browser cannot read keeps the dialog open and marked, an empty field reads as the lowest height', async () => {
    const { page, context, consoleErrors } = await openScreen();
    await page.getByRole('button', { name: 'Switch Height unit from ft/in to cm' }).click();
    const dialog = page.getByRole('dialog', { name: 'Height' });
    // Opens the dialog only if it is closed, because an unreadable entry leaves it open for the
    // next one. The name pattern needs a digit after "Height", which keeps it off the unit switch.
    const typeHeight = async (text: string) => {
      if (!(await dialog.isVisible())) await page.getByRole('button', { name: /^Height \d/ }).click();
      const field = dialog.getByRole('spinbutton');
      await field.fill('');
      // Typed key by key because Playwright's `fill` refuses text that is not a number in a number
      // field. "1e" and "-" are beginnings of numbers, which the field lets a person type but
      // gives no value for.
      if (text) await field.pressSequentially(text);
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      return field;
    };
    for (const unreadable of ['1e', '-']) {
      const field = await typeHeight(unreadable);
      await expect.poll(() => field.getAttribute('aria-invalid'), { message: unreadable }).toBe('true');
      expect(await dialog.isVisible(), unreadable).toBe(true);
      // A refused entry must not reach the wheel: the height stays at 176.5 cm through both
      // attempts.
      expect(await shownHeight(page), unreadable).toBe('176.5 cm');
    }
    await typeHeight('');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(await shownHeight(page)).toBe('130.0 cm');
    await typeHeight('181.3');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    // The typed height lands on the nearest half centimetre: 181.3 lies 0.2 below 181.5 and 0.3
    // above 181.0.
    expect(await shownHeight(page)).toBe('181.5 cm');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    it(`fits a ${size.width}×${size.height} phone without sideways scrolling`, async () => {
      const { page, context } = await openScreen('?entry=onboarding');
      await page.setViewportSize(size);
      await page.waitForTimeout(100);
      expect(await overflowsSideways(page)).toBe(false);
      for (const selector of ['.body-profile-next-button', '#body-profile-height', '#body-profile-weight', '.body-profile-actions .action-button']) {
        // `boundingBox` gives null for an element that is not visible, so a hidden control ends
        // the test at the next line instead of passing unmeasured.
        const box = (await page.locator(selector).boundingBox())!;
        expect(box.x, selector).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, selector).toBeLessThanOrEqual(size.width);
      }
      await expectMatchesBaseline(page, `body-profile-${size.width}x${size.height}`);
      await context.close();
    });
  }

  it('every state a person reaches fits both phone sizes with every control reachable', async () => {
    const { page, context } = await openScreen('?entry=onboarding');
    // The wheels' tick labels turn past the wheel's window by design: a person turns the wheel to them.
    const wheels = { exempt: '.body-wheel__strip' };
    await expectStateFits(page, 'body profile, onboarding', 'body-profile-onboarding', expectMatchesBaseline, wheels);
    await page.getByRole('button', { name: /^Height \d/ }).click();
    await page.getByRole('dialog', { name: 'Height' }).waitFor();
    await expectStateFits(page, 'body profile, typed height', 'body-profile-typed-height', expectMatchesBaseline);
    await context.close();
    // The same screen without the onboarding entry is a state of its own, with its own baseline
    // name, and gets a fresh context so that nothing typed above carries over.
    const fromSettings = await openScreen();
    await expectStateFits(fromSettings.page, 'body profile, from settings', 'body-profile-settings', expectMatchesBaseline, wheels);
    await fromSettings.context.close();
  });
});
