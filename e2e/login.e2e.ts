// The login screen in the built app in real Chromium, opened by someone who
// is not signed in: the browser's sign-in methods, consent, the privacy
// dialog's focus, the background video across a hidden page, guest mode
// onto the body-profile screen, a guest sign-in the device's storage
// refuses, and the screen without its video.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appStorageKey } from '../src/foundation/appKit/appKitConfig';
import { RepositoryKey } from '../src/foundation/repositories/keys';
import { expectMatchesBaseline, overflowsSideways, phoneSizes } from './fixtures/privacy/baseline';
import { setupBrowser } from './harness';
import { expectReachable } from './reachability';
import { expectStateFits } from './screenStates';

const app = setupBrowser();
const VIDEO = 'video.login-page__video';

async function openLogin(options: { withoutVideo?: boolean } = {}) {
  // Opening a plain JSON file first gives a page and context on the app's origin without loading
  // the app, so the video route below can be in place before the login screen asks for its clip.
  const opened = await app.openApp('/tuvik-environment.json');
  if (options.withoutVideo) await withoutLoginVideo(opened.context);
  // Emptied in place because the caller receives this same array. What the JSON page logged is
  // dropped, and only messages from the login screen count.
  opened.consoleErrors.length = 0;
  // The language in the address pins the English names and texts the tests look for.
  await opened.page.goto(new URL('/login?lang=en-US', app.origin()).href);
  await opened.page.waitForSelector('.app-shell[data-page="login"] .login-page');
  return opened;
}

/** The packaged clip answers 404, as in a build that lost it. */
async function withoutLoginVideo(context: BrowserContext) {
  // The pattern allows any characters between the name and the extension within one path segment,
  // so a build hash still matches. A route only affects requests made after it is set, so this has
  // to run before the login page opens.
  await context.route(/login-bg[^/]*\.mp4/, (route) => route.fulfill({ status: 404, body: '' }));
}

/** Hides or shows the page as the system does when the app leaves the front: the visibility flips, then media is paused. */
async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((value) => {
    // These own properties shadow the getters the document inherits. They must be configurable,
    // because a test calls this more than once on the same page and redefining a fixed property
    // would throw.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    // Redefining the properties fires no event by itself. Dispatch is synchronous, so the page's
    // listeners run before the pause below and can still see whether the video was playing.
    document.dispatchEvent(new Event('visibilitychange'));
    // Only hiding touches the videos. Showing the page never calls play here, so a video that runs
    // again was resumed by the app.
    if (value) document.querySelectorAll('video').forEach((video) => video.pause());
  }, hidden);
}

/**
 * Reads all three values in one evaluation, so they describe the same moment. The error is null
 * until the element fails to load or decode its source.
 */
const videoState = (page: Page) =>
  page.locator(VIDEO).evaluate((video: HTMLVideoElement) => ({ paused: video.paused, time: video.currentTime, error: video.error?.code ?? null }));

/**
 * The browser logs a line with this prefix for each failed request, such as the clip's 404.
 * Anything else in the console still fails the test.
 */
const unexpectedErrors = (errors: string[]) => errors.filter((text) => !text.startsWith('Failed to load resource'));

type RefusedStores = 'local' | 'session';

/**
 * While `window.refusedStores` names a web store, its writes fail as a full
 * or locked-down browser's do: `setItem` throws the quota error.
 */
