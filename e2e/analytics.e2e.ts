// The interaction-analytics catalogue against the built app in real Chromium:
// every screen of the app so far is opened by its address with a stored guest,
// its dialogs are opened, and every selector row of its catalogue entry must
// match an element at some point. A row that matches nothing means a screen's
// class names drifted from the catalogue and its taps would go unnamed.
// Rows that belong to states this walk does not reach (a finished game, a sent
// feedback, a glove connection) are listed with the reason; the list is checked
// too, so a row cannot hide there once its state is reachable.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appStorageKey } from '../src/foundation/appKit/appKitConfig';
import { accountProfileKey, bodyProfileKey, connectionOnboardingKey, RepositoryKey } from '../src/foundation/repositories/keys';
import { routeIds, type RouteId } from '../src/foundation/ui/shellServices';
import { analyticsActionCatalog } from '../src/shell/analytics/catalog';
import { setupBrowser } from './harness';

const app = setupBrowser();
const guestId = 'guest:7b1e4c2a-9d3f-4a6b-8c5e-2f1d0a9b7c63';

async function seedGuest(context: BrowserContext, options: { onboarded?: boolean } = {}) {
  const seed = {
    session: { [appStorageKey(RepositoryKey.authSessionSuffix)]: JSON.stringify({ provider: 'guest', id: guestId }) },
    local: {
      [bodyProfileKey(guestId)]: JSON.stringify({ profile: { gender: 'female', age: 31, heightCm: 168, weightKg: 61 }, confirmed: true, promptDismissed: false }),
      [connectionOnboardingKey(guestId)]: options.onboarded === false ? '' : 'complete',
      [accountProfileKey(guestId)]: JSON.stringify({ nickname: 'Boxer-204817', avatarDataUrl: null, avatarPresetId: 'avatar-02' }),
    },
  };
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values.session)) sessionStorage.setItem(key, value);
    for (const [key, value] of Object.entries(values.local)) if (value) localStorage.setItem(key, value);
  }, seed);
}

type Step = (page: Page) => Promise<unknown>;

interface Visit {
  route: RouteId;
  address: string;
  signedIn?: boolean;
  onboarded?: boolean;
  /** An element that shows the screen has loaded. */
  ready?: string;
  /** Steps from the address to the screen, when the screen's own address opens another entry of it. */
  via?: Step[];
  /** Actions that open the screen's dialogs and states; the catalogue is checked after each. */
  steps?: Step[];
}

const onePixelPng = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const click = (selector: string): Step => (page) => page.locator(selector).first().click({ timeout: 8000 });
const attach: Step = (page) =>
  page.locator('.feedback-file-input[data-input="library"]').setInputFiles({ name: 'dot.png', mimeType: 'image/png', buffer: Buffer.from(onePixelPng, 'base64') });

const visits: Visit[] = [
  { route: 'login', address: '/login', signedIn: false, steps: [click('.login-terms span > button:first-of-type')] },
  { route: 'connect', address: '/connect', onboarded: false },
  { route: 'home', address: '/home' },
  { route: 'free', address: '/training/free' },
  { route: 'round-config', address: '/training/round/config', steps: [click('.options-panel--duration .option-grid button:last-child')] },
  { route: 'round-config', address: '/training/round/config?noglove=1' },
  { route: 'round-live', address: '/training/round/live' },
  { route: 'records', address: '/records', steps: [click('.record-type-toggle'), click('.top-bar > .ghost-icon')] },
  { route: 'games', address: '/games' },
  { route: 'account-profile', address: '/settings/account', steps: [click('.account-avatar-editor__preview')] },
  { route: 'about', address: '/settings/about' },
  { route: 'body-profile', address: '/settings', via: [click('.settings-list > .settings-item:nth-child(1)')] },
  { route: 'settings', address: '/settings', steps: [click('.settings-logout-button')] },
  { route: 'help-feedback', address: '/settings/help-feedback', ready: '.feedback-form', steps: [attach] },
  { route: 'privacy', address: '/settings/privacy', steps: [click('.settings-list > .settings-item:nth-child(3)')] },
];

