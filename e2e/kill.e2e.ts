// Killing the app mid-training, in Chromium: a guest records punches at 20,
// 100 and 400 a second, the renderer crashes (or the whole browser is killed)
// at a random moment, and the app starts again on the same profile. The next
// start must read the session as interrupted, with a punch count equal to its
// stored punches, its active time kept, and no more lost than the punches
// still waiting for their batch and the batch in flight.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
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

/** What the page sent before the crash: every punch id in order, and when the sender stopped. */
interface Sent {
  ids: string[];
  stoppedAt: number;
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

/** Starts a free training and sends punches at `perSecond`, in ticks of 10 ms, until `stopSending`. */
async function trainAt(page: Page, perSecond: number): Promise<void> {
  await page.click('.mode-card--free');
  await page.getByRole('button', { name: 'Start training' }).click();
  await page.waitForSelector('.app-shell[data-page="free"]');
  await expect.poll(async () => (await readStore<SessionRow>(page, 'sessions')).filter((row) => row.status === 'active').length, { timeout: 10_000 }).toBe(1);
  await page.evaluate(
    ({ eventName, version, rate }) => {
      const sent: string[] = [];
      let owed = 0;
      let last = performance.now();
      const timer = setInterval(() => {
        const now = performance.now();
        owed += ((now - last) / 1000) * rate;
        last = now;
        for (; owed >= 1; owed -= 1) {
          const at = Date.now();
          const id = `k-${sent.length}`;
          sent.push(id);
          const detail = {
            schemaVersion: version,
            id,
            timestamp: at,
            hand: sent.length % 2 === 0 ? 'left' : 'right',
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
      }, 10);
      Object.assign(window, {
        stopSending: () => {
          clearInterval(timer);
          return { ids: sent, stoppedAt: Date.now() };
        },
      });
    },
    { eventName: AppEvent.punchEvent, version: punchEventSchemaVersion, rate: perSecond },
  );
}

function stopSending(page: Page): Promise<Sent> {
  return page.evaluate(() => (window as unknown as { stopSending(): Sent }).stopSending());
}

const trials = [20, 100, 400].flatMap((rate) => (['renderer crash', 'killed browser'] as const).map((how) => ({ rate, how })));

describe('a training cut short by a crash', () => {
  it.each(trials)('at $rate punches a second, after a $how the next start reads what was stored', async ({ rate, how }) => {
    const random = seededRandom(rate * 2 + (how === 'killed browser' ? 1 : 0));
    const profile = await mkdtemp(join(tmpdir(), 'kill-profile-'));
    profiles.push(profile);

    let browser = await launchPersistentChromium(profile);
    open.push(browser);
    await prepare(browser.context);
    let page = await openHome(browser.context);
    await trainAt(page, rate);
    // Past the first batch window, so every rate has written something.
    await page.waitForTimeout(FLUSH_MAXIMUM_MS + 500 + random.int(0, 3_000));
    const sent = await stopSending(page);

    if (how === 'renderer crash') {
      const devtools = await browser.context.newCDPSession(page);
      const crashed = page.waitForEvent('crash', { timeout: 10_000 });
      // The renderer dies before it can answer.
      void devtools.send('Page.crash').catch(() => undefined);
      await crashed;
      page = await openHome(browser.context);
    } else {
      await browser.kill();
      open.splice(open.indexOf(browser), 1);
      browser = await launchPersistentChromium(profile);
      open.push(browser);
      await prepare(browser.context);
      page = await openHome(browser.context);
    }

    await expect.poll(async () => (await readStore<SessionRow>(page, 'sessions')).map((row) => row.status), { timeout: 10_000 }).toEqual(['interrupted']);
    const [session] = await readStore<SessionRow>(page, 'sessions');
    const stored = (await readStore<PunchRow>(page, 'punches')).filter((row) => row.sessionId === session!.id);
    const storedIds = new Set(stored.map((row) => row.id));

    expect(session!.userScope).toBe(guestId);
    expect(session!.punchCount).toBe(stored.length);
    // Only the newest punches may be missing: those still waiting for their
    // batch and the batch in flight.
    const kept = sent.ids.filter((id) => storedIds.has(id));
    expect(kept).toEqual(sent.ids.slice(0, kept.length));
    expect(storedIds.size).toBe(kept.length);
    const lost = sent.ids.length - kept.length;
    expect(lost).toBeLessThanOrEqual(2 * FLUSH_BATCH_SIZE);
    // Whatever the rate, a punch older than the longest wait for a batch (and
    // the write it needs) was stored.
    expect(lost).toBeLessThanOrEqual(Math.ceil(((FLUSH_MAXIMUM_MS + 1_000) / 1000) * rate));
    expect(stored.length).toBeGreaterThan(0);
    // Active time up to the last write is kept, never more than the training lasted.
    expect(session!.activeDurationMs).toBeGreaterThan(0);
    expect(session!.activeDurationMs).toBeLessThanOrEqual(sent.stoppedAt - session!.startedAt + 1_000);
  }, 120_000);
});

describe('a training tab hidden or closed', () => {
  it.each(['hidden', 'closed'] as const)('loses no punch when the tab is %s', async (how) => {
    const profile = await mkdtemp(join(tmpdir(), 'kill-profile-'));
    profiles.push(profile);
    const browser = await launchPersistentChromium(profile);
    open.push(browser);
    await prepare(browser.context);
    let page = await openHome(browser.context);
    await trainAt(page, 100);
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
