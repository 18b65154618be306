// The records screen and its date-range picker in real Chromium over the
// fixture page e2e/fixtures/records: the rows and their pictures, the fit on a
// phone at 390×844 and 360×640 (compared with checked-in baselines), a range
// picked with a swipe and two taps, and a long history that mounts its rows
// as the list scrolls.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureReady, setupBrowser } from './harness';
import { baselineMatcher } from './phone';
import { expectStateFits } from './screenStates';

const expectMatchesBaseline = baselineMatcher('records-shots');

/**
 * One browser setup serves the whole file; the tests differ in the query string they open the
 * fixture with.
 */
const browser = setupBrowser({ fixture: 'records', fixtureOptions: { react: true, screen: { title: 'records screen' } } });

/**
 * The query picks the fixture's data, such as `?sessions=400`; without one the list holds six
 * sessions. Fonts are awaited last because text that reflows after a shot begins would upset both
 * the fit checks and the baselines.
 */
async function openRecords(query = '') {
  const opened = await browser.openApp(`/index.html${query}`);
  await fixtureReady(opened.page);
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

/**
 * Counts the rows mounted in the page, not the sessions in the history. `count()` answers at once
 * without waiting, so a caller must first wait for the list to settle or poll.
 */
const rowCount = (page: Page) => page.locator('button.record-item').count();

describe('records screen', () => {
  it('lists the sessions by month with loaded thumbnails and fits both phone sizes', async () => {
    const { page, consoleErrors } = await openRecords();
    await page.getByRole('heading', { name: 'November 2026' }).waitFor();
    expect(await rowCount(page)).toBe(6);
    // Collects the addresses of pictures that are still loading or broken. A failed image also
    // reports `complete`, so the zero natural width is what catches it, and a failure message
    // names the pictures at fault.
    await expect
      .poll(() => page.evaluate(() => Array.from(document.images).filter((image) => !image.complete || image.naturalWidth === 0).map((image) => image.src)))
      .toEqual([]);
    await expectStateFits(page, 'records, many sessions', 'records', expectMatchesBaseline);
    await page.getByRole('button', { name: /^All/ }).click();
    await page.getByRole('group', { name: 'Filter by training type' }).waitFor();
    await expectStateFits(page, 'records, type filter open', 'records-type-filter', expectMatchesBaseline);
    await page.getByRole('group', { name: 'Filter by training type' }).getByRole('button', { name: 'Round Training' }).click();
    await expectStateFits(page, 'records, round training only', 'records-round-only', expectMatchesBaseline);
    // With a type chosen, the button that opens the filter is found by that type's name instead of
    // by "All". The group is opened again to go back to all types before a row is picked.
    await page.getByRole('button', { name: /^Round Training/ }).first().click();
    await page.getByRole('group', { name: 'Filter by training type' }).getByRole('button', { name: 'All' }).click();
    await page.locator('.record-type-toggle').click();
    // A Playwright click needs a single match, so this step also requires that exactly one round
    // row is mounted.
    await page.locator('button.record-item--round').click();
    // The whole log is compared, so an opening caused by one of the filter clicks would fail here
    // too.
    expect(await page.evaluate(() => window.recordsFixture.opened)).toEqual(['r2']);
    expect(consoleErrors).toEqual([]);
  });

  it('picks a range with a swipe back a month and two taps, and filters the list and the chart', async () => {
    const { page } = await openRecords();
    await page.getByRole('button', { name: 'Filter by date' }).click();
    const dialog = page.getByRole('dialog', { name: 'Select a date range for training records' });
    await dialog.waitFor();
    const grid = dialog.locator('.date-calendar');
    const box = await grid.boundingBox();
    if (!box) throw new Error('the calendar has no box');
    const y = box.y + box.height / 2;
    // A finger moving 120 px to the right turns back one month.
    const visible = dialog.locator('[aria-live="polite"]');
    // The month label is read before the swipe, since the check afterwards is that it has changed.
    const before = await visible.textContent();
    // The two events go straight to the grid with no moves between them. The finger travels 120 px
    // across and 10 px down, so the gesture is clearly sideways.
    await grid.dispatchEvent('pointerdown', { pointerType: 'touch', clientX: box.x + 60, clientY: y, isPrimary: true });
    await grid.dispatchEvent('pointerup', { pointerType: 'touch', clientX: box.x + 180, clientY: y + 10, isPrimary: true });
    await expect.poll(() => visible.textContent()).not.toBe(before);

    // Year and month are set outright, so the days tapped below do not depend on the month the
    // swipe landed on.
    await dialog.getByRole('combobox', { name: 'Year' }).selectOption('2026');
    await dialog.getByRole('combobox', { name: 'Month' }).selectOption({ label: 'November' });
    // The later day is tapped first on purpose: the picker has to put the two ends in order, as
    // the "Nov 5, 2026 - Nov 20, 2026" label checked below shows.
    await dialog.getByRole('button', { name: 'November 20, 2026' }).click();
    await dialog.getByRole('button', { name: 'November 5, 2026' }).click();
    // Both ends count as in range: 20 - 5 + 1 = 16 days.
    await expect.poll(() => dialog.locator('.date-day.is-in-range').count()).toBe(16);
    await expectStateFits(page, 'records, date range picker open', 'records-picker', expectMatchesBaseline);
    await dialog.getByRole('button', { name: 'Apply' }).click();

    // The dialog must be gone before the rows are counted, because the count below does not wait.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await rowCount(page)).toBe(3);
    expect(await page.locator('.record-date-filter').textContent()).toContain('Nov 5, 2026 - Nov 20, 2026');
    expect(await page.locator('.calorie-summary__bar').count()).toBe(8);
    await page.getByRole('button', { name: 'Clear date range' }).first().click();
    // All six rows return, so the range hides sessions without dropping them.
    expect(await rowCount(page)).toBe(6);
  });

  // Each row gives the state's name for the title, the fixture query and the baseline name, in
  // that order.
  it.each([
    ['one session', '?sessions=1', 'records-one'],
    ['no session yet', '?state=empty', 'records-empty'],
  ])('with %s fits both phone sizes, every control reachable', async (state, query, baseline) => {
    const { page, consoleErrors } = await openRecords(query);
    await page.getByRole('heading', { name: 'Training records', exact: true }).first().waitFor();
    // The empty state has no row to wait for, so a fixed pause lets the screen settle before the
    // shots.
    await page.waitForTimeout(200);
    await expectStateFits(page, `records, ${state}`, baseline, expectMatchesBaseline);
    expect(consoleErrors).toEqual([]);
  });

  it('mounts a long history a page at a time as the list scrolls', async () => {
    const { page } = await openRecords('?sessions=400');
    await page.locator('button.record-item').first().waitFor();
    // Gives any further page time to mount by itself, so that the 30 counted next is a settled
    // number.
    await page.waitForTimeout(200);
    const first = await rowCount(page);
    expect(first).toBe(30);
    // The `.screen` element is what scrolls, not the window. Its scroll height covers what is
    // mounted so far, so this reaches the end of the first page rather than of all 400 sessions.
    await page.locator('.screen').evaluate((screen) => screen.scrollTo(0, screen.scrollHeight));
    await expect.poll(() => rowCount(page)).toBeGreaterThan(first);
    // More than 30 but fewer than 400 rows shows that scrolling adds a part of the history, not
    // the whole rest at once.
    expect(await rowCount(page)).toBeLessThan(400);
  });
});
