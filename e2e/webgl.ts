// Canvas helpers for screens that draw with WebGL: switch it off as on a
// device without it, or count what a canvas actually drew.
import type { BrowserContext, Page } from 'playwright-core';

/** Makes WebGL unavailable in every page of the context, as on a device without it. */
export async function withoutWebgl(context: BrowserContext) {
  await context.addInitScript(() => {
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      if (kind === 'webgl' || kind === 'webgl2' || kind === 'experimental-webgl') return null;
      return (original as (...args: unknown[]) => unknown).call(this, kind, ...rest);
    } as typeof HTMLCanvasElement.prototype.getContext;
  });
}

/** Pixels with any opacity on a WebGL canvas (its drawing buffer is preserved, so it can be copied). */
export function litPixels(page: Page, selector: string) {
  return page.evaluate((chosen) => {
    const source = document.querySelector<HTMLCanvasElement>(chosen);
    if (!source || source.width === 0) return 0;
    const copy = document.createElement('canvas');
    copy.width = source.width;
    copy.height = source.height;
    const context2d = copy.getContext('2d');
    if (!context2d) return 0;
    context2d.drawImage(source, 0, 0);
    const { data } = context2d.getImageData(0, 0, copy.width, copy.height);
    let lit = 0;
    for (let index = 3; index < data.length; index += 4) if (data[index] > 0) lit += 1;
    return lit;
  }, selector);
}
