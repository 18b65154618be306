// The settings pair card with connected gloves in real Chromium over the
// fixture page e2e/fixtures/settings: the data-flow decoration draws embers
// only on the connected side while the sensor scans, draws nothing when it
// does not, and an account's screen (sync row, meters, delete) fits a phone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectMatchesBaseline, overflowsSideways, phoneSizes } from './fixtures/privacy/baseline';
import { fixtureReady, setupBrowser } from './harness';

const browser = setupBrowser({ fixture: 'settings', fixtureOptions: { react: true, screen: { title: 'settings screen' } } });

async function open(query: string) {
  const opened = await browser.openApp(`/index.html${query}`);
  await fixtureReady(opened.page);
  await opened.page.evaluate(() => document.fonts.ready);
  return opened;
}

/** Lit pixels of the decoration in the left and the right half of its canvas. */
function litHalves(page: Page) {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.settings-device-pair canvas');
    if (!canvas) return null;
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const context = copy.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(canvas, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, copy.width, copy.height);
    let left = 0;
    let right = 0;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        if (data[(y * width + x) * 4 + 3] > 0) {
          if (x < width / 2) left += 1;
          else right += 1;
        }
      }
    }
    return { left, right, width, height };
  });
}

describe('settings pair card', () => {
  it('draws embers from the left side only while scanning with the left glove connected', async () => {
    const { page, context, consoleErrors } = await open('?left=1&scanning=1');
    const card = page.getByRole('button', { name: 'Reconnect left and right devices' });
    expect(await card.textContent()).toContain('Left connected，Right disconnected');
    expect(await card.textContent()).toContain('Your right glove is not connected');
    await expect.poll(async () => (await litHalves(page))?.left ?? 0).toBeGreaterThan(20);
    const lit = await litHalves(page);
    expect(lit?.right).toBe(0);
    // The drawing buffer follows the box at the device pixel ratio.
    const box = await page.locator('.settings-device-pair canvas').boundingBox();
    expect(lit?.width).toBe(Math.round(box?.width ?? 0));
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('draws no decoration while the sensor is not scanning, and shows the meters of the connected gloves', async () => {
    const { page, context } = await open('?left=1&right=1&guestData=1');
    expect(await page.locator('.settings-device-pair canvas').count()).toBe(0);
    const card = page.getByRole('button', { name: 'Reconnect left and right devices' });
    expect(await card.textContent()).toContain('Connected');
    expect(await page.locator('.device-pair-side--left').getByRole('img', { name: 'Battery 82%' }).count()).toBe(1);
    expect(await page.locator('.device-pair-side--right').getByRole('img', { name: 'Reading battery level' }).textContent()).toBe('?');
    for (const size of phoneSizes) {
      await page.setViewportSize(size);
      expect(await overflowsSideways(page), `${size.width}: sideways overflow`).toBe(false);
      await expectMatchesBaseline(page, `settings-account-${size.width}x${size.height}`);
    }
    await context.close();
  });
});
