// Killing the app mid-training, in Chromium: a guest records punches at 20,
// 100 and 400 a second, sent at the glove's pace right through the kill, and
// the renderer crashes (or the whole browser is killed) at a random moment or
// while a punch batch is being written; then the app starts again on the same
// profile. The next start must read the session as interrupted, with a punch
// count equal to its stored punches, and hold the recorder's bound: nothing
// lost but the batch in flight and the punches that came during its write,
// nothing older than the longest batch wait plus that write, and the active
// time within one batch of the time trained. KILL_TRIALS=<n> runs n more
// trials over every case and prints their figures.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { appStorageKey } from '../src/foundation/appKit/appKitConfig';
import { AppEvent } from '../src/foundation/events/appEvents';
import { punchEventSchemaVersion } from '../src/foundation/punch/punchEvent';
import { bodyProfileKey, connectionOnboardingKey, RepositoryKey } from '../src/foundation/repositories/keys';
import { FLUSH_BATCH_SIZE, FLUSH_MAXIMUM_MS } from '../src/training/recorder/trainingSessionRecorder';
import { seededRandom } from '../test/random';
import { launchPersistentChromium, type PersistentChromium } from './fixtures/kill/persistentChromium';
import { answerInstallationCalls } from './harness';
import { readStore } from './trainingData';

const guestId = 'guest:5d1c7e0a-2b94-4c3f-8e61-9a0f4b7d2c18';
/** The sender's tick, the binding's report and timer lateness: time the bound allows on top of the writes it measured. */
const SLACK_MS = 250;

interface SessionRow {
  id: string;
  userScope: string;
  status: string;
  punchCount: number;
  activeDurationMs: number;
  startedAt: number;
}

interface PunchRow {
  id: string;
  sessionId: string;
}

/** What the page sent until the sender stopped: every punch id in order. */
interface Sent {
  ids: string[];
  stoppedAt: number;
}

/** One punch batch written to the training database, on the page's clock; `endAt` once it committed. */
interface BatchWrite {
  startAt: number;
  endAt: number | null;
}

const open: PersistentChromium[] = [];
const profiles: string[] = [];

afterEach(async () => {
  for (const browser of open.splice(0)) await browser.close().catch(() => undefined);
  // The browser's helper processes may still be writing to the profile for a moment.
  for (const dir of profiles.splice(0)) await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }).catch(() => undefined);
});

async function prepare(context: BrowserContext): Promise<void> {
  const served = `${inject('appOrigin')}/`;
  await context.route((url) => !url.href.startsWith(served), (route) => route.abort());
  await answerInstallationCalls(context);
  // The web build keeps the session in session storage, which a killed browser
  // loses: every page load of this profile signs the same guest in again.
  await context.addInitScript(
    (values) => {
      for (const [key, value] of Object.entries(values.session)) sessionStorage.setItem(key, value);
      for (const [key, value] of Object.entries(values.local)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    {
      session: { [appStorageKey(RepositoryKey.authSessionSuffix)]: JSON.stringify({ provider: 'guest', id: guestId }) },
      local: {
        [bodyProfileKey(guestId)]: JSON.stringify({ profile: { gender: 'female', age: 31, heightCm: 168, weightKg: 61 }, confirmed: true, promptDismissed: false }),
        [connectionOnboardingKey(guestId)]: 'complete',
      },
    },
  );
}

async function openHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(new URL('/home?lang=en-US', inject('appOrigin')).href);
  await page.waitForSelector('.app-shell[data-page="home"]', { timeout: 30_000 });
  return page;
}

/**
 * Reports every read-write transaction on the punches (a batch write) to
 * `onWrite`, at its start and at its commit, with the page's own clock, so
 * the test knows which batch was in flight when the app died and how long
 * the writes took.
 */
async function watchBatchWrites(context: BrowserContext, onWrite: (phase: 'start' | 'done', startAt: number, endAt: number) => void): Promise<void> {
  await context.exposeBinding('reportBatchWrite', (_source, phase: 'start' | 'done', startAt: number, endAt: number) => onWrite(phase, startAt, endAt));
  await context.addInitScript(() => {
    const report = (window as unknown as { reportBatchWrite(phase: string, startAt: number, endAt: number): void }).reportBatchWrite;
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, names: string | string[], ...rest: [IDBTransactionMode?, IDBTransactionOptions?]) {
      const opened = transaction.call(this, names, ...rest);
      if (rest[0] === 'readwrite' && ([] as string[]).concat(names).includes('punches')) {
        const startAt = Date.now();
        void report('start', startAt, startAt);
        opened.addEventListener('complete', () => void report('done', startAt, Date.now()));
      }
      return opened;
    } as typeof transaction;
  });
}