const runningSession = 'shown while a session runs, which needs connected gloves';
const liveRows = (route: 'free' | 'round-live') =>
  Object.fromEntries(
    ['.training-music-toggle', '.training-review-punch-control--left', '.training-review-punch-control--right', '.pause-modal .action-button', '.pause-modal .secondary-button']
      .concat(route === 'free' ? ['.confirm-modal .secondary-button', '.confirm-modal .action-button'] : [])
      .map((selector) => [selector, runningSession]),
  );

/** Rows whose state this walk does not reach, with why. */
const notReachedHere: Partial<Record<RouteId, Record<string, string>>> = {
  'help-feedback': {
    '.feedback-success .action-button': 'shown after a feedback was sent to the server',
    '.feedback-success .secondary-button': 'shown after a feedback was sent to the server',
  },
  free: liveRows('free'),
  'round-live': liveRows('round-live'),
  records: { '.record-date-filter button': 'needs stored sessions in a chosen range', '.record-item': 'needs stored sessions' },
  'body-profile': { '.body-profile-next-button': 'the onboarding entry; from settings the screen saves instead' },
  settings: { '.settings-delete-account-button': 'accounts only; the walk is a guest (the delete dialog is checked in jsdom)' },
};

/** Screens the built app does not show by their address yet, with what they wait for. */
const waitingScreens: Partial<Record<RouteId, string>> = {};

async function matchedSelectors(page: Page, selectors: string[]): Promise<string[]> {
  return page.evaluate((list) => list.filter((selector) => document.querySelector(selector) !== null), selectors);
}

const seenByRoute = new Map<RouteId, Set<string>>();

describe('analytics catalogue audit', () => {
  for (const visit of visits) {
    const waiting = waitingScreens[visit.route];
    if (waiting) {
      it.skip(`visits ${visit.route}: waits for ${waiting}`, () => {});
      continue;
    }
    it(`visits ${visit.route} at ${visit.address} and opens its dialogs`, async () => {
      const opened = await app.openApp('/tuvik-environment.json');
      if (visit.signedIn !== false) await seedGuest(opened.context, { onboarded: visit.onboarded });
      const { page, context } = opened;
      await page.goto(new URL(`${visit.address}${visit.address.includes('?') ? '&' : '?'}lang=en-US`, app.origin()).href);
      for (const step of visit.via ?? []) {
        await page.waitForSelector('.app-shell[data-page]', { timeout: 15_000 });
        await step(page);
      }
      await page.waitForSelector(`.app-shell[data-page="${visit.route}"]`, { timeout: 15_000 });
      if (visit.ready) await page.waitForSelector(visit.ready, { timeout: 15_000 });
      await page.waitForTimeout(300);
      const selectors = analyticsActionCatalog[visit.route].rows.map(([selector]) => selector);
      const seen = seenByRoute.get(visit.route) ?? new Set<string>();
      seenByRoute.set(visit.route, seen);
      for (const selector of await matchedSelectors(page, selectors)) seen.add(selector);
      const failedSteps: string[] = [];
      for (const [index, step] of (visit.steps ?? []).entries()) {
        try {
          await step(page);
          await page.waitForTimeout(300);
        } catch (error) {
          failedSteps.push(`step ${index + 1}: ${(error as Error).message.split('\n')[0]}`);
        }
        for (const selector of await matchedSelectors(page, selectors)) seen.add(selector);
      }
      await context.close();
      expect(failedSteps).toEqual([]);
    }, 90_000);
  }

  for (const route of new Set(visits.map((visit) => visit.route).filter((route) => !waitingScreens[route]))) {
    it(`every catalogue row of ${route} matched an element`, () => {
      const seen = seenByRoute.get(route) ?? new Set<string>();
      const excused = notReachedHere[route] ?? {};
      const selectors = analyticsActionCatalog[route].rows.map(([selector]) => selector);
      const unmatched = selectors.filter((selector) => !seen.has(selector) && !(selector in excused));
      const excusedButSeen = Object.keys(excused).filter((selector) => seen.has(selector));
      expect({ unmatched, excusedButSeen }).toEqual({ unmatched: [], excusedButSeen: [] });
    });
  }

  it('every route the app opens has a catalogue entry', () => {
    expect(Object.keys(analyticsActionCatalog).sort()).toEqual([...routeIds].sort());
  });
});