async function refusableStorage(context: BrowserContext) {
  // An init script runs before the page's own scripts in every document opened afterwards, so it
  // must be added before the login page is opened. Each new document starts again with an empty
  // list, which means nothing is refused until a test says so.
  await context.addInitScript(() => {
    const flags = window as unknown as { refusedStores: string[] };
    flags.refusedStores = [];
    // Both stores inherit this one method, so a single patch covers them, and the kept original
    // does the real write.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      const store = this === window.sessionStorage ? 'session' : 'local';
      // The list is read at each write, so a test can change it without a reload. With only
      // "session" in it, a local write goes through and a session write throws.
      if (flags.refusedStores.includes(store)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
}

/**
 * Replaces the whole list, so an empty array lifts every refusal. It has an effect only on a page
 * whose context went through refusableStorage before loading.
 */
const refuseStores = (page: Page, stores: RefusedStores[]) =>
  page.evaluate((names) => ((window as unknown as { refusedStores: string[] }).refusedStores = names), stores);

describe('login screen', () => {
  it("shows the browser's methods, consent disables them, and it fits both phone sizes", async () => {
    const { page, context, consoleErrors } = await openLogin();
    const methods = page.getByRole('group', { name: 'Sign-in methods' }).getByRole('button');
    await expect.poll(() => methods.allTextContents()).toEqual(['Continue with Apple', 'Continue with Google', 'Guest mode']);
    expect(await page.getByRole('separator').textContent()).toBe('Other sign-in options');
    // The spark decoration sits behind the logo, out of the accessibility tree.
    expect(await page.locator('.login-brand__mark canvas.login-brand__sparks').getAttribute('aria-hidden')).toBe('true');

    // By keyboard: the methods in their order, then the consent checkbox, which Space unticks.
    const focusedText = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
    const order: (string | null | undefined)[] = [];
    // Four presses cover the three methods and then the checkbox. Focus has to end on the
    // checkbox, because the Space press further down goes to whatever is focused.
    for (let step = 0; step < 4; step += 1) {
      await page.keyboard.press('Tab');
      order.push(await focusedText());
    }
    expect(order).toEqual(['Continue with Apple', 'Continue with Google', 'Guest mode', 'Agree to the Terms of Use and Privacy Policy']);
    const consent = page.getByRole('checkbox', { name: 'Agree to the Terms of Use and Privacy Policy' });
    expect(await consent.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Space');
    expect(await consent.getAttribute('aria-checked')).toBe('false');
    for (const button of await methods.all()) expect(await button.isDisabled()).toBe(true);
    // Gives consent back, which the enabled check needs and which also puts the checkbox as ticked
    // into the baselines.
    await consent.click();
    for (const button of await methods.all()) expect(await button.isEnabled()).toBe(true);


    // A still picture for the baselines: the clip at its first frame, the random sparks out of the shot.
    await page.evaluate(() => document.fonts.ready);
    // Setting the time only starts a seek. The loop waits until the seek is over and data for the
    // current frame is there (ready state 2 or more), or the picture could show an older frame or
    // none.
    await page.locator(VIDEO).evaluate(async (video: HTMLVideoElement) => {
      video.pause();
      video.currentTime = 0;
      while (video.seeking || video.readyState < 2) await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // Visibility keeps the canvas's box, so the layout in the picture is unchanged.
    await page.addStyleTag({ content: '.login-brand__sparks { visibility: hidden; }' });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const logo = page.getByRole('img', { name: 'TUVIK' });
    // An image that failed to load also counts as complete, so the natural width has to be above
    // zero as well.
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    for (const size of phoneSizes) {
      await page.setViewportSize(size);
      expect(await overflowsSideways(page), `${size.width}: sideways overflow`).toBe(false);
      const consentBox = await page.locator('.login-terms').boundingBox();
      // A missing box makes the expression null, which fails the check instead of throwing. On a
      // screen 640 high, a row at 600 that is 50 high ends at 650 and counts as cut off.
      expect(consentBox && consentBox.y + consentBox.height <= size.height, `${size.width}: consent row cut off`).toBe(true);
      await expectReachable(page, `login at ${size.width}×${size.height}`);
      await expectMatchesBaseline(page, `login-${size.width}x${size.height}`);
    }
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
    await context.close();
  });

  it('gives the focus back to the privacy link on "I understand"', async () => {
    const { page, context } = await openLogin();
    // Names match by substring unless exact is set, so a longer name holding the same words, such
    // as the dialog's "Close Privacy Policy", would match too.
    const privacy = page.getByRole('button', { name: 'Privacy Policy', exact: true });
    await privacy.click();
    const dialog = page.getByRole('dialog', { name: 'Privacy Policy' });
    await dialog.waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Close Privacy Policy');
    expect(await dialog.locator('.legal-document-modal__updated').textContent()).toBe('Updated: July 10, 2026');
    for (const size of phoneSizes) {
      await page.setViewportSize(size);
      const box = await dialog.boundingBox();
      expect(box && box.y >= 0 && box.y + box.height <= size.height, `${size.width}: dialog cut off`).toBe(true);
    }
    await dialog.getByRole('button', { name: 'I understand' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Privacy Policy');
    await context.close();
  });

  it('plays the video, resumes it after a hidden page when it was playing, and leaves a paused one paused', async () => {
    const { page, context } = await openLogin();
    // A time beyond 0.2 seconds shows that the clip really advances, which the paused flag alone
    // does not.
    await expect.poll(async () => (await videoState(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.2);
    expect((await videoState(page)).paused).toBe(false);

    await setPageHidden(page, true);
    expect((await videoState(page)).paused).toBe(true);
    await setPageHidden(page, false);
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);

    // Paused before the page is hidden, so the app finds a video that was not playing and has
    // nothing to resume.
    await page.locator(VIDEO).evaluate((video: HTMLVideoElement) => video.pause());
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    // A fixed wait, because a poll for "still paused" would pass at once. The pause gives an
    // unwanted resume time to show.
    await page.waitForTimeout(300);
    expect((await videoState(page)).paused).toBe(true);
    await context.close();
  });

  // The first write a guest sign-in makes is its account profile (local storage), then its session (session storage).
  for (const { refused, storage, message } of [
    { refused: 'full', storage: ['local', 'session'] as RefusedStores[], message: 'Unable to persist account profile' },
    { refused: 'session', storage: ['session'] as RefusedStores[], message: 'Unable to persist authenticated account' },
  ]) {
    // The two cases stop at different writes. With both stores refused, the account profile fails
    // first; with only the session store refused, the profile is written and the session after it
    // fails, hence the other message.
    it(`a guest sign-in whose ${refused === 'full' ? 'storage is full' : 'session store refuses it'} comes back to the login screen with "${message}", and a later one goes on`, async () => {
      const opened = await app.openApp('/tuvik-environment.json');
      const { page, context } = opened;
      // openLogin is not used here because the storage patch has to be added between the JSON page
      // and the login page.
      await refusableStorage(context);
      await page.goto(new URL('/login?lang=en-US', app.origin()).href);
      await page.waitForSelector('.app-shell[data-page="login"] .login-page');
      // Refusal starts only once the screen is up, so writes made while the app starts are not
      // affected.
      await refuseStores(page, storage);
      await page.getByRole('button', { name: 'Guest mode' }).click();

      const dialog = page.getByRole('dialog', { name: 'Sign-in failed' });
      await dialog.waitFor();
      expect(await dialog.locator('.app-dialog__content').textContent()).toBe(message);
      await page.waitForSelector('.app-shell[data-page="login"] .login-page');
      expect(new URL(page.url()).pathname).toBe('/login');
      // Null means that neither store holds a session, so the failed attempt left no
      // half-signed-in state behind.
      expect(await page.evaluate((key) => sessionStorage.getItem(key) ?? localStorage.getItem(key), appStorageKey(RepositoryKey.authSessionSuffix))).toBeNull();
      // The sparks are drawn at random; the dialog and the screen under it are what is compared.
      await expectStateFits(page, `login, guest sign-in refused (${refused})`, `login-guest-refused-${refused}`, expectMatchesBaseline, { hide: '.login-brand__sparks' });

      // Confirm: the screen is as it was, consent still given, and the next try, with room again, signs in.
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await page.getByRole('checkbox', { name: 'Agree to the Terms of Use and Privacy Policy' }).getAttribute('aria-checked')).toBe('true');
      for (const button of await page.getByRole('group', { name: 'Sign-in methods' }).getByRole('button').all()) expect(await button.isEnabled()).toBe(true);
      // Lifted on the same page without a reload, so the second try shows that the running app
      // recovers by itself.
      await refuseStores(page, []);
      await page.getByRole('button', { name: 'Guest mode' }).click();
      await page.waitForSelector('.app-shell[data-page="body-profile"]', { timeout: 15_000 });
      expect(await page.getByRole('dialog', { name: 'Sign-in failed' }).count()).toBe(0);
      await context.close();
    });
  }

  it('works without its video: "Guest mode" lands on the body-profile screen with a stored guest session', async () => {
    const { page, context, consoleErrors } = await openLogin({ withoutVideo: true });
    // Waits until the video has reported its error, so the guest sign-in below starts with the
    // clip already failed.
    await expect.poll(async () => (await videoState(page)).error).not.toBeNull();
    await page.getByRole('button', { name: 'Guest mode' }).click();
    await page.waitForSelector('.app-shell[data-page="body-profile"]', { timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/settings/body-profile');
    const stored = await page.evaluate((key) => sessionStorage.getItem(key) ?? localStorage.getItem(key), appStorageKey(RepositoryKey.authSessionSuffix));
    // A missing entry is parsed as null, and the provider check below then fails with a plain
    // mismatch.
    const user = JSON.parse(stored ?? 'null') as { provider?: string; id?: string } | null;
    expect(user?.provider).toBe('guest');
    // The part after the prefix is a version 4 UUID: the third group starts with 4 and the fourth
    // with 8, 9, a or b.
    expect(user?.id).toMatch(/^guest:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(unexpectedErrors(consoleErrors)).toEqual([]);
    await context.close();
  });
});
