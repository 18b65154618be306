// The fault run in the built app in Chromium: a stored guest trains session
// after session with punches heard on the window, so they go through the
// app's own recorder, IndexedDB store, outbox and sync engine to the REST
// stand-in, whose fault mode fails a share of the pushes (error answers
// without the work; time-outs, reset connections and unreadable bodies after
// it), and the renderer crashes at seeded points, mid-training and while the
// outbox drains; a new page then starts the app again. The stand-in takes a
// mutation id once, as the real server does; a punch held under two
// mutations counts as duplicated.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { appStorageKey } from '../../src/foundation/appKit/appKitConfig';
import { AppEvent } from '../../src/foundation/events/appEvents';
import { punchEventSchemaVersion } from '../../src/foundation/punch/punchEvent';
import { bodyProfileKey, connectionOnboardingKey, RepositoryKey } from '../../src/foundation/repositories/keys';
import { readStore } from '../../e2e/trainingData';
import { seededRandom } from '../../test/random';
import type { DevApi, DevApiOptions } from '../../test/server/devApi.mjs';

export interface ChromiumFaultRunOptions {
  seed: number;
  sessions: number;
  punchesPerSession: number;
  /** Share of sessions cut by a renderer crash halfway through the training. */
  crashMidTraining: number;
  /** Share of finished sessions followed by a renderer crash while the outbox drains. */
  crashAfterTraining: number;
  /** How long the outbox may take to drain at the end. */
  drainTimeoutMs?: number;
}

export interface ChromiumFaultRunFigures {
  /** Punches heard by finished sessions. */
  produced: number;
  stored: number;
  delivered: number;
  lost: number;
  duplicated: number;
  /** Punches heard by sessions a crash cut, and the ones not yet written when it came. */
  cutProduced: number;
  cutUnflushed: number;
  /** The largest unflushed share of one cut session. */
  maxUnflushedAtCrash: number;
  crashes: number;
  /** Faults the stand-in played on pushes, by kind. */
  faults: Record<string, number>;
  pushes: number;
}

/** The recorder writes at the latest when this many punches are pending. */
export const PUNCH_BATCH_WINDOW = 250;
/**
 * What a crash may cost a training: the batch in flight and the punches that
 * came during its write. The run sends punches 50 at a time as fast as the
 * page takes them, so during a write at most about one more batch comes.
 */
export const CRASH_LOSS_BOUND = 2 * PUNCH_BATCH_WINDOW;

/** The stand-in's fault mode for the run: a share of the pushes fail, every kind drawn, a time-out cut after 3 s. */
export function faultRunApiOptions(seed: number, faultRate: number): DevApiOptions {
  return { faults: { routes: { 'sync.push': faultRate }, hangMs: 3_000 }, seed };
}
const CONFIGURED_API = /^https:\/\/api\.tuvik\.example(\/api\/v1\/.*)$/;
const GUEST_ID = 'guest:3c9e5a71-0d24-4b8f-a6e1-7f52c8d9b034';
const CHUNK = 50;

interface StoredRow {
  id: string;
  sessionId?: string;
  status?: string;
}

const STORED_FIELDS = ['id', 'sessionId', 'status'] as const;

function injectPunches(page: Page, ids: readonly string[]) {
  return page.evaluate(
    ({ eventName, version, punchIds }) => {
      for (const [index, id] of punchIds.entries()) {
        const now = Date.now();
        const hand = index % 2 === 0 ? 'left' : 'right';
        window.dispatchEvent(
          new CustomEvent(eventName, {
            detail: {
              schemaVersion: version,
              id,
              timestamp: now,
              hand,
              kind: hand === 'left' ? 'jab' : 'cross',
              speedMps: 6 + (index % 7),
              confidence: 0.9,
              duration: 0.3,
              startTimestamp: now - 300,
              endTimestamp: now,
              modelRunId: 'fault-run',
              source: 'mock',
            },
          }),
        );
      }
    },
    { eventName: AppEvent.punchEvent, version: punchEventSchemaVersion, punchIds: [...ids] },
  );
}

