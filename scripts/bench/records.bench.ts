// The records screen with a long history, in Chromium: a page built here with
// the app's Vite settings mounts the records screen over 5,000 stored
// sessions, or over 20 for the floor. Measures the time from navigation to
// the first rows on screen and how many row elements are mounted once the
// page has settled, so a long history stays as quick and as light as a
// short one.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { launchChromium } from '../../e2e/chromium.mjs';
import { startStaticServer } from '../../e2e/server.mjs';
import { buildBenchPage } from './benchPage';
import { percentiles, reportBench } from './report';

const LOADS = 9;
const HISTORY = 5000;
const FLOOR_ROWS = 20;
const source = resolve('e2e/__output__/records-bench-src');
const out = resolve('e2e/__output__/records-bench');

let browser: Browser;
let server: { origin: string; close: () => Promise<unknown> };

const entry = (src: string) => `
import { createElement, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { initLocalization } from '${src}/foundation/i18n';
import { RecordsPage } from '${src}/training/pages/RecordsPage';

const count = Number(new URLSearchParams(location.search).get('sessions')) || 20;
const types = ['free', 'round', 'game-mr-punch', 'game-steel-fist', 'game-rhythm-boxing'];
const now = Date.now();
const records = Array.from({ length: count }, (_, index) => ({
  id: 'session-' + index,
  type: types[index % types.length],
  startedAt: now - index * 5 * 3600 * 1000,
  duration: '12:34',
  punches: 100 + (index % 400),
  kcal: 20 + (index % 90),
}));

function Bench() {
  useEffect(() => {
    requestAnimationFrame(() => {
      window.firstRowsMs = performance.now();
    });
  }, []);
  return createElement(RecordsPage, {
    state: 'filled',
    records,
    filter: 'all',
    setFilter: () => {},
    metric: 'punches',
    setMetric: () => {},
    onOpenRecord: () => {},
    go: () => {},
  });
}

initLocalization('en-US').then(() => {
  createRoot(document.getElementById('root')).render(createElement(Bench));
});
`;

interface Load {
  firstRowsMs: number;
  rows: number;
}

async function load(sessions: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${server.origin}/index.html?sessions=${sessions}`);
  await page.waitForFunction(() => typeof (window as unknown as { firstRowsMs?: number }).firstRowsMs === 'number');
  const firstRowsMs = await page.evaluate(() => (window as unknown as { firstRowsMs: number }).firstRowsMs);
  // Let the list's scroll marker report whatever it sees before counting.
  await page.waitForTimeout(300);
  const rows = await page.evaluate(() => document.querySelectorAll('button.record-item').length);
  await context.close();
  if (rows === 0) throw new Error(`no rows shown for ${sessions} sessions`);
  return { firstRowsMs, rows };
}

beforeAll(async () => {
  await buildBenchPage({ source, out, title: 'records', entry });
  [server, browser] = await Promise.all([startStaticServer({ root: out }), launchChromium() as Promise<Browser>]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('shows the first records of a 5,000-session history beside 20 sessions', async () => {
  await load(HISTORY);
  await load(FLOOR_ROWS);
  const history: Load[] = [];
  const floor: Load[] = [];
  for (let run = 0; run < LOADS; run += 1) {
    history.push(await load(HISTORY));
    floor.push(await load(FLOOR_ROWS));
  }
  const historyMs = percentiles(history.map((entry) => entry.firstRowsMs)).median;
  const floorMs = percentiles(floor.map((entry) => entry.firstRowsMs)).median;
  reportBench('records.firstRows5000', historyMs, 'ms', floorMs);
  reportBench('records.rowsMounted5000', Math.max(...history.map((entry) => entry.rows)), 'rows', FLOOR_ROWS);
});
