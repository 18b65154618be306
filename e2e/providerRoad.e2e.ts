// The provider road in Chromium, over the whole app with only its social
// sign-in port replaced (e2e/fixtures/providerSignIn): a guest trains, signs
// in with Google from the account screen, the guest's data is merged into
// the account and pushed to the REST stand-in under it; signing out keeps
// the device's data; in a fresh browser (empty storage) the same account
// signs in and its records come back by the pull. Once over a clean
// stand-in, once with 30 % of its answers faults; a person taps again when
// a sign-in or the merge reports a failure.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startDevApi, DEV_TEST_ACCOUNTS, type DevApi, type DevApiOptions } from '../test/server/devApi.mjs';
import { appErrors, setupBrowser, waitForScreen } from './harness';
import { injectPunch, readStore } from './trainingData';

const app = setupBrowser({ fixture: 'providerSignIn', fixtureOptions: { react: true, app: true } });
const GOOGLE = DEV_TEST_ACCOUNTS.find((account) => account.provider === 'google')!;
const PUNCH_IDS = ['pr-1', 'pr-2', 'pr-3', 'pr-4'];

/** The configured REST base of the build, and the blob client's default store address. */
const CONFIGURED_API = /^https:\/\/api\.tuvik\.example(\/api\/v1\/.*)$/;
const BLOB_API = /^https:\/\/vercel\.com\/api\/blob(\/.*)$/;

let api: DevApi | undefined;
afterEach(async () => {
  await api?.stop();
  api = undefined;
});

/** Hands the app's server and store requests to the stand-in; a cut line stays a cut line. */
async function routeToStandIn(context: BrowserContext, standIn: DevApi) {
  for (const [pattern, target] of [
    [CONFIGURED_API, standIn.origin],
    [BLOB_API, standIn.blobApiUrl],
  ] as const) {
    await context.route(pattern, async (route) => {
      const [, path] = pattern.exec(route.request().url())!;
      try {
        await route.fulfill({ response: await route.fetch({ url: `${target}${path}`, timeout: 60_000 }) });
      } catch {
        await route.abort('connectionreset').catch(() => undefined);
      }
    });
  }
}

async function open(standIn: DevApi): Promise<{ page: Page; context: BrowserContext; consoleErrors: string[] }> {
  const opened = await app.openApp('/index.html?lang=en-US');
  await routeToStandIn(opened.context, standIn);
  await opened.page.goto(new URL('/?lang=en-US', app.origin()).href);
  return opened;
}

/** Taps until `done` holds, closing the failure dialog `failure` (with its `dismiss` button) each time it comes instead. */
async function tapUntil(page: Page, tap: () => Promise<void>, done: () => Promise<boolean>, failure: { dialog: string; dismiss: string }, tries = 12) {
  for (let attempt = 0; attempt < tries; attempt += 1) {
    await tap();
    const failed = page.getByRole('dialog', { name: failure.dialog });
    const outcome = await expect
      .poll(async () => ((await done()) ? 'done' : (await failed.count()) > 0 ? 'failed' : 'waiting'), { timeout: 60_000, interval: 250 })
      .not.toBe('waiting')
      .then(async () => ((await done()) ? 'done' : 'failed'));
    if (outcome === 'done') return;
    await failed.getByRole('button', { name: failure.dismiss }).click();
  }
  throw new Error(`Still failing after ${tries} taps`);
}

/** Pairs both mock gloves on the connect screen and goes on to home. */
async function pairGloves(page: Page) {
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
}

