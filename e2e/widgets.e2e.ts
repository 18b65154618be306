// The training and connect widgets in real Chromium over the fixture page
// e2e/fixtures/widgets: their pictures load, they fit a phone at 390×844 and
// 360×640 (compared with checked-in baselines), the picker works from the
// keyboard, and the calorie flame wobbles once per punch unless the user asks
// for reduced motion.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureReady, setupBrowser } from './harness';
import { baselineMatcher, overflowsSideways, phoneSizes } from './phone';

const expectMatchesBaseline = baselineMatcher('widgets-shots');

const sizes = phoneSizes;

const browser = setupBrowser({
  fixture: 'widgets',
  fixtureOptions: {
    react: true,
    screen: {
      title: 'Training widgets',
      style: `
      .fixture-stack {
        display: flex;
        flex-direction: column;
        gap: 12px;
        padding: 16px;
      }
      .fixture-pair {
        display: grid;
        grid-template-columns: 1fr 1fr;
        gap: 10px;
      }`,
    },
  },
});

/**
 * Opens one view of the fixture page and returns once the fixture is ready and the fonts have
 * settled; a picture taken earlier could show fallback glyphs and miss its baseline. The options
 * go to openApp unchanged.
 */
async function openView(view: 'connect' | 'training', options: { reducedMotion?: 'reduce' | 'no-preference' } = {}) {
  const opened = await browser.openApp(`/index.html?view=${view}`, options);
  await fixtureReady(opened.page);
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

/** Every picture on the page has decoded to a real image. */
async function expectPicturesLoaded(page: Page) {
  // Polls for the sources of pictures that are unfinished or broken, so a failure names them. A
  // broken picture also counts as complete, which is why naturalWidth is checked too.
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).filter((image) => !image.complete || image.naturalWidth === 0).map((image) => image.src)))
    .toEqual([]);
  // A page without pictures passes the poll as well, so callers compare this count with the number
  // they expect.
  return page.evaluate(() => document.images.length);
}


describe('connect widgets', () => {
  it('show the wake steps and both slots with loaded pictures, fitting both phone sizes', async () => {
    const { page, consoleErrors } = await openView('connect');
    await page.getByRole('region', { name: 'Connection steps' }).waitFor();
    // Two wake steps, the left glove and the right slot's outline.
    expect(await expectPicturesLoaded(page)).toBe(4);
    // The same open page is resized for each size, so the layout must adapt without a reload.
    for (const size of sizes) {
      await page.setViewportSize(size);
      expect(await overflowsSideways(page), `${size.width}: sideways overflow`).toBe(false);
      await expectMatchesBaseline(page, `widgets-connect-${size.width}x${size.height}`);
    }
    expect(consoleErrors).toEqual([]);
  });

  it('open the picker from the keyboard, list the right hand’s gloves with id endings, and give focus back on Escape', async () => {
    const { page } = await openView('connect');
    // Without exact, the name would match as a substring and also find the picker's own buttons,
    // such as "Connect: …, Right hand". The locator is looked up again at each use, so this still
    // matters once the picker is open.
    const rightSlot = page.getByRole('button', { name: 'Right hand', exact: true });
    await rightSlot.focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Right hand device' });
    await picker.waitFor();
    // Both gloves carry the same name, so the id ending is what tells them apart: the one shown as
    // :AB:CD is bound below as C0:FF:EE:00:AB:CD.
    await expect.poll(() => picker.locator('.device-picker__name').allTextContents()).toEqual(['TUVIK-00002R · :12:34', 'TUVIK-00002R · :AB:CD']);
    expect(await expectPicturesLoaded(page)).toBe(4);
    await expectMatchesBaseline(page, 'widgets-picker-390x844');
    await page.getByRole('button', { name: 'Connect: TUVIK-00002R · :AB:CD, Right hand' }).click();
    // The whole list is compared, so a second bind or any other answer would fail too.
    expect(await page.evaluate(() => window.widgetsFixture.answers)).toEqual(['bind C0:FF:EE:00:AB:CD']);
    await page.keyboard.press('Escape');
    await expect.poll(() => picker.count()).toBe(0);
    await expect.poll(() => rightSlot.evaluate((slot) => slot === document.activeElement)).toBe(true);
  });

  it('open and close the sensor button guide, with focus on its close button', async () => {
    const { page } = await openView('connect');
    await page.getByRole('button', { name: 'View sensor button guide' }).click();
    const guide = page.getByRole('dialog', { name: 'Sensor button guide' });
    await guide.waitFor();
    // Polled because focus may move only after the dialog is already visible.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Close sensor button guide');
    await page.getByRole('button', { name: 'Got it' }).click();
    await expect.poll(() => guide.count()).toBe(0);
  });
});

describe('training widgets', () => {
  it('show the live card, calories, summary and distribution with loaded pictures at both phone sizes', async () => {
    const { page, consoleErrors } = await openView('training');
    await page.getByRole('group', { name: 'Punch recognition' }).waitFor();
    // The flame and three punch pictures per hand.
    expect(await expectPicturesLoaded(page)).toBe(7);
    for (const size of sizes) {
      await page.setViewportSize(size);
      expect(await overflowsSideways(page), `${size.width}: sideways overflow`).toBe(false);
      await expectMatchesBaseline(page, `widgets-training-${size.width}x${size.height}`);
    }
    await page.evaluate(() => window.widgetsFixture.pause());
    await page.getByRole('dialog', { name: 'Paused' }).waitFor();
    // No size is set here: the page keeps the one the loop ended on, so the 360x640 in the name
    // holds only while that is the last entry of sizes.
    await expectMatchesBaseline(page, 'widgets-pause-360x640');
    expect(consoleErrors).toEqual([]);
  });

  // Each row is one run: the motion preference, then the number of animations expected after a
  // punch. The const assertion keeps the preferences as literal types, which openView's options
  // require.
  it.each([
    ['no-preference', 1],
    ['reduce', 0],
  ] as const)('wobble the flame once per new punch (reduced motion %s: %s animation)', async (reducedMotion, animations) => {
    const { page } = await openView('training', { reducedMotion });
    const flame = page.locator('.calorie-card__flame');
    await flame.waitFor();
    // Nothing may be moving before the punch, so that the 1 counted later can come only from it.
    expect(await flame.evaluate((image) => image.getAnimations().length)).toBe(0);
    await page.evaluate(() => window.widgetsFixture.punch());
    // Waits until the punch has reached the card. Under reduced motion the expected count is 0,
    // which would also be read before the punch was rendered and would prove nothing.
    await expect.poll(() => page.getByRole('group', { name: /^Calories burned/ }).getAttribute('aria-label')).toBe('Calories burned 8 kcal');
    // Read once, straight after the label changes, since an animation that has ended and holds no
    // final state drops out of getAnimations.
    expect(await flame.evaluate((image) => image.getAnimations().length)).toBe(animations);
  });
});
