// The shared primitives in real Chromium: the collapsed header of a scrolled
// screen, then the confirmation sheet with a notice over that screen, each
// compared with a checked-in baseline image, over the fixture page e2e/fixtures/ui.
import { expect, it } from 'vitest';
import { setupBrowser } from './harness';
import { baselineMatcher } from './phone';

const expectMatchesBaseline = baselineMatcher('ui');

const browser = setupBrowser({
  fixture: 'ui',
  fixtureOptions: {
    react: true,
    screen: {
      title: 'UI primitives',
      style: `
      .fixture-card {
        margin: 12px 16px;
        padding: 16px;
        border-radius: 16px;
        background: #1c1d22;
        color: #d8dae0;
        font: 15px/1.4 system-ui, sans-serif;
      }`,
    },
  },
});

it('collapsed top bar on a scrolled screen, then the confirmation sheet under a notice', async () => {
  const { page, context, consoleErrors } = await browser.openApp('about:blank');
  const start = new Date('2027-01-01T09:00:00Z').getTime();
  await page.clock.install({ time: start });
  await page.goto(`${browser.origin()}/index.html`);
  await page.waitForSelector('header.top-bar');
  await page.evaluate(() => document.fonts.ready);
  // Frozen timers from here on: the notice keeps its shown state until the clock is moved.
  // The clock has run on since it was installed (a slow load may take seconds): pause just ahead of where it is.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);

  const frame = page.locator('.app-shell');
  const closeAction = page.getByRole('button', { name: 'Close report' });
  await expect.poll(() => closeAction.isVisible()).toBe(true);

  await page.locator('.screen').evaluate((screen) => screen.scrollTo(0, 600));
  await expect.poll(() => frame.getAttribute('data-scroll-header-collapsed')).toBe('true');
  // Collapsed: the header sticks to the top, the compact title shows, the action is gone.
  expect(await page.locator('header.top-bar').boundingBox()).toMatchObject({ y: 0 });
  await expect.poll(() => closeAction.isVisible()).toBe(false);
  await expect.poll(() => page.locator('.top-bar__compact-title').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await expectMatchesBaseline(page, 'ui-collapsed-top-bar');

  await page.evaluate(() => window.fixture.showNotice('No network. Your guest data stays on this device.', 6000));
  const notice = page.getByRole('status');
  await notice.waitFor();
  // The notice slides in from above; it is shot in its place, under the sheet.
  await expect
    .poll(() => notice.evaluate((element) => element.getAnimations().every((animation) => animation.playState === 'finished') && element.getBoundingClientRect().top))
    .toBe(12);
  await page.evaluate(() => window.fixture.openConfirm());
  const dialog = page.getByRole('dialog', { name: 'Delete this session?' });
  await dialog.waitFor();
  await expect.poll(() => dialog.evaluate((el) => el === document.activeElement)).toBe(true);
  // The layer covers the whole frame although the screen is scrolled.
  expect(await page.locator('.modal-layer').boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await expectMatchesBaseline(page, 'ui-confirm-sheet-notice');

  // The notice fades out 2.4 s after it appeared and is removed at 6 s.
  await page.clock.runFor(2300);
  expect(await notice.evaluate((el) => el.classList.contains('app-top-notice--faded'))).toBe(false);
  await page.clock.runFor(300);
  await expect.poll(() => notice.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  await page.clock.runFor(3400);
  await expect.poll(() => notice.count()).toBe(0);

  await page.keyboard.press('Escape');
  expect(await dialog.count()).toBe(1);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  expect(await page.evaluate(() => window.fixture.answers)).toEqual(['cancel']);
  expect(consoleErrors).toEqual([]);
  await context.close();
});
