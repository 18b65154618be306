// The foreground push notice in real Chromium over the fixture page
// e2e/fixtures/pushNotice: placed below the top edge, whole on a phone at
// 390×844 and 360×640 with a long text, reachable by keyboard, opening its
// path once; screenshot baselines at both sizes; a notice whose path was
// missing or not allowed, which opens nothing and only closes; and in the
// built app a notice whose path is allowed opens that screen.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectMatchesBaseline, overflowsSideways, phoneSizes } from './fixtures/privacy/baseline';
import { fixtureReady, setupBrowser } from './harness';
import { seedSignedIn } from './signedIn';
import { expectReachable } from './reachability';
import { expectStateFits } from './screenStates';

const browser = setupBrowser({
  fixture: 'pushNotice',
  fixtureOptions: {
    react: true,
    screen: {
      title: 'push notice',
      style: `
      .fixture-screen {
        box-sizing: border-box;
        height: 100%;
        padding: 120px 20px 0;
        color: #9a9ea8;
        font: 15px/1.5 system-ui, sans-serif;
      }`,
    },
  },
});
const app = setupBrowser();
const guestId = 'guest:5d0c6f0e-2b1a-4c57-9a4e-7f3e1c2b9d10';

/** A stored guest with a confirmed profile and finished onboarding, so an address opens as asked. */
const seedGuest = (context: BrowserContext) => seedSignedIn(context, { guestId });

const longNotice = {
  title: 'Your weekly training summary is ready',
  body: 'You boxed 4 sessions this week with 2,318 punches.\nOpen your records to compare with last week.',
  path: '/records',
};

async function arrive(page: Page, detail: unknown) {
  await page.evaluate((value) => window.pushNoticeFixture.arrive(value), detail);
  await page.waitForSelector('.push-notice');
  // Measured once its entry has played.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

describe('push notice', () => {
  for (const size of phoneSizes) {
    it(`fits whole below the top edge at ${size.width}×${size.height}`, async () => {
      const { page, context, consoleErrors } = await browser.openApp('/index.html');
      await page.setViewportSize(size);
      await fixtureReady(page);
      await arrive(page, longNotice);
      await page.evaluate(() => document.fonts.ready);
      const box = await page.locator('.push-notice').boundingBox();
      expect(box).not.toBeNull();
      expect(box!.y).toBeGreaterThanOrEqual(10);
      expect(box!.x).toBeGreaterThanOrEqual(8);
      expect(box!.x + box!.width).toBeLessThanOrEqual(size.width - 8);
      const clipped = await page.evaluate(() =>
        [...document.querySelectorAll('.push-notice__title, .push-notice__text')].some((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight),
      );
      expect(clipped).toBe(false);
      expect(await overflowsSideways(page)).toBe(false);
      const close = await page.locator('.push-notice__close').boundingBox();
      expect(Math.min(close!.width, close!.height)).toBeGreaterThanOrEqual(44);
      await expectReachable(page, `push-notice at ${size.width}×${size.height}`);
      await expectMatchesBaseline(page, `push-notice-${size.width}x${size.height}`);
      expect(consoleErrors).toEqual([]);
      await context.close();
    });
  }

  it('is reached by keyboard: Tab opens the path once, and Close dismisses the next notice', async () => {
    const { page, context } = await browser.openApp('/index.html');
    await fixtureReady(page);
    await arrive(page, longNotice);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('push-notice__body');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.push-notice', { state: 'detached' });
    expect(await page.evaluate(() => window.pushNoticeFixture.opened)).toEqual(['/records']);
    await arrive(page, { title: 'No path', body: '', path: null });
    await page.getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector('.push-notice', { state: 'detached' });
    expect(await page.evaluate(() => window.pushNoticeFixture.opened)).toEqual(['/records']);
    await context.close();
  });

  it('without a path it opens nothing: its text cannot be pressed, and Close dismisses it', async () => {
    const { page, context, consoleErrors } = await browser.openApp('/index.html');
    await fixtureReady(page);
    // What the foreground handler hands on for a notification whose path is missing or not allowed.
    await arrive(page, { title: 'Round timer updated', body: 'Your rounds now ring a bell 10 seconds before the end.', path: null });
    await page.evaluate(() => document.fonts.ready);
    const notice = page.getByRole('status');
    const text = notice.getByRole('button', { name: /Round timer updated/ });
    expect(await text.isDisabled()).toBe(true);
    expect(await notice.textContent()).toContain('Your rounds now ring a bell 10 seconds before the end.');
    await expectStateFits(page, 'push-notice without a path', 'push-notice-pathless', expectMatchesBaseline);
    // A tap on the text does nothing: the notice stays and nothing is opened.
    await text.click({ force: true });
    await page.waitForTimeout(200);
    expect(await page.locator('.push-notice').count()).toBe(1);
    expect(await page.evaluate(() => window.pushNoticeFixture.opened)).toEqual([]);
    await notice.getByRole('button', { name: 'Close' }).click();
    await page.waitForSelector('.push-notice', { state: 'detached' });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('in the built app a notice over settings opens the data and privacy screen', async () => {
    const { page, context } = await app.openApp('/tuvik-environment.json');
    await seedGuest(context);
    await page.goto(new URL('/settings', app.origin()).href);
    await page.waitForSelector('.app-shell[data-page="settings"]');
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('boxing:push-received', { detail: { title: 'Your data', body: 'See what is stored', path: '/settings/privacy' } })));
    await page.getByRole('button', { name: /Your data/ }).click();
    await page.waitForSelector('.app-shell[data-page="privacy"]');
    expect(await page.locator('.push-notice').count()).toBe(0);
    await context.close();
  });
});
