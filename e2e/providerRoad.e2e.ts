// The provider road in Chromium, over the whole app with only its social
// sign-in port replaced (e2e/fixtures/providerSignIn): a guest trains, signs
// in with Google from the account screen, the guest's data is merged into
// the account and pushed to the REST stand-in under it; signing out keeps
// the device's data; in a fresh browser (empty storage) the same account
// signs in and its records come back by the pull. Once over a clean
// stand-in, once with 30 % of its answers faults; a person taps again when
// a sign-in or the merge reports a failure. And the login screen when a
// Google sign-in goes wrong: refused by the provider or the server, or
// cancelled.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startDevApi, DEV_TEST_ACCOUNTS, type DevApi, type DevApiOptions } from '../test/server/devApi.mjs';
import type { TestSignInRefusal } from './fixtures/providerSignIn/testSocialLogin';
import { appErrors, routeApiToStandIn, setupBrowser, waitForScreen } from './harness';
import { baselineMatcher } from './phone';
import { expectStateFits } from './screenStates';
import { injectPunch, readStore } from './trainingData';

const expectMatchesBaseline = baselineMatcher('provider-sign-in-shots');

// The blob client reads its store address from its environment setting, which a browser build
// empties; the fixture reads it from a global the test sets instead.
const app = setupBrowser({
  fixture: 'providerSignIn',
  fixtureOptions: { react: true, app: true, define: { 'process.env.VERCEL_BLOB_API_URL': 'globalThis.__testBlobApiUrl' } },
});
const GOOGLE = DEV_TEST_ACCOUNTS.find((account) => account.provider === 'google')!;
const PUNCH_IDS = ['pr-1', 'pr-2', 'pr-3', 'pr-4'];

let api: DevApi | undefined;
afterEach(async () => {
  await api?.stop();
  api = undefined;
});

/**
 * Hands the app's server requests to the stand-in (a cut line stays a cut
 * line). The blob client sends its bytes to the stand-in's store directly:
 * it streams request bodies, which Chromium sends only over HTTP/2 and does
 * not hand to an interceptor, except to an address on localhost.
 */
async function routeToStandIn(context: BrowserContext, standIn: DevApi) {
  const blobApiUrl = standIn.blobApiUrl.replace('//127.0.0.1:', '//localhost:');
  await context.addInitScript((url) => {
    (globalThis as { __testBlobApiUrl?: string }).__testBlobApiUrl = url;
  }, blobApiUrl);
  await context.route(`${blobApiUrl}/**`, (route) => route.continue());
  await routeApiToStandIn(context, standIn.origin, { timeout: 60_000 });
}

async function open(standIn: DevApi): Promise<{ page: Page; context: BrowserContext; consoleErrors: string[] }> {
  const opened = await app.openApp('/index.html?lang=en-US');
  await routeToStandIn(opened.context, standIn);
  await opened.page.goto(new URL('/?lang=en-US', app.origin()).href);
  return opened;
}

const FAILURE_DIALOGS = ['Sign-in failed', 'Sync incomplete'];

/**
 * Signs in with Google as a person does when the network is poor: taps the
 * button, and when a failure dialog comes instead of `done`, confirms a
 * failed sign-in and taps again, or retries an incomplete merge.
 */
async function signInWithGoogle(page: Page, done: () => Promise<boolean>, timeoutMs = 300_000) {
  const failure = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: new RegExp(`^(${FAILURE_DIALOGS.join('|')})$`) }) });
  const tap = (button: ReturnType<Page['getByRole']>) => button.click({ timeout: 2000 }).then(() => true, () => false);
  const deadline = Date.now() + timeoutMs;
  let tapped = 0;
  while (Date.now() < deadline) {
    if (await done()) return tapped;
    if ((await failure.count()) > 0) {
      if (!(await tap(failure.getByRole('button', { name: 'Retry' })))) await tap(failure.getByRole('button', { name: 'Confirm' }));
    } else if (await tap(page.getByRole('button', { name: 'Continue with Google' }))) {
      tapped += 1;
      // The sign-in runs; wait for its outcome before tapping again.
      await expect.poll(async () => (await done()) || (await failure.count()) > 0, { timeout: 90_000, interval: 250 }).toBe(true);
    }
    await page.waitForTimeout(250);
  }
  throw new Error(`Not signed in after ${tapped} taps`);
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

/**
 * Waits until the pull has brought the session and its punches. A pull that
 * failed with nothing left to send waits for the next trigger: the network
 * coming back, which the phone's owner gives it by toggling it.
 */
async function untilPulled({ page, context }: { page: Page; context: BrowserContext }, sessionId: string, tries = 10) {
  const pulled = async () =>
    (await readStore(page, 'sessions')).some((row) => row.id === sessionId) &&
    (await readStore(page, 'punches')).filter((row) => row.sessionId === sessionId).length === PUNCH_IDS.length;
  for (let attempt = 0; attempt < tries; attempt += 1) {
    const arrived = await expect.poll(pulled, { timeout: 15_000, interval: 250 }).toBe(true).then(() => true, () => false);
    if (arrived) return;
    await context.setOffline(true);
    await context.setOffline(false);
  }
  throw new Error('The records never came back');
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
  await signInWithGoogle(first.page, async () => (await merged.count()) > 0);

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
  await signInWithGoogle(second.page, async () => (await second.page.locator('.app-shell[data-page="login"]').count()) === 0);
  // The first screen may ask again for what the pull brings (it was chosen while the pull ran);
  // a person confirms the body profile and pairs the gloves.
  await second.page.waitForSelector('.app-shell[data-page="body-profile"], .app-shell[data-page="connect"], .app-shell[data-page="home"]', { timeout: 30_000 });
  if ((await second.page.locator('.app-shell[data-page="body-profile"]').count()) > 0) {
    await waitForScreen(second.page, 'body-profile');
    await second.page.getByRole('button', { name: 'Save and continue' }).click();
    await second.page.waitForSelector('.app-shell[data-page="connect"], .app-shell[data-page="home"]', { timeout: 30_000 });
  }
  if ((await second.page.locator('.app-shell[data-page="connect"]').count()) > 0) await pairGloves(second.page);
  await untilPulled(second, sessionId);
  await expectRecordShown(second.page);
  const unknown = standIn.unknownRequests;
  await second.context.close();
  return { errors: [...appErrors(first.consoleErrors), ...appErrors(second.consoleErrors)], unknown, faults: standIn.faultLog.length };
}

