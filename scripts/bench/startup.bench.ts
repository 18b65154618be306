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
// floor, app, floor, ...) so both see the same machine. Each figure is put
// beside the bare page's like figure:
// - the skeleton's paint: the browser's first contentful paint, which for the
//   app is the host page's frame before any script (the bare page has none:
//   its first paint is its content);
// - the first contentful paint of real content: the first frame painted after
//   the root's first commit;
// - the first render: the root's first commit in the document;
// - the first content: the first screen's own content painted (the login
//   screen for a new user; the bare page's one element);
// - the JavaScript the page loads up front (entry and preloaded chunks), gzipped.
// The maker's server is a loopback REST server on another origin (its own
// port, so the refresh goes with its CORS preflight) that answers the
// session restore's refresh at once (no stored session: 401), so the app's
// figures include the wait start-up requires.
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
  skeletonPaintMs: number;
  contentfulPaintMs: number;
  firstRenderMs: number;
  firstContentMs: number;
}

interface Marks {
  firstRenderMs?: number;
  contentfulPaintMs?: number;
  firstContentMs?: number;
}

/**
 * One cold load: milliseconds from navigation start to the browser's first
 * contentful paint, to the root's first child, to the first frame painted
 * after it, and to the first frame painted with an element matching
 * `contentSelector` inside the root.
 */
async function loadOnce(origin: string, path: string, contentSelector: string): Promise<LoadTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((selector: string) => {
    const marks = window as unknown as Marks;
    // A frame's paint: a task queued from its animation-frame callback runs
    // once the frame (style, layout, paint) is done.
    const afterPaint = (mark: (ms: number) => void) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => mark(performance.now());
        channel.port2.postMessage(null);
      });
    const watch = () => {
      const root = document.getElementById('root');
      if (!root) return false;
      const check = () => {
        if (marks.firstRenderMs === undefined && root.firstChild) {
          marks.firstRenderMs = performance.now();
          afterPaint((ms) => (marks.contentfulPaintMs = ms));
        }
        if (marks.firstContentMs === undefined && root.querySelector(selector)) {
          marks.firstContentMs = -1;
          afterPaint((ms) => (marks.firstContentMs = ms));
        }
        return marks.firstRenderMs !== undefined && marks.firstContentMs !== undefined;
      };
      if (!check())
        new MutationObserver((_records, observer) => {
          if (check()) observer.disconnect();
        }).observe(root, { childList: true, subtree: true });
      return true;
    };
    if (!watch()) document.addEventListener('DOMContentLoaded', watch, { once: true });
  }, contentSelector);
  const page = await context.newPage();
  await page.goto(new URL(path, origin).href);
  await page.waitForFunction(
    () => {
      const marks = window as unknown as Marks;
      return (
        typeof marks.contentfulPaintMs === 'number' &&
        typeof marks.firstContentMs === 'number' &&
        marks.firstContentMs >= 0 &&
        performance.getEntriesByName('first-contentful-paint').length > 0
      );
    },
    undefined,
    { timeout: 30_000 },
  );
  const times = await page.evaluate(() => {
    const marks = window as unknown as Required<Marks>;
    return {
      skeletonPaintMs: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      contentfulPaintMs: marks.contentfulPaintMs,
      firstRenderMs: marks.firstRenderMs,
      firstContentMs: marks.firstContentMs,
    };
  });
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
  // The app's first content for a new user is the login screen's.
  const loadApp = () => loadOnce(app.origin, '/login?lang=en-US', '.login-page__content');
  const loadFloor = () => loadOnce(floor.origin, '/index.html', 'main');
  await loadApp();
  await loadFloor();
  for (let load = 0; load < LOADS; load += 1) {
    started.push(await loadApp());
    bare.push(await loadFloor());
  }
  const median = (samples: LoadTimes[], field: keyof LoadTimes) => percentiles(samples.map((sample) => sample[field])).median;
  // The first script as it ships (the production environment's build).
  const appBytes = (await measureFirstScript(resolve('dist'))).gzipBytes;
  const floorBytes = (await measureFirstScript(floorOut)).gzipBytes;
  // Every load met the server: a refresh per app load, the warm-up included.
  if (api.requestsTo('POST /auth/refresh').length !== LOADS + 1) throw new Error('The app did not ask the loopback server for its session');
  // The bare page has no skeleton: its first paint is its content.
  reportBench('startup.skeletonPaint', median(started, 'skeletonPaintMs'), 'ms', median(bare, 'skeletonPaintMs'));
  reportBench('startup.firstContentfulPaint', median(started, 'contentfulPaintMs'), 'ms', median(bare, 'contentfulPaintMs'));
  reportBench('startup.firstRender', median(started, 'firstRenderMs'), 'ms', median(bare, 'firstRenderMs'));
  reportBench('startup.firstContent', median(started, 'firstContentMs'), 'ms', median(bare, 'firstContentMs'));
  reportBench('startup.initialJsGzip', appBytes / 1000, 'kB', floorBytes / 1000);
});
