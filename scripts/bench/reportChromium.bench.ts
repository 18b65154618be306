// The report of a long training in the built app, in Chromium: a guest whose
// IndexedDB training database holds a completed three-round session of
// 20,000 punches opens its report, and the time runs from the navigation
// until the report's figures show (its maximum speed, which only the loaded
// punches give). The floor is the same app and the same road to the report
// of a session of 200 punches, in a browser context of its own, so the ratio
// is what the long session adds to the road; the two take turns.
import type { BrowserContext, Page } from 'playwright-core';
import { it } from 'vitest';
import { setupBrowser } from '../../e2e/harness';
import type { StoredPunch, TrainingSession } from '../../src/foundation/training';
import { recordRouteUrl } from '../../src/shell/routes/routeTable';
import { completedTrainingSession, roundSummary, storedPunch } from '../../test/factories';
import { signInGuest, storeInApp } from './guestApp';
import { percentiles, reportBench } from './report';

const LOADS = 7;
const PUNCH_COUNT = 20_000;
const FLOOR_PUNCHES = 200;
const GUEST_ID = 'guest:1e7b9c42-3a65-4d80-8f2b-6c9d0e4a5b17';
const ROUND_MS = 600_000;
const REST_MS = 60_000;
const kinds = ['jab', 'cross', 'hook', 'uppercut', 'swing', 'overhand'] as const;

const app = setupBrowser();

function longSession(id: string, punchCount: number): { session: TrainingSession; punches: StoredPunch[] } {
  const start = Date.now() - 3_600_000;
  const session = completedTrainingSession({
    id,
    userScope: GUEST_ID,
    type: 'round',
    startedAt: start,
    endedAt: start + 3 * ROUND_MS + 2 * REST_MS,
    activeDurationMs: 3 * ROUND_MS + 2 * REST_MS,
    punchCount,
    totalKcal: punchCount * 0.012,
    summary: roundSummary({
      roundCount: 3,
      rounds: [0, 1, 2].map((index) => ({ number: index + 1, startedAt: start + index * (ROUND_MS + REST_MS), endedAt: start + index * (ROUND_MS + REST_MS) + ROUND_MS })),
    }),
  });
  const punches = Array.from({ length: punchCount }, (_, index) => {
    const round = index % 3;
    const timestamp = start + round * (ROUND_MS + REST_MS) + Math.floor((index / punchCount) * ROUND_MS);
    return storedPunch({
      id: `punch-${index}`,
      sessionId: id,
      userScope: GUEST_ID,
      timestamp,
      elapsedSeconds: (timestamp - start) / 1000,
      hand: index % 2 === 0 ? 'left' : 'right',
      kind: kinds[index % kinds.length],
      speedMps: 6 + (index % 7),
      forceN: 600 + (index % 400),
      kcal: 0.012,
    });
  });
  return { session, punches };
}

/** Notes when the report shows a maximum speed other than 0, which needs the stored punches. */
async function watchFigures(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const value = document.querySelectorAll('.report-performance__value')[1]?.textContent ?? '';
      if (value === '' || value === '0') return;
      (window as unknown as { figuresMs: number }).figuresMs = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

async function load(page: Page, sessionId: string): Promise<number> {
  await page.goto(new URL(recordRouteUrl('report', sessionId, 'en-US'), app.origin()).href);
  await page.waitForFunction(() => typeof (window as unknown as { figuresMs?: number }).figuresMs === 'number', undefined, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { figuresMs: number }).figuresMs);
}

it('shows the report figures of a 20,000-punch session beside a 200-punch one', async () => {
  const long = await app.openApp('/tuvik-environment.json');
  const short = await app.openApp('/tuvik-environment.json');
  const seeded = [
    { opened: long, data: longSession('long-session', PUNCH_COUNT) },
    { opened: short, data: longSession('short-session', FLOOR_PUNCHES) },
  ];
  for (const { opened, data } of seeded) {
    await Promise.all([signInGuest(opened.context, GUEST_ID), watchFigures(opened.context)]);
    await storeInApp(opened.page, app.origin(), 'sessions', [data.session]);
    await storeInApp(opened.page, app.origin(), 'punches', data.punches);
  }
  // One warm-up load of each, not counted.
  await load(long.page, 'long-session');
  await load(short.page, 'short-session');
  const reportMs: number[] = [];
  const floorMs: number[] = [];
  for (let run = 0; run < LOADS; run += 1) {
    if (run % 2 === 0) {
      reportMs.push(await load(long.page, 'long-session'));
      floorMs.push(await load(short.page, 'short-session'));
    } else {
      floorMs.push(await load(short.page, 'short-session'));
      reportMs.push(await load(long.page, 'long-session'));
    }
  }
  await long.context.close();
  await short.context.close();
  reportBench('report.figures20kPunchesChromium', percentiles(reportMs).median, 'ms', percentiles(floorMs).median);
});