/**
 * Hands the build's REST calls to the stand-in, which plays its own faults;
 * a request it cut or left unanswered is cut here too. Notes which punches
 * each newly taken mutation carried.
 */
async function routeToStandIn(context: BrowserContext, api: DevApi) {
  const heldBy = new Map<string, Set<string>>();
  let pushes = 0;
  await context.route(CONFIGURED_API, async (route) => {
    const [, path] = CONFIGURED_API.exec(route.request().url())!;
    const push = path === '/api/v1/sync/push' && route.request().method() === 'POST';
    const payload = push ? (route.request().postDataJSON() as { mutationId?: string; punches?: Array<{ id: string; sessionId: string }> } | null) : null;
    const mutationId = typeof payload?.mutationId === 'string' ? payload.mutationId : null;
    const fresh = mutationId !== null && !api.data.mutations[mutationId];
    if (push) pushes += 1;
    let response;
    try {
      response = await route.fetch({ url: `${api.origin}${path}` });
    } catch {
      response = null;
    } finally {
      // Taken now, whatever the answer: the stand-in may do the work and lose the answer.
      if (fresh && api.data.mutations[mutationId!]) {
        for (const punch of payload?.punches ?? []) {
          const key = `${punch.sessionId}/${punch.id}`;
          heldBy.set(key, (heldBy.get(key) ?? new Set()).add(mutationId!));
        }
      }
    }
    // The page may have gone away under the request (a crash); nothing to answer then.
    if (response) await route.fulfill({ response }).catch(() => undefined);
    else await route.abort('connectionreset').catch(() => undefined);
  });
  return { heldBy, pushes: () => pushes };
}

/** Crashes the page's renderer, as the system kills a tab, and opens a new page in its place. */
async function crashRenderer(context: BrowserContext, page: Page): Promise<Page> {
  const devtools = await context.newCDPSession(page);
  const crashed = page.waitForEvent('crash', { timeout: 20_000 });
  // The renderer dies before it can answer.
  void devtools.send('Page.crash').catch(() => undefined);
  await crashed;
  return context.newPage();
}

async function seedGuest(context: BrowserContext) {
  await context.addInitScript(
    (values) => {
      sessionStorage.setItem(values.sessionKey, values.session);
      localStorage.setItem(values.bodyKey, values.body);
      localStorage.setItem(values.onboardingKey, 'complete');
    },
    {
      sessionKey: appStorageKey(RepositoryKey.authSessionSuffix),
      session: JSON.stringify({ provider: 'guest', id: GUEST_ID }),
      bodyKey: bodyProfileKey(GUEST_ID),
      body: JSON.stringify({ profile: { gender: 'female', age: 31, heightCm: 168, weightKg: 61 }, confirmed: true, promptDismissed: false }),
      onboardingKey: connectionOnboardingKey(GUEST_ID),
    },
  );
}

async function goHome(page: Page, origin: string) {
  if (!(await page.locator('.app-shell[data-page="home"]').count())) await page.goto(new URL('/home?lang=en-US', origin).href);
  await page.waitForSelector('.app-shell[data-page="home"]', { timeout: 20_000 });
}

