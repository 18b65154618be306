// The help and feedback screen in real Chromium over the fixture page
// e2e/fixtures/helpFeedback: five photos chosen through the library input
// add four, and the form fits a phone at 390×844 and 360×640 (compared with
// checked-in baselines). The submission itself is tested against the
// loopback server beside the feedback client.
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixtureReady, setupBrowser } from './harness';
import { comparePngs } from './imageDiff';

const here = dirname(fileURLToPath(import.meta.url));
const outputDir = join(here, '__output__/feedback-shots');
const baselineDir = join(here, 'baselines');
const CHANNEL_THRESHOLD = 40;
const MAX_CHANGED_RATIO = 0.005;

const browser = setupBrowser({ fixture: 'helpFeedback', fixtureOptions: { react: true } });

async function expectMatchesBaseline(page: Page, name: string) {
  const actual = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const baselinePath = join(baselineDir, `${name}.png`);
  if (!existsSync(baselinePath) || process.env.UPDATE_BASELINES === '1') {
    if (process.env.CI) throw new Error(`missing baseline ${baselinePath}`);
    await mkdir(baselineDir, { recursive: true });
    await writeFile(baselinePath, actual);
    console.warn(`wrote baseline ${resolve(baselinePath)}`);
    return;
  }
  const difference = comparePngs(actual, await readFile(baselinePath), CHANNEL_THRESHOLD);
  const actualPath = join(outputDir, `${name}.actual.png`);
  if (!difference.sameSize || difference.ratio > MAX_CHANGED_RATIO) {
    await mkdir(outputDir, { recursive: true });
    await writeFile(actualPath, actual);
  } else await rm(actualPath, { force: true });
  expect(difference.sameSize, `${name}: image size`).toBe(true);
  expect(difference.ratio, `${name}: share of changed pixels (actual in ${outputDir})`).toBeLessThanOrEqual(MAX_CHANGED_RATIO);
}

const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

async function openScreen() {
  const opened = await browser.openApp('/index.html', { reducedMotion: 'reduce' });
  await fixtureReady(opened.page);
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

const overflowsSideways = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
const photos = (count: number) => Array.from({ length: count }, (_, index) => ({ name: `photo-${index + 1}.png`, mimeType: 'image/png', buffer: PNG_1X1 }));

describe('help and feedback screen', () => {
  it('picking five photos from the library adds four and says why', async () => {
    const { page, context, consoleErrors } = await openScreen();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from library' }).click();
    const picker = await chooser;
    expect(picker.isMultiple()).toBe(true);
    await picker.setFiles(photos(5));
    await page.getByRole('alert').filter({ hasText: 'You can add up to 4 attachments' }).waitFor();
    expect(await page.locator('.feedback-preview img').count()).toBe(4);
    expect(await page.getByText('4/4').count()).toBe(1);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    it(`fits a ${size.width}×${size.height} phone with two attachments`, async () => {
      const { page, context } = await openScreen();
      await page.setViewportSize(size);
      await page.locator('input[data-input="library"]').setInputFiles(photos(2));
      await page.locator('.feedback-preview img').nth(1).waitFor();
      await page.waitForTimeout(100);
      expect(await overflowsSideways(page)).toBe(false);
      for (const selector of ['.feedback-kind', '#feedback-description', '.feedback-upload-actions', '.feedback-submit']) {
        const box = (await page.locator(selector).boundingBox())!;
        expect(box.x, selector).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, selector).toBeLessThanOrEqual(size.width);
      }
      await expectMatchesBaseline(page, `help-feedback-${size.width}x${size.height}`);
      await context.close();
    });
  }
});
