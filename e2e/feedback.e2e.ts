// The help and feedback screen in real Chromium over the fixture page
// e2e/fixtures/helpFeedback: five photos chosen through the library input
// add four, a send that fails offline says so, and the form fits a phone at 390×844 and 360×640 (compared with
// checked-in baselines). The submission itself is tested against the
// loopback server beside the feedback client.
import { describe, expect, it } from 'vitest';
import { fixtureReady, setupBrowser } from './harness';
import { baselineMatcher, overflowsSideways } from './phone';
import { expectReachable } from './reachability';
import { expectStateFits } from './screenStates';

const expectMatchesBaseline = baselineMatcher('feedback-shots');

const browser = setupBrowser({ fixture: 'helpFeedback', fixtureOptions: { react: true, screen: { title: 'help and feedback screen' } } });

const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/**
 * Waits for the fonts as well as the fixture, since line breaks and box sizes depend on them. Each
 * test gets a context of its own and closes it, which also ends the offline state one of them
 * sets.
 */
async function openScreen() {
  const opened = await browser.openApp('/index.html', { reducedMotion: 'reduce' });
  await fixtureReady(opened.page);
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

/**
 * The files exist only in memory and share the same bytes; they differ by name alone, from
 * photo-1.png upwards.
 */
const photos = (count: number) => Array.from({ length: count }, (_, index) => ({ name: `photo-${index + 1}.png`, mimeType: 'image/png', buffer: PNG_1X1 }));

describe('help and feedback screen', () => {
  it('picking five photos from the library adds four and says why', async () => {
    const { page, context, consoleErrors } = await openScreen();
    // The wait is set up before the click and awaited after it. Set up later it could miss the
    // event, and awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from library' }).click();
    const picker = await chooser;
    // An input that takes a single file would make `setFiles` throw for five, so this says plainly
    // what is needed first.
    expect(picker.isMultiple()).toBe(true);
    await picker.setFiles(photos(5));
    await page.getByRole('alert').filter({ hasText: 'You can add up to 4 attachments' }).waitFor();
    // Of the five files four are kept and one is turned away, rather than the whole choice being
    // refused. The alert is awaited first because these counts are read once, without polling.
    expect(await page.locator('.feedback-preview img').count()).toBe(4);
    expect(await page.getByText('4/4').count()).toBe(1);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('a send that fails offline says so, and the form still fits and reaches', async () => {
    const { page, context } = await openScreen();
    await page.locator('#feedback-description').fill('The left glove drops its connection after a round.');
    // The network is cut only after the page has loaded and the text is filled in, so the send is
    // what fails. It stays cut through the fit check, and the failure has up to 20 seconds to
    // show.
    await context.setOffline(true);
    await page.locator('.feedback-submit').click();
    await page.getByRole('alert').filter({ hasText: 'Could not submit feedback' }).waitFor({ timeout: 20_000 });
    await expectStateFits(page, 'help-feedback send failed', 'help-feedback-failed', expectMatchesBaseline);
    await context.close();
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    it(`fits a ${size.width}×${size.height} phone with two attachments`, async () => {
      const { page, context } = await openScreen();
      await page.setViewportSize(size);
      // Sets the files on the input directly, as the chooser has its own test above. Two files
      // stay below the limit of four, so the form is measured with previews and no limit alert.
      await page.locator('input[data-input="library"]').setInputFiles(photos(2));
      // Index 1 is the second preview; waiting for it means both attachments are in the layout
      // before anything is measured.
      await page.locator('.feedback-preview img').nth(1).waitFor();
      await page.waitForTimeout(100);
      expect(await overflowsSideways(page)).toBe(false);
      for (const selector of ['.feedback-kind', '#feedback-description', '.feedback-upload-actions', '.feedback-submit']) {
        const box = (await page.locator(selector).boundingBox())!;
        expect(box.x, selector).toBeGreaterThanOrEqual(0);
        // Both edges count: at 360 px a box starting at 16 and 328 wide ends at 344 and passes,
        // while one 350 wide would end at 366 and fail.
        expect(box.x + box.width, selector).toBeLessThanOrEqual(size.width);
      }
      await expectReachable(page, `help-feedback at ${size.width}×${size.height}`);
      await expectMatchesBaseline(page, `help-feedback-${size.width}x${size.height}`);
      await context.close();
    });
  }
});
