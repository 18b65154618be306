/*
 * Opens the cast modal's fixture page at four viewport sizes and measures the poster, the close
 * button and the layer in one page evaluation. The numbers are then checked in Node against the
 * viewport and the expected poster key, before the reachability check and the baseline comparison.
 * The click on Close comes last, since the checks before it look at the open modal.
 */
import { expect, it } from 'vitest';
import { fixtureReady, setupBrowser } from './harness';
import { baselineMatcher } from './phone';
import { expectReachable } from './reachability';

// The cast-to-TV modal's layout in real Chromium: the poster of the window's
// orientation fits inside the viewport less its gutters, keeps its aspect,
// and the round close button sits on its top-right corner; every control is
// reachable and the modal matches its baseline at each size.
const browser = setupBrowser({ fixture: 'castModal', fixtureOptions: { react: true } });
const expectMatchesBaseline = baselineMatcher('cast-shots');

it.each([
  { width: 390, height: 844, key: 'android-portrait', closeSize: 48 },
  { width: 360, height: 640, key: 'android-portrait', closeSize: 48 },
  { width: 844, height: 390, key: 'android-landscape', closeSize: 44 },
  { width: 1280, height: 720, key: 'android-landscape', closeSize: 48 },
])('$width x $height shows the $key poster inside the gutters', async ({ width, height, key, closeSize }) => {
  const { page, context } = await browser.openApp('/index.html');
  await page.setViewportSize({ width, height });
  // openApp starts at 390×844, so the reload lets the page start afresh at the tested size. The
  // ready mark goes with the old document and is awaited again.
  await page.reload();
  await fixtureReady(page);
  const poster = page.getByRole('img', { name: 'Cast to TV illustration' });
  // A picture that failed to load also counts as `complete`, so its natural width must be above
  // zero too. The aspect check below relies on these natural sizes.
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const layout = await page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('.cast-modal__poster')!;
    const close = document.querySelector<HTMLElement>('.cast-modal__close')!.getBoundingClientRect();
    const box = img.getBoundingClientRect();
    const layer = getComputedStyle(document.querySelector('.cast-modal-layer')!);
    return { key: img.dataset.posterKey, box: box.toJSON(), natural: [img.naturalWidth, img.naturalHeight], close: close.toJSON(), zIndex: layer.zIndex };
  });
  expect(layout.key).toBe(key);
  expect(layout.zIndex).toBe('70');
  expect(layout.box.left).toBeGreaterThanOrEqual(10);
  expect(layout.box.top).toBeGreaterThanOrEqual(10);
  expect(layout.box.right).toBeLessThanOrEqual(width - 10);
  expect(layout.box.bottom).toBeLessThanOrEqual(height - 10);
  // One digit of precision lets the two ratios differ by less than 0.05, which leaves room for
  // rounding.
  expect(layout.box.width / layout.box.height).toBeCloseTo(layout.natural[0] / layout.natural[1], 1);
  expect([Math.round(layout.close.width), Math.round(layout.close.height)]).toEqual([closeSize, closeSize]);
  const closeCentre = { x: layout.close.left + layout.close.width / 2, y: layout.close.top + layout.close.height / 2 };
  // On each axis the button's centre may lie less than one button size from the corner, so under
  // 48 px to either side for a 48 px button.
  expect(Math.abs(closeCentre.x - layout.box.right)).toBeLessThan(closeSize);
  expect(Math.abs(closeCentre.y - layout.box.top)).toBeLessThan(closeSize);
  // Wholly on screen, whatever the gutter.
  expect(layout.close.right).toBeLessThanOrEqual(width);
  expect(layout.close.top).toBeGreaterThanOrEqual(0);
  await expectReachable(page, `the cast modal at ${width}×${height}`);
  await expectMatchesBaseline(page, `cast-modal-${width}x${height}`, undefined, { drawPictures: '.cast-modal__poster' });
  await page.getByRole('button', { name: 'Close' }).click();
  expect(await page.evaluate(() => window.castFixture.closes)).toBe(1);
  await context.close();
});
