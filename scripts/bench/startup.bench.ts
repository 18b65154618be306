import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, it } from 'vitest';
import { productionEnvironment, withEnvironment } from '../../e2e/buildEnvironment';
import { launchChromium } from '../../e2e/chromium.mjs';
import { startStaticServer } from '../../e2e/server.mjs';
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
//
// The pages reach that server directly: the app is built here as it ships,
// with the test environment's server address set to the loopback server.
// Routing the requests through Playwright instead would make every request
// of the page (each chunk, not only the refresh) wait on this process, a
// cost the bare page, with its one script, barely pays.
const LOADS = 15;
const floorSource = resolve('e2e/__output__/startup-floor-src');
const floorOut = resolve('e2e/__output__/startup-floor');
const appOut = resolve('e2e/__output__/startup-app');

interface Site {
  origin: string;
  close: () => Promise<unknown>;
}

let browser: Browser;
let floor: Site;
let app: Site;
let api: LoopbackServer;

async function buildApp(apiBaseUrl: string): Promise<void> {
  const environment = { ...productionEnvironment, VITE_TUVIK_ENVIRONMENT: 'test', VITE_TUVIK_TEST_API_BASE_URL: apiBaseUrl };
  await withEnvironment(environment, () => build({ mode: 'production', logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } }));
}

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
  api = await startLoopbackServer();
  api.respond('POST /auth/refresh', { status: 401, error: { code: 'unauthorized', message: 'No session' } });
  // One after the other: the app's build sets the process environment.
  await buildFloor();
  await buildApp(api.origin);
  [floor, app, browser] = await Promise.all([
    startStaticServer({ root: floorOut }),
    startStaticServer({ root: appOut }),
    // Nothing but this machine resolves, so no request leaves it.
    launchChromium(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']) as Promise<Browser>,
  ]);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([floor?.close(), app?.close(), api?.stop()]);
});

it('starts the app beside a bare React page', async () => {
  const started: LoadTimes[] = [];
  const bare: LoadTimes[] = [];
  // One warm-up load of each (the browser's first page pays for its own start), then turns.
  await loadOnce(app.origin, '/login?lang=en-US');
  await loadOnce(floor.origin, '/index.html');
  for (let load = 0; load < LOADS; load += 1) {
    started.push(await loadOnce(app.origin, '/login?lang=en-US'));
    bare.push(await loadOnce(floor.origin, '/index.html'));
  }
  const median = (samples: LoadTimes[], field: keyof LoadTimes) => percentiles(samples.map((sample) => sample[field])).median;
  // The first script as it ships (the production environment's build).
  const appBytes = (await measureFirstScript(resolve('dist'))).gzipBytes;
  const floorBytes = (await measureFirstScript(floorOut)).gzipBytes;
  // Every load met the server: a refresh per app load, the warm-up included.
  if (api.requestsTo('POST /auth/refresh').length !== LOADS + 1) throw new Error('The app did not ask the loopback server for its session');
  reportBench('startup.firstPaint', median(started, 'firstPaintMs'), 'ms', median(bare, 'firstPaintMs'));
  reportBench('startup.firstRender', median(started, 'firstRenderMs'), 'ms', median(bare, 'firstRenderMs'));
  reportBench('startup.initialJsGzip', appBytes / 1000, 'kB', floorBytes / 1000);
});
