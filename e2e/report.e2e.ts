// The session report in real Chromium over the fixture page
// e2e/fixtures/report (a three-round training in a memory store): its fit on
// a phone at 390×844 and 360×640 (compared with checked-in baselines), the
// trend chart inspected by pointer and by keys, and the metric row's arrows.
import { describe, expect, it } from 'vitest';
import { fixtureReady, setupBrowser } from './harness';
import { baselineMatcher } from './phone';
import { expectStateFits } from './screenStates';

const expectMatchesBaseline = baselineMatcher('report-shots');

const browser = setupBrowser({ fixture: 'report', fixtureOptions: { react: true, screen: { title: 'report screen' } } });

async function openReport() {
  const opened = await browser.openApp('/index.html');
  await fixtureReady(opened.page);
  await opened.page.evaluate(() => document.fonts.ready);
  await opened.page.getByRole('region', { name: 'Live free-training trends' }).waitFor();
  return opened;
}


describe('session report', () => {
  it('shows the rounds, figures and trend chart, fitting both phone sizes', async () => {
    const { page, consoleErrors } = await openReport();
    const tabs = page.getByRole('tablist', { name: 'Trend range' }).getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['All rounds', 'Round 1', 'Round 2', 'Round 3']);
    // The round slides and the metric tabs are sideways strips a person swipes; what lies past their edge is not cut.
    const strips = { exempt: '.report-overview__slide:not(:first-child), .report-filter-scroller__row' };
    await expectStateFits(page, 'report', 'report', expectMatchesBaseline, strips);
    // Scrolled to the rounds: the collapsed header stays opaque over what passes under it.
    await page.getByRole('tablist', { name: 'Trend range' }).scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(200);
    await expectStateFits(page, 'report, scrolled', 'report-scrolled', expectMatchesBaseline, strips);
    expect(consoleErrors).toEqual([]);
  });

  it('inspects the chart by pointer and by arrow keys and reads the point out', async () => {
    const { page } = await openReport();
    const drawing = page.getByRole('img', { name: 'Punches trend, All rounds' });
    await drawing.scrollIntoViewIfNeeded();
    const box = await drawing.boundingBox();
    if (!box) throw new Error('the chart has no box');
    const status = page.locator('.trend-chart [role="status"]');
    // The right edge of the plot is the last bucket: 07:00 of the whole training.
    await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2);
    await expect.poll(() => status.textContent()).toContain('07:00');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 80);
    await expect.poll(() => status.textContent()).toBe('');

    await page.getByRole('group', { name: 'Click, touch, or use arrow keys to inspect time-bucket data' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => status.textContent()).toContain('07:00');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => status.textContent()).toContain('06:50');
    await page.keyboard.press('Home');
    await expect.poll(() => status.textContent()).toContain('00:10');
    await page.setViewportSize({ width: 390, height: 844 });
    await expectMatchesBaseline(page, 'report-chart-390x844');
  });

  it('pages the overflowing metric row with its arrows on a narrow phone', async () => {
    const { page } = await openReport();
    await page.setViewportSize({ width: 360, height: 640 });
    const row = page.getByRole('tablist', { name: 'Trend metric' });
    const next = page.getByRole('button', { name: 'Show next' });
    await next.waitFor();
    expect(await page.getByRole('button', { name: 'Show previous' }).isDisabled()).toBe(true);
    await next.click();
    await expect.poll(() => row.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    await page.getByRole('tab', { name: 'Calories' }).click();
    expect(await page.getByRole('heading', { name: 'All rounds · Calories' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Train again' }).click();
    expect(await page.evaluate(() => window.reportFixture.calls)).toEqual(['train again']);
  });
});
