import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, inject, it } from 'vitest';
import { launchChromium } from '../../e2e/chromium.mjs';
import { startStaticServer } from '../../e2e/server.mjs';
import { percentiles, reportBench } from './report';

// Start-up of the built app in Chromium beside a bare Vite React page of one
// component, built here with the same Vite settings: the time from navigation
// to the root's first render, and the JavaScript the page loads before it
// renders (entry and preloaded chunks), gzipped.
const LOADS = 15;
const floorSource = resolve('e2e/__output__/startup-floor-src');
const floorOut = resolve('e2e/__output__/startup-floor');

let browser: Browser;
let floor: { origin: string; close: () => Promise<unknown> };

async function buildFloor(): Promise<void> {
  await mkdir(floorSource, { recursive: true });
  await writeFile(
    join(floorSource, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><title>floor</title>' +
      '<script type="module" src="./main.js"></script></head><body><div id="root"></div></body></html>\n',
  );
  await writeFile(
    join(floorSource, 'main.js'),
    // Plain createElement: the JSX transform would pick its development runtime under Vitest.
    "import { createElement } from 'react';\n" +
      "import { createRoot } from 'react-dom/client';\n" +
      "function Page() {\n  return createElement('main', null, 'floor');\n}\n" +
      "createRoot(document.getElementById('root')).render(createElement(Page));\n",
  );
  await build({
    root: floorSource,
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    // Vitest runs with NODE_ENV=test; the app is built for production, so is its floor.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { outDir: floorOut, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
}

/** Gzipped bytes of the scripts the page's HTML loads up front. */
async function initialScriptBytes(folder: string): Promise<number> {
  const html = await readFile(join(folder, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((match) => match[1]);
  let total = 0;
  for (const source of new Set(sources)) total += gzipSync(await readFile(join(folder, source.replace(/^\.?\//, '')))).length;
  return total;
}

/** Median milliseconds from navigation start to the first child of #root. */
async function firstRenderMs(origin: string, path: string): Promise<number> {
  const samples: number[] = [];
  for (let load = 0; load < LOADS; load += 1) {
    const context = await browser.newContext();
    // The app's session restore would go to the server: refuse everything off this machine.
    await context.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
    await context.addInitScript(() => {
      const watch = () => {
        const root = document.getElementById('root');
        if (!root) return false;
        if (root.firstChild) (window as unknown as { firstRenderMs: number }).firstRenderMs = performance.now();
        else
          new MutationObserver((_records, observer) => {
            (window as unknown as { firstRenderMs: number }).firstRenderMs = performance.now();
            observer.disconnect();
          }).observe(root, { childList: true });
        return true;
      };
      if (!watch()) document.addEventListener('DOMContentLoaded', watch, { once: true });
    });
    const page = await context.newPage();
    await page.goto(new URL(path, origin).href);
    await page.waitForFunction(() => typeof (window as unknown as { firstRenderMs?: number }).firstRenderMs === 'number');
    samples.push(await page.evaluate(() => (window as unknown as { firstRenderMs: number }).firstRenderMs));
    await context.close();
  }
  return percentiles(samples).median;
}

beforeAll(async () => {
  await buildFloor();
  [floor, browser] = await Promise.all([startStaticServer({ root: floorOut }), launchChromium() as Promise<Browser>]);
});

afterAll(async () => {
  await browser?.close();
  await floor?.close();
});

it('starts the app beside a bare React page', async () => {
  const appOrigin = inject('appOrigin');
  const appMs = await firstRenderMs(appOrigin, '/login?lang=en-US');
  const floorMs = await firstRenderMs(floor.origin, '/index.html');
  const appBytes = await initialScriptBytes(resolve('dist'));
  const floorBytes = await initialScriptBytes(floorOut);
  reportBench('startup.firstRender', appMs, 'ms', floorMs);
  reportBench('startup.initialJsGzip', appBytes / 1024, 'KiB', floorBytes / 1024);
});
