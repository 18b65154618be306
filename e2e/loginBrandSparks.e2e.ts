// The login logo's sparks in real Chromium: the canvas takes its box's size,
// paints red specks on a transparent ground, and keeps moving.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupBrowser } from './harness';

const app = setupBrowser();
const CANVAS = 'canvas[data-webgl="login-brand-sparks"]';

/** The canvas's lit pixels: how many, how many are solid and how many of those red-dominant, and a fingerprint of where they are. */
const litPixels = (page: Page) =>
  page.locator(CANVAS).evaluate((canvas: HTMLCanvasElement) => {
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const context = copy.getContext('2d')!;
    context.drawImage(canvas, 0, 0);
    const { data } = context.getImageData(0, 0, copy.width, copy.height);
    let lit = 0;
    let red = 0;
    let solid = 0;
    let fingerprint = 0;
    for (let index = 0; index < data.length; index += 4) {
      if (data[index + 3] === 0) continue;
      lit += 1;
      // The faint rims of a speck round to anything; its body is red.
      if (data[index + 3] > 48 && data[index] > data[index + 1] && data[index] > data[index + 2]) red += 1;
      if (data[index + 3] > 48) solid += 1;
      fingerprint = (fingerprint * 31 + index) % 1_000_000_007;
    }
    return { lit, red, solid, fingerprint, total: data.length / 4 };
  });

describe('login brand sparks', () => {
  it('draw moving red sparks on a transparent canvas the size of its box', async () => {
    const { page, consoleErrors } = await app.openApp('/login?lang=en-US');
    await page.waitForSelector(`.login-brand__mark ${CANVAS}`);
    const sized = () =>
      page.locator(CANVAS).evaluate((canvas: HTMLCanvasElement) => {
        const box = canvas.getBoundingClientRect();
        // The surface is the box at the pixel ratio (1 here), whole pixels.
        return box.width > 1 && canvas.width === Math.floor(box.width) && canvas.height === Math.floor(box.height);
      });
    await expect.poll(sized).toBe(true);
    await expect.poll(async () => (await litPixels(page)).lit, { timeout: 5000 }).toBeGreaterThan(0);

    const first = await litPixels(page);
    expect(first.solid).toBeGreaterThan(0);
    expect(first.red / first.solid).toBeGreaterThan(0.95);
    // Small specks on a clear ground, not a filled surface.
    expect(first.lit / first.total).toBeLessThan(0.05);
    await expect.poll(async () => (await litPixels(page)).fingerprint, { timeout: 5000 }).not.toBe(first.fingerprint);
    expect(consoleErrors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([]);
  });
});