/** Starts a free training and waits until its session is stored. */
async function startTraining(page: Page): Promise<void> {
  await page.click('.mode-card--free');
  await page.getByRole('button', { name: 'Start training' }).click();
  await page.waitForSelector('.app-shell[data-page="free"]');
  await expect.poll(async () => (await readStore<SessionRow>(page, 'sessions')).filter((row) => row.status === 'active').length, { timeout: 10_000 }).toBe(1);
}

/**
 * Sends punch k-n at `t0` + n / `perSecond` s (its timestamp), as a glove
 * streams them, in ticks of 10 ms, until the page dies or `stopSending` is
 * called; answers `t0`. Which punches a dead page sent follows from the time.
 */
function sendAt(page: Page, perSecond: number): Promise<number> {
  return page.evaluate(
    ({ eventName, version, rate }) => {
      const t0 = Date.now();
      let sent = 0;
      const tick = () => {
        const now = Date.now();
        for (; t0 + (sent * 1000) / rate <= now; sent += 1) {
          const at = Math.floor(t0 + (sent * 1000) / rate);
          const detail = {
            schemaVersion: version,
            id: `k-${sent}`,
            timestamp: at,
            hand: sent % 2 === 0 ? 'left' : 'right',
            kind: 'jab',
            speedMps: 7.5,
            confidence: 0.9,
            duration: 0.2,
            startTimestamp: at - 200,
            endTimestamp: at,
            modelRunId: 'kill-model',
            source: 'mock',
          };
          window.dispatchEvent(new CustomEvent(eventName, { detail }));
        }
      };
      const timer = setInterval(tick, 10);
      Object.assign(window, {
        stopSending: () => {
          clearInterval(timer);
          return { ids: Array.from({ length: sent }, (_, n) => `k-${n}`), stoppedAt: Date.now() };
        },
      });
      return t0;
    },
    { eventName: AppEvent.punchEvent, version: punchEventSchemaVersion, rate: perSecond },
  );
}

function stopSending(page: Page): Promise<Sent> {
  return page.evaluate(() => (window as unknown as { stopSending(): Sent }).stopSending());
}

type How = 'renderer crash' | 'killed browser';
type When = 'at a random moment' | 'during a batch write';

interface Trial {
  rate: number;
  how: How;
  when: When;
  seed: number;
}

interface TrialFigures {
  /** Punches the sender had sent at most by the kill (it sends on a schedule). */
  sentAtMost: number;
  stored: number;
  lostAtMost: number;
  activeDurationMs: number;
  /** From the session's start to the kill. */
  trainedMs: number;
  /** A batch write had begun and not committed when the kill came. */
  duringWrite: boolean;
  /** How long the batch in flight had been writing at the kill (0 when none was). */
  inFlightMs: number;
}

/** The longest a batch waits for its write at this rate: 250 punches, or the maximum timer. */
const batchWindowMs = (rate: number) => Math.min(FLUSH_MAXIMUM_MS, (1000 * FLUSH_BATCH_SIZE) / rate);

