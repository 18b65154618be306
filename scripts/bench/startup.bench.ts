import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, inject, it } from 'vitest';
import { launchChromium } from '../../e2e/chromium.mjs';
import { startStaticServer } from '../../e2e/server.mjs';
import { appKitConfig } from '../../src/foundation/appKit/appKitConfig';
import { startLoopbackServer, type LoopbackServer } from '../../test/server/loopbackServer';
import { measureFirstScript } from '../sizeBudget.mjs';
import { percentiles, reportBench } from './report';

// Start-up of the built app in Chromium beside a bare Vite React page of one
// component, built here with the same Vite settings, loaded in turns (app,
// floor, app, floor, ...) so both see the same machine: the first contentful
// paint, the root's first render, and the JavaScript the page loads up front
// (entry and preloaded chunks), gzipped. The maker's server is a loopback REST
// server that answers the session restore's refresh at once (no stored
// session: 401), so the app's figures include the wait start-up requires.
const LOADS = 15;
const floorSource = resolve('e2e/__output__/startup-floor-src');
const floorOut = resolve('e2e/__output__/startup-floor');

let browser: Browser;
let floor: { origin: string; close: () => Promise<unknown> };
let api: LoopbackServer;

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

interface LoadTimes {
  firstPaintMs: number;
  firstRenderMs: number;
}

/** One cold load: milliseconds from navigation start to the first contentful paint and to the first child of #root. */
async function loadOnce(origin: string, path: string): Promise<LoadTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const apiBase = appKitConfig.apiBaseUrl.replace(/\/$/, '');
  // Requests to the maker's server go to the loopback server; nothing else leaves this machine.
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (url.startsWith(origin)) return route.continue();
    if (!url.startsWith(`${apiBase}/`)) return route.abort();
    const response = await route.fetch({ url: api.url(url.slice(apiBase.length)) });
    return route.fulfill({ response });
  });
  await context.addInitScript(() => {
    const marks = window as unknown as { firstRenderMs?: number };
    const watch = () => {
      const root = document.getElementById('root');
      if (!root) return false;
      if (root.firstChild) marks.firstRenderMs = performance.now();
      else
        new MutationObserver((_records, observer) => {
          marks.firstRenderMs = performance.now();
          observer.disconnect();
        }).observe(root, { childList: true });
      return true;
    };
    if (!watch()) document.addEventListener('DOMContentLoaded', watch, { once: true });
  });
  const page = await context.newPage();
  await page.goto(new URL(path, origin).href);
  await page.waitForFunction(
    () =>
      typeof (window as unknown as { firstRenderMs?: number }).firstRenderMs === 'number' &&
      performance.getEntriesByName('first-contentful-paint').length > 0,
    undefined,
    { timeout: 30_000 },
  );
  const times = await page.evaluate(() => ({
    firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
    firstRenderMs: (window as unknown as { firstRenderMs: number }).firstRenderMs,
  }));
  await context.close();
  return times;
}

beforeAll(async () => {
  await buildFloor();
  [floor, browser, api] = await Promise.all([
    startStaticServer({ root: floorOut }),
    launchChromium() as Promise<Browser>,
    startLoopbackServer(),
  ]);
  api.respond('POST /auth/refresh', { status: 401, error: { code: 'unauthorized', message: 'No session' } });
});

afterAll(async () => {
  await browser?.close();
  await floor?.close();
  await api?.stop();
});

it('starts the app beside a bare React page', async () => {
  const appOrigin = inject('appOrigin');
  const app: LoadTimes[] = [];
  const bare: LoadTimes[] = [];
  // One warm-up load of each (the browser's first page pays for its own start), then turns.
  await loadOnce(appOrigin, '/login?lang=en-US');
  await loadOnce(floor.origin, '/index.html');
  for (let load = 0; load < LOADS; load += 1) {
    app.push(await loadOnce(appOrigin, '/login?lang=en-US'));
    bare.push(await loadOnce(floor.origin, '/index.html'));
  }
  const median = (samples: LoadTimes[], field: keyof LoadTimes) => percentiles(samples.map((sample) => sample[field])).median;
  const appBytes = (await measureFirstScript(resolve('dist'))).gzipBytes;
  const floorBytes = (await measureFirstScript(floorOut)).gzipBytes;
  reportBench('startup.firstPaint', median(app, 'firstPaintMs'), 'ms', median(bare, 'firstPaintMs'));
  reportBench('startup.firstRender', median(app, 'firstRenderMs'), 'ms', median(bare, 'firstRenderMs'));
  reportBench('startup.initialJsGzip', appBytes / 1000, 'kB', floorBytes / 1000);
});
