// The data and privacy screen in real Chromium over the fixture page
// e2e/fixtures/privacy (the real browser service record, IndexedDB): the CSV
// file a German session downloads, byte for byte; the clear that removes the
// free and round sessions and keeps the games across a reload; the fit on a
// phone at 390×844 and 360×640 with the confirmation sheet.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectMatchesBaseline, phoneSizes } from './fixtures/privacy/baseline';
import { expectStateFits } from './screenStates';
import { fixtureReady, setupBrowser } from './harness';

const browser = setupBrowser({ fixture: 'privacy', fixtureOptions: { react: true, screen: { title: 'data and privacy screen' } } });

/**
 * Moves an already open page to another address of the fixture. The browser context stays the
 * same, so IndexedDB carries over while everything in memory starts afresh; neither caller's query
 * has `seed=1`. The fonts are waited for because text widths, and so the layout, depend on them.
 */
async function open(page: Page, query: string) {
  await page.goto(new URL(`/index.html${query}`, browser.origin()).href);
  await fixtureReady(page);
  await page.evaluate(() => document.fonts.ready);
}

/** RFC 4180 rows, read apart from the writer. */
function parseCsv(text: string): string[][] {
  // The last row is always the open one: separators push finished fields into it, and CR LF starts
  // the next.
  const rows: string[][] = [[]];
  let field = '';
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
      // Inside quotes a doubled quote stands for one, and the extra index step skips its twin, so
      // `"a ""b"""` reads as `a "b"`. This test must come before the one for a single quote, or
      // the first of the pair would end the quoted part.
      if (char === '"' && text[index + 1] === '"') {
        field += '"';
        index += 1;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      rows[rows.length - 1].push(field);
      field = '';
    } else if (char === '\r' && text[index + 1] === '\n') {
      // Only CR LF outside quotes ends a row; within quotes both characters are kept as text.
      rows[rows.length - 1].push(field);
      rows.push([]);
      field = '';
      index += 1;
    } else field += char;
  }
  // The last field has no separator after it, so it is pushed here. Text ending in CR LF would
  // give one more row holding a single empty field.
  rows[rows.length - 1].push(field);
  return rows;
}

async function downloadCsv(page: Page) {
  // The wait for the download starts before the click, since an event fired earlier than its
  // listener would be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: /CSV/ }).click()]);
  // `path()` resolves once the download has finished. The bytes are read at once because
  // Playwright deletes the file when the context closes.
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: new Uint8Array(await readFile(path)) };
}

