// The fault run in the built app in Chromium: a stored guest trains session
// after session with punches heard on the window, so they go through the
// app's own recorder, IndexedDB store, outbox and sync engine to the REST
// stand-in, while the browser fails a share of the pushes with 5xx answers,
// time-outs and dropped connections (half of them after the stand-in took the
// mutation), and the page is reloaded at seeded points, mid-training and
// while the outbox drains. The stand-in takes a mutation id once, as the
// real server does; a punch held under two mutations counts as duplicated.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { appStorageKey } from '../../src/foundation/appKit/appKitConfig';
import { AppEvent } from '../../src/foundation/events/appEvents';
import { punchEventSchemaVersion } from '../../src/foundation/punch/punchEvent';
import { bodyProfileKey, connectionOnboardingKey, RepositoryKey } from '../../src/foundation/repositories/keys';
import { readStore } from '../../e2e/trainingData';
import { seededRandom } from '../../test/random';
import type { DevApi } from '../../test/server/devApi.mjs';

export interface ChromiumFaultRunOptions {
  seed: number;
  sessions: number;
  punchesPerSession: number;
  /** Share of pushes that fail. */
  faultRate: number;
  /** Share of sessions cut by a reload halfway through the training. */
  reloadMidTraining: number;
  /** Share of finished sessions followed by a reload while the outbox drains. */
  reloadAfterTraining: number;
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
  /** Punches heard by sessions a reload cut, and the ones not yet written when it came. */
  cutProduced: number;
  cutUnflushed: number;
  /** The largest unflushed share of one cut session. */
  maxUnflushedAtReload: number;
  reloads: number;
  faults: Record<string, number>;
  pushes: number;
}

/** The recorder writes at the latest when this many punches are pending. */
export const PUNCH_BATCH_WINDOW = 250;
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

/** Hands the build's REST calls to the stand-in, failing a seeded share of the pushes. */
async function routeWithFaults(context: BrowserContext, api: DevApi, options: ChromiumFaultRunOptions) {
  const random = seededRandom(options.seed ^ 0x5eed);
  const faults: Record<string, number> = {};
  const heldBy = new Map<string, Set<string>>();
  let pushes = 0;
  const count = (kind: string) => (faults[kind] = (faults[kind] ?? 0) + 1);

  async function forward(route: Route, path: string) {
    return route.fetch({ url: `${api.origin}${path}` });
  }

  await context.route(CONFIGURED_API, async (route) => {
    const [, path] = CONFIGURED_API.exec(route.request().url())!;
    try {
      if (path !== '/api/v1/sync/push' || route.request().method() !== 'POST') {
        await route.fulfill({ response: await forward(route, path) });
        return;
      }
      pushes += 1;
      const payload = route.request().postDataJSON() as { mutationId?: string; punches?: Array<{ id: string; sessionId: string }> } | null;
      const fresh = typeof payload?.mutationId === 'string' && !api.data.mutations[payload.mutationId];
      const faulty = random.chance(options.faultRate);
      const kind = faulty ? random.pick(['503', '500', 'time-out', 'dropped'] as const) : null;
      const afterApply = faulty && random.chance(0.5);
      let response = null;
      if (!faulty || afterApply) {
        response = await forward(route, path);
        if (fresh && response.ok() && payload?.mutationId) {
          for (const punch of payload.punches ?? []) {
            const key = `${punch.sessionId}/${punch.id}`;
            heldBy.set(key, (heldBy.get(key) ?? new Set()).add(payload.mutationId));
          }
        }
      }
      if (!kind) {
        await route.fulfill({ response: response! });
        return;
      }
      count(kind);
      if (kind === '503' || kind === '500') {
        await route.fulfill({ status: Number(kind), contentType: 'application/json', body: JSON.stringify({ error: { code: 'unavailable', message: 'Later' } }) });
      } else await route.abort(kind === 'time-out' ? 'timedout' : 'connectionreset');
    } catch {
      // The page went away under the request (a reload); nothing to answer.
      await route.abort('connectionreset').catch(() => undefined);
    }
  });
  return { faults, heldBy, pushes: () => pushes };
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
export async function runChromiumFaultRun(context: BrowserContext, page: Page, origin: string, api: DevApi, options: ChromiumFaultRunOptions): Promise<ChromiumFaultRunFigures> {
  const random = seededRandom(options.seed);
  const network = await routeWithFaults(context, api, options);
  await seedGuest(context);
  const finished = new Map<string, string[]>();
  const cut: Array<{ injected: string[] }> = [];
  let reloads = 0;

  for (let s = 0; s < options.sessions; s += 1) {
    await goHome(page, origin);
    await page.click('.mode-card--free');
    await page.getByRole('button', { name: 'Start training' }).click();
    await page.waitForSelector('.app-shell[data-page="free"]');
    await page.waitForSelector('button[aria-label="Pause training"]:not([disabled])', { timeout: 20_000 });
    const ids = Array.from({ length: options.punchesPerSession }, (_, p) => `fr-${options.seed}-s${s}-p${p}`);
    const cutAt = random.chance(options.reloadMidTraining) ? random.int(1, Math.floor(ids.length / CHUNK) - 1) * CHUNK : null;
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
      reloads += 1;
      await page.reload();
      continue;
    }
    await page.getByText(`${ids.length} punches`).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'End training' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'End training' }).click();
    await page.waitForSelector('.app-shell[data-page="report"]', { timeout: 20_000 });
    await page.getByRole('button', { name: 'Back to home' }).click();
    finished.set(ids[0]!.replace(/-p0$/, ''), ids);
    if (random.chance(options.reloadAfterTraining)) {
      await page.waitForTimeout(random.int(0, 1500));
      reloads += 1;
      await page.reload();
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
  let maxUnflushedAtReload = 0;
  for (const { injected } of cut) {
    const unflushed = injected.filter((id) => !storedIds.has(id)).length;
    cutUnflushed += unflushed;
    maxUnflushedAtReload = Math.max(maxUnflushedAtReload, unflushed);
  }
  const deliveredCount = delivered();
  return {
    produced,
    stored,
    delivered: deliveredCount,
    lost: produced - deliveredCount,
    duplicated: [...network.heldBy.values()].filter((mutations) => mutations.size > 1).length,
    cutProduced: cut.reduce((sum, { injected }) => sum + injected.length, 0),
    cutUnflushed,
    maxUnflushedAtReload,
    reloads,
    faults: network.faults,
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
    `duplicated ${figures.duplicated}; cut by reload ${figures.cutProduced} (unflushed ${figures.cutUnflushed}, at most ${figures.maxUnflushedAtReload} in one); ` +
    `${figures.reloads} reloads, ${figures.pushes} pushes, faults: ${faults}`
  );
}
