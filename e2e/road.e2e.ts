// The main road in the built app, in Chromium, from a first start to the
// server: guest sign-in, body profile, the mock gloves, a free training with
// punches heard on the window, its end, the report, the records, and the
// session with its punches pushed to the REST stand-in (read from its log
// and its store); after a reload everything is still there. The build talks
// to its configured server; the browser hands those requests to the stand-in.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SyncMutationPayload } from '../src/cloud/sync/types';
import { createDevApi, type DevApi } from '../test/server/devApi.mjs';
import { routeApiToStandIn, setupBrowser, waitForScreen } from './harness';
import { injectPunch, readStore } from './trainingData';

const app = setupBrowser();
let api: DevApi;

beforeAll(async () => {
  api = await createDevApi().start();
});
afterAll(async () => {
  await api?.stop();
});

/** The report's total, as the "Total punches" figure shows it. */
async function reportTotal(page: Page): Promise<number | null> {
  const region = page.getByRole('region', { name: 'Total punches' });
  if ((await region.count()) !== 1) return null;
  const match = /Total punches\s+(\d+)/.exec(await region.innerText());
  return match ? Number(match[1]) : null;
}

const pushed = () => api.server.requestsTo('POST /api/v1/sync/push').map((request) => request.json as SyncMutationPayload);
const unexpectedErrors = (errors: string[]) => errors.filter((text) => !text.startsWith('Failed to load resource'));
const PUNCH_IDS = ['road-1', 'road-2', 'road-3', 'road-4', 'road-5', 'road-6'];

describe('the main road', () => {
  it('takes a first start through guest sign-in, training, report and records to the server, and keeps it over a reload', async () => {
    const { page, context, consoleErrors } = await app.openApp('/tuvik-environment.json');
    await routeApiToStandIn(context, api.origin);
    consoleErrors.length = 0;
    // A first start reads each stored value once or twice, never so often that the storage's rate brake steps in.
    const stormWarnings: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('[storm-guard]')) stormWarnings.push(message.text());
    });

    // First start: nobody is signed in.
    await page.goto(new URL('/?lang=en-US', app.origin()).href);
    await page.waitForSelector('.app-shell[data-page="login"] .login-page');
    await page.waitForSelector('button[data-provider="guest"]:not([disabled])');
    await page.getByRole('button', { name: 'Guest mode' }).click();

    // The guest is activated on the server.
    await expect.poll(() => api.server.requestsTo({ method: 'POST', path: /\/installations\/[^/]+\/guest$/ }).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const [installationId] = Object.keys(api.data.installations);
    await expect.poll(() => api.data.installations[installationId!]?.userId ?? null).not.toBeNull();
    const serverUserId = api.data.installations[installationId!]!.userId!;

    await waitForScreen(page, 'body-profile', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Save and continue' }).click();

    await page.waitForSelector('.app-shell[data-page="connect"]');
    for (const [hand, glove] of [
      ['Left hand', 'TUVIK-00001L'],
      ['Right hand', 'TUVIK-00001R'],
    ] as const) {
      await page.getByRole('button', { name: `${hand}: Choose a device` }).click();
      const dialog = page.getByRole('dialog', { name: `${hand} device` });
      await dialog.getByRole('button', { name: `Connect: ${glove}, ${hand}` }).click();
      if (hand === 'Left hand') await dialog.getByRole('button', { name: 'Close' }).click();
    }
    await page.getByRole('dialog', { name: 'Gloves connected' }).getByRole('button', { name: 'Next' }).click();

    await page.waitForSelector('.app-shell[data-page="home"]');
    await page.click('.mode-card--free');
    await page.getByRole('button', { name: 'Start training' }).click();
    await page.waitForSelector('.app-shell[data-page="free"]');
    // Punches count once the countdown has ended.
    await page.waitForSelector('button[aria-label="Pause training"]:not([disabled])', { timeout: 15_000 });
    for (const [index, id] of PUNCH_IDS.entries()) await injectPunch(page, id, index % 2 === 0 ? 'left' : 'right');
    await page.getByText(`${PUNCH_IDS.length} punches`).waitFor();

    await page.getByRole('button', { name: 'End training' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'End training' }).click();
    await page.waitForSelector('.app-shell[data-page="report"]', { timeout: 15_000 });
    await expect.poll(() => reportTotal(page)).toBe(PUNCH_IDS.length);

    const [session] = (await readStore(page, 'sessions')).filter((row) => row.status === 'completed');
    expect(session).toMatchObject({ punchCount: PUNCH_IDS.length });

    // Pushed to the server: the session, then its punches, each taken once.
    await expect.poll(() => Object.keys(api.data.punches).length, { timeout: 20_000 }).toBe(PUNCH_IDS.length);
    const pushes = pushed();
    const sessionPush = pushes.findIndex((payload) => payload.sessions?.some((row) => row.id === session!.id));
    const punchPush = pushes.findIndex((payload) => payload.punches?.some((row) => row.sessionId === session!.id));
    expect(sessionPush).toBeGreaterThanOrEqual(0);
    expect(punchPush).toBeGreaterThan(sessionPush);
    expect(Object.keys(api.data.punches).sort()).toEqual(PUNCH_IDS.map((id) => `${session!.id}/${id}`).sort());
    expect(api.data.sessions[session!.id]).toMatchObject({ status: 'completed', punchCount: PUNCH_IDS.length, serverUserId });

    // The records list shows the session.
    await page.getByRole('button', { name: 'Train again' }).waitFor();
    await page.getByRole('button', { name: 'Back to home' }).click();
    await page.waitForSelector('.app-shell[data-page="home"]');
    await page.getByRole('button', { name: 'Records' }).click();
    await page.waitForSelector('.app-shell[data-page="records"]');
    const record = page.locator('button.record-item--free').first();
    await record.waitFor();
    expect(await record.textContent()).toContain(String(PUNCH_IDS.length));

    // Reload: the guest, the session, its punches and the record are still there, and nothing is sent twice.
    const pushesBefore = Object.keys(api.data.mutations).length;
    await page.reload();
    await page.waitForSelector('.app-shell[data-page="records"]');
    await page.locator('button.record-item--free').first().waitFor();
    expect((await readStore(page, 'punches')).filter((row) => row.sessionId === session!.id).map((row) => row.id).sort()).toEqual([...PUNCH_IDS].sort());
    await page.locator('button.record-item--free').first().click();
    await page.waitForSelector('.app-shell[data-page="report"]');
    await expect.poll(() => reportTotal(page)).toBe(PUNCH_IDS.length);
    expect(Object.keys(api.data.punches)).toHaveLength(PUNCH_IDS.length);
    expect(Object.keys(api.data.mutations).length).toBe(pushesBefore);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
    expect(stormWarnings).toEqual([]);
    await context.close();
  });
});