/** Runs the trainings and waits for the outbox to drain; `context` is a fresh browser context on `origin`. */
export async function runChromiumFaultRun(context: BrowserContext, first: Page, origin: string, api: DevApi, options: ChromiumFaultRunOptions): Promise<ChromiumFaultRunFigures> {
  const random = seededRandom(options.seed);
  const network = await routeToStandIn(context, api);
  await seedGuest(context);
  const finished = new Map<string, string[]>();
  const cut: Array<{ injected: string[] }> = [];
  let crashes = 0;
  let page = first;

  for (let s = 0; s < options.sessions; s += 1) {
    await goHome(page, origin);
    await page.click('.mode-card--free');
    await page.getByRole('button', { name: 'Start training' }).click();
    await page.waitForSelector('.app-shell[data-page="free"]');
    await page.waitForSelector('button[aria-label="Pause training"]:not([disabled])', { timeout: 20_000 });
    const ids = Array.from({ length: options.punchesPerSession }, (_, p) => `fr-${options.seed}-s${s}-p${p}`);
    const cutAt = random.chance(options.crashMidTraining) ? random.int(1, Math.floor(ids.length / CHUNK) - 1) * CHUNK : null;
    const injected: string[] = [];
    for (let start = 0; start < ids.length; start += CHUNK) {
      if (cutAt !== null && start === cutAt) break;
      const chunk = ids.slice(start, start + CHUNK);
      await injectPunches(page, chunk);
      injected.push(...chunk);
      // Some chunks arrive after an idle gap long enough for the idle flush, some without one.
      if (random.chance(0.3)) await page.waitForTimeout(random.int(50, 700));
    }
    if (cutAt !== null) {
      cut.push({ injected });
      crashes += 1;
      page = await crashRenderer(context, page);
      continue;
    }
    await page.getByText(`${ids.length} punches`).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'End training' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'End training' }).click();
    await page.waitForSelector('.app-shell[data-page="report"]', { timeout: 20_000 });
    await page.getByRole('button', { name: 'Back to home' }).click();
    finished.set(ids[0]!.replace(/-p0$/, ''), ids);
    if (random.chance(options.crashAfterTraining)) {
      await page.waitForTimeout(random.int(0, 1500));
      crashes += 1;
      page = await crashRenderer(context, page);
    }
  }
  await goHome(page, origin);

  // Punch ids of finished sessions, keyed as the stand-in keys them.
  const sessions = await readStore<StoredRow>(page, 'sessions', STORED_FIELDS);
  const punches = await readStore<StoredRow>(page, 'punches', STORED_FIELDS);
  const storedIds = new Set(punches.map((row) => row.id));
  const wanted = new Set<string>();
  for (const row of punches) {
    const prefix = row.id.replace(/-p\d+$/, '');
    if (finished.has(prefix)) wanted.add(`${row.sessionId}/${row.id}`);
  }
  const produced = [...finished.values()].reduce((sum, ids) => sum + ids.length, 0);
  const stored = [...finished.values()].reduce((sum, ids) => sum + ids.filter((id) => storedIds.has(id)).length, 0);
  const completed = sessions.filter((row) => row.status === 'completed').length;
  expect(completed, 'finished sessions stored as completed').toBe(finished.size);

  const delivered = () => [...wanted].filter((key) => api.data.punches[key]).length;
  await expect
    .poll(delivered, { timeout: options.drainTimeoutMs ?? 180_000, interval: 1000 })
    .toBe(wanted.size);

  let cutUnflushed = 0;
  let maxUnflushedAtCrash = 0;
  for (const { injected } of cut) {
    const unflushed = injected.filter((id) => !storedIds.has(id)).length;
    cutUnflushed += unflushed;
    maxUnflushedAtCrash = Math.max(maxUnflushedAtCrash, unflushed);
  }
  const faults: Record<string, number> = {};
  for (const played of api.faultLog) if (played.route === 'sync.push') faults[String(played.kind)] = (faults[String(played.kind)] ?? 0) + 1;
  const deliveredCount = delivered();
  return {
    produced,
    stored,
    delivered: deliveredCount,
    lost: produced - deliveredCount,
    duplicated: [...network.heldBy.values()].filter((mutations) => mutations.size > 1).length,
    cutProduced: cut.reduce((sum, { injected }) => sum + injected.length, 0),
    cutUnflushed,
    maxUnflushedAtCrash,
    crashes,
    faults,
    pushes: network.pushes(),
  };
}

export function describeChromiumFaultRun(figures: ChromiumFaultRunFigures): string {
  const faults = Object.entries(figures.faults)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([kind, count]) => `${kind} ${count}`)
    .join(', ');
  return (
    `chromium fault run: produced ${figures.produced}, stored ${figures.stored}, delivered ${figures.delivered}, lost ${figures.lost}, ` +
    `duplicated ${figures.duplicated}; cut by a crash ${figures.cutProduced} (unflushed ${figures.cutUnflushed}, at most ${figures.maxUnflushedAtCrash} in one); ` +
    `${figures.crashes} renderer crashes, ${figures.pushes} pushes, faults: ${faults}`
  );
}