async function runTrial({ rate, how, when, seed }: Trial): Promise<TrialFigures> {
  const random = seededRandom(seed);
  const profile = await mkdtemp(join(tmpdir(), 'kill-profile-'));
  profiles.push(profile);

  let browser = await launchPersistentChromium(profile);
  open.push(browser);
  await prepare(browser.context);
  const writes: BatchWrite[] = [];
  let trigger: (() => void) | null = null;
  await watchBatchWrites(browser.context, (phase, startAt, endAt) => {
    if (phase === 'start') {
      writes.push({ startAt, endAt: null });
      const fire = trigger;
      trigger = null;
      fire?.();
    } else {
      const write = writes.find((entry) => entry.startAt === startAt && entry.endAt === null);
      if (write) write.endAt = endAt;
    }
  });
  let page = await openHome(browser.context);
  await startTraining(page);
  const devtools: CDPSession | null = how === 'renderer crash' ? await browser.context.newCDPSession(page) : null;
  const crashed = how === 'renderer crash' ? page.waitForEvent('crash', { timeout: 60_000 }) : null;
  crashed?.catch(() => undefined);
  const t0 = await sendAt(page, rate);

  // Past the first batch, so that every rate has stored something.
  await page.waitForTimeout(FLUSH_MAXIMUM_MS + 500 + (when === 'at a random moment' ? random.int(0, 3_000) : 0));
  let killAt = 0;
  let killed: Promise<void>;
  const kill = () => {
    killAt = Date.now();
    if (devtools) {
      // The renderer dies before it can answer.
      void devtools.send('Page.crash').catch(() => undefined);
      killed = crashed!.then(() => undefined);
    } else {
      killed = browser.kill();
    }
  };
  if (when === 'during a batch write') {
    await new Promise<void>((resolve) => {
      trigger = () => {
        kill();
        resolve();
      };
    });
  } else kill();
  await killed!;
  const deadAt = Date.now();
  // What the writes looked like at the kill: a report that arrives later changes nothing.
  const seen = writes.map((write) => ({ ...write, endAt: write.endAt !== null && write.endAt <= deadAt ? write.endAt : null }));

  if (how === 'renderer crash') {
    page = await openHome(browser.context);
  } else {
    open.splice(open.indexOf(browser), 1);
    browser = await launchPersistentChromium(profile);
    open.push(browser);
    await prepare(browser.context);
    page = await openHome(browser.context);
  }

  await expect.poll(async () => (await readStore<SessionRow>(page, 'sessions')).map((row) => row.status), { timeout: 15_000 }).toEqual(['interrupted']);
  const [session] = await readStore<SessionRow>(page, 'sessions');
  const stored = (await readStore<PunchRow>(page, 'punches')).filter((row) => row.sessionId === session!.id);
  const storedIds = new Set(stored.map((row) => row.id));
  expect(session!.userScope).toBe(guestId);
  expect(session!.punchCount).toBe(stored.length);

  // The sender stops with the page; it cannot have sent more than its schedule allowed by then.
  const sentAtMost = Math.floor(((deadAt - t0) * rate) / 1000) + 1;
  const ids = Array.from({ length: sentAtMost }, (_, n) => `k-${n}`);
  const timestampOf = (n: number) => Math.floor(t0 + (n * 1000) / rate);
  // Stored punches are the oldest ones, with no gap.
  const kept = ids.filter((id) => storedIds.has(id));
  expect(kept).toEqual(ids.slice(0, kept.length));
  expect(storedIds.size).toBe(kept.length);

  const inFlight = seen.find((write) => write.endAt === null) ?? null;
  const inFlightMs = inFlight ? killAt - inFlight.startAt : 0;
  const lostAtMost = sentAtMost - kept.length;
  // Lost: the batch in flight (at most 250) and what came during its write;
  // without a write in flight, at most the punches of one batch window.
  expect(lostAtMost).toBeLessThanOrEqual(FLUSH_BATCH_SIZE + Math.ceil((rate * (inFlightMs + deadAt - killAt + SLACK_MS)) / 1000));
  // Every punch older than the longest batch wait plus the write in flight was stored.
  const firstLost = kept.length;
  if (firstLost < sentAtMost) expect(timestampOf(firstLost)).toBeGreaterThanOrEqual(killAt - inFlightMs - FLUSH_MAXIMUM_MS - SLACK_MS);

  // Active time: stored with the last committed batch, so it lags the time
  // trained by at most one batch window and the writes around it.
  const trainedMs = killAt - session!.startedAt;
  const committed = seen.filter((write) => write.endAt !== null);
  const lastWriteMs = committed.length > 0 ? committed.at(-1)!.endAt! - committed.at(-1)!.startAt : 0;
  expect(stored.length).toBeGreaterThan(0);
  expect(session!.activeDurationMs).toBeGreaterThan(0);
  expect(session!.activeDurationMs).toBeLessThanOrEqual(trainedMs + SLACK_MS);
  expect(trainedMs - session!.activeDurationMs).toBeLessThanOrEqual(batchWindowMs(rate) + lastWriteMs + inFlightMs + SLACK_MS);
  if (when === 'during a batch write') expect(inFlight, 'the kill came while a batch was being written').not.toBeNull();

  return { sentAtMost, stored: stored.length, lostAtMost, activeDurationMs: session!.activeDurationMs, trainedMs, duringWrite: inFlight !== null, inFlightMs };
}