const PNG_1X1 = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

describe('help and feedback over the stand-in', () => {
  it('sends a report with a picture and shows the thank-you view', async () => {
    const standIn = await startDevApi({});
    api = standIn;
    const { page, context, consoleErrors } = await open(standIn);
    await page.waitForSelector('button[data-provider="guest"]:not([disabled])');
    await page.getByRole('button', { name: 'Guest mode' }).click();
    await waitForScreen(page, 'body-profile', { timeout: 30_000 });
    await page.getByRole('button', { name: 'Save and continue' }).click();
    await page.waitForSelector('.app-shell[data-page="connect"]');
    await pairGloves(page);

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /^Help and feedback/ }).click();
    await waitForScreen(page, 'help-feedback');
    await page.getByLabel('Description').fill('The left glove drops out after a minute');
    await page.locator('input[data-input="library"]').setInputFiles([{ name: 'glove.png', mimeType: 'image/png', buffer: PNG_1X1 }]);
    await page.locator('.feedback-preview img').waitFor();
    await page.getByRole('button', { name: 'Submit feedback' }).click();

    await page.getByRole('status').filter({ hasText: 'Feedback submitted' }).waitFor({ timeout: 30_000 });
    expect(await page.getByText('Thank you. Your description and attachments will help us improve TUVIK.').count()).toBe(1);
    const [report] = Object.values(standIn.data.feedback);
    expect(report).toMatchObject({ description: 'The left glove drops out after a minute', attachments: [{ fileName: 'glove.png', contentType: 'image/png', completed: true }] });
    const stored = standIn.store.objects.get(report!.attachments[0]!.pathname);
    expect(stored?.contentType).toBe('image/png');
    expect(stored?.bytes.byteLength).toBe(report!.attachments[0]!.size);
    expect(standIn.unknownRequests).toEqual([]);
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  }, 120_000);
});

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

describe('the login screen when a Google sign-in goes wrong', () => {
  const methods = (page: Page) => page.getByRole('group', { name: 'Sign-in methods' }).getByRole('button');
  const loginCalls = (page: Page) => page.evaluate(() => (window.__socialLoginCalls ?? []).filter((entry) => entry.call === 'login').length);

  async function openLogin(refusal: TestSignInRefusal) {
    const standIn = await startDevApi({});
    api = standIn;
    const opened = await open(standIn);
    await opened.page.waitForSelector('button[data-provider="google"]:not([disabled])');
    await opened.page.evaluate((next) => (window.__testSignInRefusals = [next]), refusal);
    return opened;
  }

  /** The screen is as it was: consent still given, every method offered again, nobody signed in. */
  async function expectLoginIntact(page: Page) {
    await expect.poll(async () => Promise.all((await methods(page).all()).map((button) => button.isEnabled()))).toEqual([true, true, true]);
    expect(await page.getByRole('checkbox', { name: 'Agree to the Terms of Use and Privacy Policy' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.locator('.app-shell[data-page="login"] .login-page').count()).toBe(1);
  }

  /** The next tap, which the port answers, signs the account in and leaves the login screen. */
  async function expectNextTapSignsIn(page: Page) {
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.waitForSelector('.app-shell[data-page="body-profile"]', { timeout: 30_000 });
  }

  for (const { refusal, by, message } of [
    { refusal: 'no-token', by: 'Google', message: 'Google did not return an identity token' },
    { refusal: 'unknown-token', by: 'the server', message: 'The google identity token is not valid' },
  ] as const) {
    it(`refused by ${by}: "Sign-in failed" says "${message}", Confirm gives the screen back, and the next tap signs in`, async () => {
      const { page, context, consoleErrors } = await openLogin(refusal);
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      const dialog = page.getByRole('dialog', { name: 'Sign-in failed' });
      await dialog.waitFor({ timeout: 15_000 });
      expect(await dialog.locator('.app-dialog__content').textContent()).toBe(message);
      // The sparks are drawn at random; the dialog and the screen under it are what is compared.
      await expectStateFits(page, `login, Google sign-in refused by ${by}`, `login-google-refused-${refusal}`, expectMatchesBaseline, { hide: '.login-brand__sparks' });
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await dialog.waitFor({ state: 'detached' });
      await expectLoginIntact(page);
      await expectNextTapSignsIn(page);
      expect(appErrors(consoleErrors)).toEqual([]);
      await context.close();
    }, 90_000);
  }

  it('cancelled: the screen stays as it was with no dialog, and the next tap signs in', async () => {
    const { page, context, consoleErrors } = await openLogin('cancelled');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect.poll(() => loginCalls(page)).toBe(1);
    await expectLoginIntact(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expectNextTapSignsIn(page);
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  }, 90_000);
});
