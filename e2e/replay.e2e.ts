// The training replay in real Chromium over the fixture page
// e2e/fixtures/replay (a synthesized round replay): its fit on a phone at
// 390×844 and 360×640, a short touch seeking, a drag scrubbing, playback
// stopping for good when the page is hidden, and the frame loop ending when
// the screen is left.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureReady, setupBrowser } from './harness';
import { baselineMatcher } from './phone';
import { expectStateFits } from './screenStates';

// The playhead clock and the stage follow the time; the shots are taken at 0.
const expectMatchesBaseline = baselineMatcher('replay-shots');
const browser = setupBrowser({ fixture: 'replay', fixtureOptions: { react: true, screen: { title: 'replay screen' } } });

/**
 * Waiting for the slider here lets the tests read the position or measure the time line straight
 * away.
 */
async function openReplay() {
  const opened = await browser.openApp('/index.html');
  await fixtureReady(opened.page);
  await opened.page.evaluate(() => document.fonts.ready);
  await opened.page.getByRole('slider', { name: 'Replay position' }).waitFor();
  return opened;
}

/**
 * The position is read from the slider's accessible value. A missing attribute would turn into 0,
 * because `Number(null)` is 0.
 */
const position = (page: Page) => page.getByRole('slider', { name: 'Replay position' }).getAttribute('aria-valuenow').then(Number);

/**
 * Scrolls before measuring, because the box is relative to the viewport and the touches use the
 * same coordinates. A scroll after this call would make the returned box stale.
 */
async function timelineBox(page: Page) {
  const slider = page.getByRole('slider', { name: 'Replay position' });
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  if (!box) throw new Error('the time line has no box');
  return box;
}

/** Touch points straight through the browser's input pipeline, as a finger gives them. */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  // The protocol wants an empty point list when the last finger lifts, so `x` and `y` are unused
  // for `touchEnd`. The constant id makes the moves belong to the same finger.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
}

/**
 * Puts a getter on the document itself, in front of the built-in one, and fires the event by hand
 * since the override raises none. `configurable` is needed for the second call to redefine the
 * property. `document.hidden` is left as it was.
 */
function setHidden(page: Page, hidden: boolean) {
  return page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('training replay', () => {
  it('fits both phone sizes', async () => {
    const { page, consoleErrors } = await openReplay();
    await expectStateFits(page, 'replay', 'replay', expectMatchesBaseline);
    expect(consoleErrors).toEqual([]);
  });

  it('seeks on a 5 px touch and scrubs along a drag', async () => {
    const { page, context } = await openReplay();
    const cdp = await context.newCDPSession(page);
    const box = await timelineBox(page);
    // The time axis starts 54 px inside the slider's box and is 68 px shorter than it, which
    // leaves 14 px on the right. For a box 368 px wide the axis is 300 px and its middle lies 204
    // px from the box's left edge.
    const axisLeft = box.x + 54;
    const axis = box.width - 68;
    const y = box.y + box.height / 2;
    const half = axisLeft + axis / 2;
    await touch(cdp, 'touchStart', half, y);
    // Moving 4 px across and 3 px down is a distance of 5 px, still short enough to count as a
    // touch.
    await touch(cdp, 'touchMove', half + 4, y + 3);
    await touch(cdp, 'touchEnd', half + 4, y + 3);
    // The middle of a 450-long replay is 225; the bounds of 220 and 235 leave room for the 4 px
    // the finger slid to the right.
    await expect.poll(() => position(page)).toBeGreaterThan(220);
    expect(await position(page)).toBeLessThan(235);

    const seen: number[] = [];
    await touch(cdp, 'touchStart', axisLeft + axis * 0.1, y);
    for (const share of [0.15, 0.3, 0.5, 0.7]) {
      await touch(cdp, 'touchMove', axisLeft + axis * share, y + 1);
      // The finger is still down here, so the position has to follow the drag without waiting for
      // the release. At 0.7 it must reach 315 - 2 = 313 before the loop goes on.
      await expect.poll(() => position(page)).toBeGreaterThanOrEqual(Math.round(450 * share) - 2);
      seen.push(await position(page));
    }
    await touch(cdp, 'touchEnd', axisLeft + axis * 0.7, y + 1);
    expect(seen[1]).toBeGreaterThan(seen[0]);
    expect(seen[3]).toBeGreaterThan(seen[2]);
    // Adds the upper limit the poll lacks: the last reading must lie between 313 and 317.
    expect(Math.abs(seen[3] - 0.7 * 450)).toBeLessThanOrEqual(2);
  });

  it('stops when the page is hidden and stays stopped when it is shown again', async () => {
    const { page } = await openReplay();
    await page.getByRole('button', { name: '5x' }).click();
    await page.getByRole('button', { name: 'Play replay' }).click();
    // Playback must be seen running before the page is hidden, or the stop would prove nothing.
    await expect.poll(() => position(page)).toBeGreaterThan(1);
    // Headless Chromium keeps every page visible, so the page is told it is hidden, then shown again.
    await setHidden(page, true);
    await setHidden(page, false);
    // The play button being offered again is the sign that playback has stopped; the position is
    // read after that.
    await page.getByRole('button', { name: 'Play replay' }).waitFor();
    const stopped = await position(page);
    // At 5x, playback that had resumed would show within this pause.
    await page.waitForTimeout(400);
    expect(await position(page)).toBe(stopped);
  });

  it('ends the frame loop when the screen is left', async () => {
    const { page } = await openReplay();
    // The counter goes in before Play is pressed, so the loop's requests pass through it. The
    // wrapper hands back the real request's handle, so cancelling a frame still works.
    await page.evaluate(() => {
      const original = window.requestAnimationFrame.bind(window);
      (window as unknown as { frameAsks: number }).frameAsks = 0;
      window.requestAnimationFrame = (callback) => {
        (window as unknown as { frameAsks: number }).frameAsks += 1;
        return original(callback);
      };
    });
    await page.getByRole('button', { name: 'Play replay' }).click();
    const asks = () => page.evaluate(() => (window as unknown as { frameAsks: number }).frameAsks);
    // Several requests show that a loop is running before the screen is left.
    await expect.poll(asks).toBeGreaterThan(5);
    await page.evaluate(() => window.replayFixture.leave());
    await page.getByText('left').waitFor();
    // The count is taken once the page shows it has left, so requests made while leaving are not
    // held against it.
    const after = await asks();
    await page.waitForTimeout(300);
    // The counter covers the whole page, so nothing at all may ask for a frame in those 300 ms; a
    // loop at 60 frames a second would add about 18.
    expect(await asks()).toBe(after);
  });
});