async function trainAsGuest(page: Page): Promise<string> {
  await page.waitForSelector('button[data-provider="guest"]:not([disabled])');
  await page.getByRole('button', { name: 'Guest mode' }).click();
  await waitForScreen(page, 'body-profile', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Save and continue' }).click();
  await page.waitForSelector('.app-shell[data-page="connect"]');
  await pairGloves(page);
  await page.click('.mode-card--free');
  await page.getByRole('button', { name: 'Start training' }).click();
  await page.waitForSelector('button[aria-label="Pause training"]:not([disabled])', { timeout: 15_000 });
  for (const [index, id] of PUNCH_IDS.entries()) await injectPunch(page, id, index % 2 === 0 ? 'left' : 'right');
  await page.getByText(`${PUNCH_IDS.length} punches`).waitFor();
  await page.getByRole('button', { name: 'End training' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'End training' }).click();
  await page.waitForSelector('.app-shell[data-page="report"]', { timeout: 15_000 });
  const [session] = (await readStore(page, 'sessions')).filter((row) => row.status === 'completed');
  expect(session).toBeDefined();
  await page.getByRole('button', { name: 'Back to home' }).click();
  await page.waitForSelector('.app-shell[data-page="home"]');
  return String(session!.id);
}

async function expectRecordShown(page: Page) {
  await page.getByRole('button', { name: 'Records' }).click();
  await page.waitForSelector('.app-shell[data-page="records"]');
  const record = page.locator('button.record-item--free').first();
  await record.waitFor({ timeout: 30_000 });
  expect(await record.textContent()).toContain(String(PUNCH_IDS.length));
}

async function road(options: DevApiOptions) {
  const standIn = await startDevApi(options);
  api = standIn;

  // A guest with a training.
  const first = await open(standIn);
  const sessionId = await trainAsGuest(first.page);

  // Sign in with Google from the account screen: the guest's data is merged into the account.
  await first.page.getByRole('button', { name: 'Settings' }).click();
  await first.page.getByRole('button', { name: 'Edit account information' }).click();
  await first.page.waitForSelector('.app-shell[data-page="account-profile"]');
  const merged = first.page.getByText('Guest data synced to this account');
  const syncFailed = first.page.getByRole('dialog', { name: 'Sync incomplete' });
  await tapUntil(
    first.page,
    async () => {
      // After a failed merge the account is not applied yet; Retry merges again.
      if ((await syncFailed.count()) > 0) await syncFailed.getByRole('button', { name: 'Retry' }).click();
      else await first.page.getByRole('button', { name: 'Continue with Google' }).click();
    },
    async () => (await merged.count()) > 0,
    { dialog: 'Sign-in failed', dismiss: 'Confirm' },
  );

  // On the server under the account: the session and its punches.
  await expect.poll(() => standIn.data.sessions[sessionId]?.serverUserId, { timeout: 60_000 }).toBe(GOOGLE.userId);
  await expect
    .poll(() => PUNCH_IDS.filter((id) => standIn.data.punches[`${sessionId}/${id}`]?.serverUserId === GOOGLE.userId).length, { timeout: 60_000 })
    .toBe(PUNCH_IDS.length);

  // Signing out keeps the device's data. The merge kept the account screen; back to the settings.
  await first.page.getByRole('button', { name: 'Back' }).click();
  await waitForScreen(first.page, 'settings');
  await first.page.getByRole('button', { name: 'Sign out' }).click();
  await first.page.getByRole('dialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click();
  await first.page.waitForSelector('.app-shell[data-page="login"] .login-page', { timeout: 30_000 });
  expect((await readStore(first.page, 'sessions')).map((row) => row.id)).toContain(sessionId);
  await first.context.close();

  // A fresh browser: the same account signs in and its records come back by the pull.
  const second = await open(standIn);
  await second.page.waitForSelector('button[data-provider="google"]:not([disabled])');
  await tapUntil(
    second.page,
    () => second.page.getByRole('button', { name: 'Continue with Google' }).click(),
    async () => (await second.page.locator('.app-shell[data-page="login"]').count()) === 0,
    { dialog: 'Sign-in failed', dismiss: 'Confirm' },
  );
  await expect.poll(async () => (await readStore(second.page, 'sessions')).map((row) => row.id), { timeout: 60_000 }).toContain(sessionId);
  await expect
    .poll(async () => (await readStore(second.page, 'punches')).filter((row) => row.sessionId === sessionId).length, { timeout: 60_000 })
    .toBe(PUNCH_IDS.length);
  // The first screen may still ask for the body profile the pull brings (it was chosen while the
  // pull ran); a person confirms it and goes on.
  if ((await second.page.locator('.app-shell[data-page="body-profile"]').count()) > 0) {
    await waitForScreen(second.page, 'body-profile');
    await second.page.getByRole('button', { name: 'Save and continue' }).click();
  }
  await second.page.waitForSelector('.app-shell[data-page="connect"], .app-shell[data-page="home"]', { timeout: 30_000 });
  if ((await second.page.locator('.app-shell[data-page="connect"]').count()) > 0) await pairGloves(second.page);
  await second.page.waitForSelector('.app-shell[data-page="home"]', { timeout: 30_000 });
  await expectRecordShown(second.page);
  const unknown = standIn.unknownRequests;
  await second.context.close();
  return { errors: [...appErrors(first.consoleErrors), ...appErrors(second.consoleErrors)], unknown, faults: standIn.faultLog.length };
}

describe('the provider road', () => {
  it('merges a guest into a Google account, keeps the data over sign-out, and pulls it back in a fresh browser', async () => {
    const { errors, unknown } = await road({});
    expect(unknown).toEqual([]);
    expect(errors).toEqual([]);
  }, 240_000);

  it('gets there with 30 % of the answers faults', async () => {
    // A time-out holds the request for 3 s before the line is cut, so the road stays within minutes.
    const { unknown, faults } = await road({ faults: { rate: 0.3, hangMs: 3000 }, seed: 11 });
    expect(unknown).toEqual([]);
    expect(faults).toBeGreaterThan(0);
  }, 480_000);
});