describe('data and privacy screen', () => {
  it('downloads a German CSV with a byte order mark, CR LF rows, a quoted date and 1.234', async () => {
    const { page, context, consoleErrors } = await browser.openApp('/index.html?seed=1&lang=de-DE');
    await fixtureReady(page);
    const { name, bytes } = await downloadCsv(page);
    expect(name.endsWith('.csv')).toBe(true);
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes.slice(3));
    // A closing CR LF would make the split below yield a seventh, empty entry.
    expect(text.endsWith('\r\n')).toBe(false);
    const lines = text.split('\r\n');
    expect(lines).toHaveLength(6);
    expect(lines.every((line) => !line.includes('\n') && !line.includes('\r'))).toBe(true);
    // Newest first: the free session of 12 November, 18:30, with 1234 punches and 12.5 kcal.
    expect(lines[1]).toMatch(/^[^,]+,"12\.11\.26, 18:30",10:05,1\.234,12\.5$/);
    // The date is quoted because it holds a comma. The kcal value keeps a decimal point, while the
    // point in the row above's 1.234 groups thousands.
    expect(lines[2]).toMatch(/,"11\.11\.26, 07:15",10:05,640,48\.25$/);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('writes a label holding a quote, a comma and a line break so that it reads back whole', async () => {
    const { page, context } = await browser.openApp('/index.html?seed=1&lang=de-DE&awkward=1');
    await fixtureReady(page);
    const { bytes } = await downloadCsv(page);
    // Without `ignoreBOM` the decoder drops the byte order mark, so it does not end up in the
    // first field.
    const rows = parseCsv(new TextDecoder().decode(bytes));
    expect(rows).toHaveLength(6);
    // An unquoted comma in the label would give its row six fields.
    expect(rows.every((row) => row.length === 5)).toBe(true);
    expect(rows[2][0]).toBe('Runde "hart", \nschnell');
    await context.close();
  });

  it('clears the free and round sessions with their punches, and after a reload the records list holds only the games', async () => {
    const { page, context, consoleErrors } = await browser.openApp('/index.html?seed=1&lang=en-US');
    await fixtureReady(page);
    await expect.poll(() => page.getByText('3 records').count()).toBe(1);
    await page.getByRole('button', { name: /Clear all local training records/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Clear all local training records?' });
    await sheet.getByRole('button', { name: 'Clear records' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => window.privacyFixture.recordsStates)).toEqual(['empty']);
    await expect.poll(() => page.getByText('0 records').count()).toBe(1);

    // A real navigation, so the sessions read next come from IndexedDB and not from the page's
    // memory.
    await open(page, '?view=records&lang=en-US');
    const stored = await page.evaluate(() => window.privacyFixture.sessions());
    // Every free and round session goes, whatever its status; the games stay.
    expect(stored.map((session) => [session.id, session.status, session.score])).toEqual([
      ['rhythm-1', 'completed', 8200],
      ['punch-1', 'completed', 37],
    ]);
    // Punches are counted by session id, which would also reveal ones left behind by a removed
    // session. The counts come in the order of the ids: four cleared sessions, then a kept game.
    expect(await page.evaluate(() => Promise.all(['free-1', 'round-1', 'free-2', 'free-running', 'rhythm-1'].map((id) => window.privacyFixture.punchCount(id))))).toEqual([0, 0, 0, 0, 3]);
    // `evaluateAll` does not wait for elements, so the first row is awaited before it.
    await page.locator('button.record-item').first().waitFor();
    const rows = await page.locator('button.record-item').evaluateAll((items) => items.map((item) => item.className));
    expect(rows).toHaveLength(2);
    expect(rows.every((className) => /game/.test(className))).toBe(true);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('fits both phone sizes, with the confirmation sheet opened by address', async () => {
    const { page, context } = await browser.openApp('/index.html?seed=1&lang=en-US');
    await fixtureReady(page);
    await page.evaluate(() => document.fonts.ready);
    await expect.poll(() => page.getByText('3 records').count()).toBe(1);
    for (const size of phoneSizes) {
      await page.setViewportSize(size);
      // The last row ends inside the screen's scroll area.
      const lastRowBottom = await page.locator('.settings-list > :last-child').evaluate((row) => row.getBoundingClientRect().bottom);
      // Both values are CSS pixels from the top of the window: at 360×640 the last row must end at
      // 640 or above.
      expect(lastRowBottom).toBeLessThanOrEqual(size.height);
    }
    await expectStateFits(page, 'data and privacy', 'privacy', expectMatchesBaseline);
    await open(page, '?privacy=confirm&lang=en-US');
    await page.getByRole('dialog', { name: 'Clear all local training records?' }).waitFor();
    await expectStateFits(page, 'data and privacy, clear confirmation', 'privacy-confirm', expectMatchesBaseline);
    // Tab reaches every row and the back button.
    await open(page, '?lang=en-US');
    // A set, because focus may land on the same element twice; the order of the stops is not
    // checked.
    const reached = new Set<string>();
    for (let step = 0; step < 6; step += 1) {
      await page.keyboard.press('Tab');
      // Text is cut to 20 characters, so "Clear all local training records" becomes "Clear all
      // local trai"; hence the patterns below match only beginnings. An element without text is
      // known by its `aria-label`.
      reached.add(await page.evaluate(() => document.activeElement?.textContent?.slice(0, 20) || (document.activeElement?.getAttribute('aria-label') ?? '')));
    }
    expect([...reached]).toEqual(expect.arrayContaining(['Back', expect.stringMatching(/^View local/), expect.stringMatching(/^Export CSV/), expect.stringMatching(/^Clear all/)]));
    await context.close();
  });
});