const cases: Array<Omit<Trial, 'seed'>> = [
  ...[20, 100, 400].flatMap((rate) => (['renderer crash', 'killed browser'] as const).map((how) => ({ rate, how, when: 'at a random moment' as const }))),
  ...[100, 400].flatMap((rate) => (['renderer crash', 'killed browser'] as const).map((how) => ({ rate, how, when: 'during a batch write' as const }))),
];

const describeFigures = (trial: Trial, figures: TrialFigures) =>
  `${trial.rate}/s ${trial.how} ${trial.when}: sent ≤ ${figures.sentAtMost}, stored ${figures.stored}, lost ≤ ${figures.lostAtMost}, ` +
  `active ${figures.activeDurationMs} ms of ${figures.trainedMs} ms${figures.duringWrite ? `, write in flight for ${figures.inFlightMs} ms` : ''}`;

describe('a training cut short by a crash', () => {
  it.each(cases.map((trial, index) => ({ ...trial, seed: index + 1 })))(
    'at $rate punches a second, after a $how $when, the next start reads what was stored',
    async (trial) => {
      console.log(describeFigures(trial, await runTrial(trial)));
    },
    90_000,
  );

  const extra = Number(process.env.KILL_TRIALS ?? 0);
  it.runIf(extra > 0)(
    `holds over ${extra} more trials`,
    async () => {
      const figures: TrialFigures[] = [];
      for (let index = 0; index < extra; index += 1) {
        const trial = { ...cases[index % cases.length]!, seed: 1_000 + index };
        const result = await runTrial(trial);
        figures.push(result);
        console.log(`trial ${index + 1}: ${describeFigures(trial, result)}`);
        for (const browser of open.splice(0)) await browser.close().catch(() => undefined);
        for (const dir of profiles.splice(0)) await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }).catch(() => undefined);
      }
      const zero = figures.filter((result) => result.activeDurationMs === 0).length;
      const worstLag = Math.max(...figures.map((result) => result.trainedMs - result.activeDurationMs));
      console.log(
        `kill trials: ${figures.length}, active time 0 in ${zero}, during a write ${figures.filter((result) => result.duringWrite).length}, ` +
          `most lost ${Math.max(...figures.map((result) => result.lostAtMost))}, largest active-time lag ${worstLag} ms`,
      );
      expect(zero).toBe(0);
    },
    Math.max(1, extra) * 60_000,
  );
});

describe('a training tab hidden or closed', () => {
  it.each(['hidden', 'closed'] as const)('loses no punch when the tab is %s', async (how) => {
    const profile = await mkdtemp(join(tmpdir(), 'kill-profile-'));
    profiles.push(profile);
    const browser = await launchPersistentChromium(profile);
    open.push(browser);
    await prepare(browser.context);
    let page = await openHome(browser.context);
    await startTraining(page);
    await sendAt(page, 100);
    await page.waitForTimeout(1_200);
    const sent = await stopSending(page);
    if (how === 'hidden') {
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // Well before the recorder's own 500 ms idle write, the renderer dies.
      await page.waitForTimeout(300);
      const devtools = await browser.context.newCDPSession(page);
      const crashed = page.waitForEvent('crash', { timeout: 10_000 });
      void devtools.send('Page.crash').catch(() => undefined);
      await crashed;
    } else {
      await page.close();
    }
    page = await openHome(browser.context);
    await expect.poll(async () => (await readStore<SessionRow>(page, 'sessions')).map((row) => row.status), { timeout: 10_000 }).toEqual(['interrupted']);
    const stored = await readStore<PunchRow>(page, 'punches');
    expect(new Set(stored.map((row) => row.id))).toEqual(new Set(sent.ids));
    expect((await readStore<SessionRow>(page, 'sessions'))[0]!.punchCount).toBe(sent.ids.length);
  }, 120_000);
});
