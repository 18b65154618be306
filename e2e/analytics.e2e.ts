// The interaction-analytics catalogue against the built app in real Chromium:
// every screen of the app so far is opened by its address with a stored guest,
// its dialogs are opened, and every selector row of its catalogue entry must
// match an element at some point. A row that matches nothing means a screen's
// class names drifted from the catalogue and its taps would go unnamed.
// States are reached the way a person gets there: a running session from home
// or the round setup, a sent feedback against an answered endpoint, a stored
// account, a game played with its touch punch, a game whose videos fail.
// Rows whose state this walk still does not reach are listed with the reason;
// the list is checked too, so a row cannot hide there once it shows.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appKitConfig, appStorageKey } from '../src/foundation/appKit/appKitConfig';
import { accountProfileKey, bodyProfileKey, connectionOnboardingKey, RepositoryKey } from '../src/foundation/repositories/keys';
import { routeIds, type RouteId } from '../src/foundation/ui/shellServices';
import { analyticsActionCatalog } from '../src/shell/analytics/catalog';
import { setupBrowser } from './harness';

const app = setupBrowser();
const guestId = 'guest:7b1e4c2a-9d3f-4a6b-8c5e-2f1d0a9b7c63';
const accountId = 'u-5021';

async function seedGuest(context: BrowserContext, options: { onboarded?: boolean; bodyProfile?: boolean; account?: boolean } = {}) {
  const userId = options.account ? accountId : guestId;
  const user = options.account ? { provider: 'google', id: accountId, email: 'boxer@example.com', displayName: 'Boxer' } : { provider: 'guest', id: guestId };
  const seed = {
    session: { [appStorageKey(RepositoryKey.authSessionSuffix)]: JSON.stringify(user) },
    local: {
      [bodyProfileKey(userId)]: options.bodyProfile === false ? '' : JSON.stringify({ profile: { gender: 'female', age: 31, heightCm: 168, weightKg: 61 }, confirmed: true, promptDismissed: false }),
      [connectionOnboardingKey(userId)]: options.onboarded === false ? '' : 'complete',
      [accountProfileKey(userId)]: JSON.stringify({ nickname: 'Boxer-204817', avatarDataUrl: null, avatarPresetId: 'avatar-02' }),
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
  /** Without a stored body profile, the mode choice opens the body profile as onboarding. */
  bodyProfile?: boolean;
  /** A stored Google account instead of a guest. */
  account?: boolean;
  /** Answers the feedback endpoint as the server does when it takes a feedback. */
  acceptFeedback?: boolean;
  /** An element that shows the screen has loaded. */
  ready?: string;
  /** Steps from the address to the screen, when the screen's own address opens another entry of it. */
  via?: Step[];
  /** Answers every video with 404, so the screen shows its media error. */
  blockMedia?: boolean;
  /** The first play() of a video whose address matches is refused, as a browser that blocks autoplay does. */
  refuseFirstPlay?: string;
  /** Actions that open the screen's dialogs and states; the catalogue is checked after each. */
  steps?: Step[];
}

const onePixelPng = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const click = (selector: string): Step => (page) => page.locator(selector).first().click({ timeout: 8000 });
const attach: Step = (page) =>
  page.locator('.feedback-file-input[data-input="library"]').setInputFiles({ name: 'dot.png', mimeType: 'image/png', buffer: Buffer.from(onePixelPng, 'base64') });

/** Opens the date-range dialog and applies a range of two days of the shown month. */
const pickRange = (opener: string): Step[] => [
  click(opener),
  click('.date-day:not([disabled])'),
  (page) => page.locator('.date-day:not([disabled])').nth(1).click({ timeout: 8000 }),
  click('.date-range-actions .action-button'),
];

/** Taps a touch-punch button until the selector shows (a game reaches its result by punches). */
const punchUntil =
  (button: string, shown: string, timeoutMs = 60_000): Step =>
  async (page) => {
    const deadline = Date.now() + timeoutMs;
    while (!(await page.locator(shown).first().isVisible())) {
      if (Date.now() > deadline) throw new Error(`${shown} did not show after punching ${button}`);
      const target = page.locator(button).first();
      if (await target.isVisible()) await target.click({ timeout: 2000 }).catch(() => undefined);
      await page.waitForTimeout(250);
    }
  };
const waitFor =
  (selector: string, timeout = 30_000): Step =>
  (page) =>
    page.waitForSelector(selector, { timeout });

/** In a running session (after its 3-2-1): the audio menu's music item, then the pause dialog and back. */
const liveSteps: Step[] = [
  waitFor('.training-page__pause:not([disabled])', 20_000),
  click('.training-audio-menu__toggle'),
  click('.training-audio-menu__toggle'),
  click('.training-page__pause'),
  click('.pause-modal .action-button'),
];

/** Sends glove punches on the window, as the sensor bridge does. */
const punches =
  (count: number): Step =>
  (page) =>
    page.evaluate((total) => {
      for (let index = 0; index < total; index += 1) {
        const timestamp = Date.now();
        const detail = { schemaVersion: '2.0.0', id: `audit-${timestamp}-${index}`, timestamp, hand: index % 2 ? 'right' : 'left', kind: 'jab', speedMps: 8.5, confidence: 0.92, duration: 0.2 };
        Object.assign(detail, { startTimestamp: timestamp - 200, endTimestamp: timestamp, modelRunId: 'audit-model', source: 'live' });
        window.dispatchEvent(new CustomEvent('boxing:punch-event', { detail }));
      }
    }, count);

/** A short free training from home, ended and stored, then the records screen. */
const storedSession: Step[] = [
  click('.mode-card--free'),
  (page) => page.getByRole('button', { name: 'Start training' }).click({ timeout: 8000 }),
  waitFor('.training-page__pause:not([disabled])', 20_000),
  punches(4),
  click('.training-end-button'),
  click('.confirm-modal .action-button'),
  waitFor('.app-shell[data-page="report"]'),
  (page) => page.goto(new URL('/records?lang=en-US', page.url()).href),
];

const visits: Visit[] = [
  { route: 'login', address: '/login', signedIn: false, steps: [click('.login-terms span > button:first-of-type')] },
  { route: 'connect', address: '/connect', onboarded: false },
  { route: 'home', address: '/home' },
  { route: 'free', address: '/training/free' },
  { route: 'free', address: '/home', via: [click('.mode-card--free'), (page) => page.getByRole('button', { name: 'Start training' }).click({ timeout: 8000 })], steps: [...liveSteps, click('.training-end-button')] },
  { route: 'round-config', address: '/training/round/config', steps: [click('.options-panel--duration .option-grid button:last-child')] },
  { route: 'round-config', address: '/training/round/config?noglove=1' },
  { route: 'round-live', address: '/training/round/live' },
  { route: 'round-live', address: '/training/round/config', via: [click('.sticky-main.action-button')], steps: liveSteps },
  { route: 'records', address: '/records', steps: [click('.record-type-toggle'), ...pickRange('.top-bar > .ghost-icon')] },
  { route: 'records', address: '/home', via: storedSession, ready: '.record-item' },
  { route: 'report', address: '/home', via: [...storedSession, click('.record-item')], ready: '.training-replay-card__button' },
  {
    route: 'replay',
    address: '/home',
    via: [...storedSession, click('.record-item'), click('.training-replay-card__button')],
    ready: '.replay-timeline',
    steps: [click('.replay-controls__play'), click('.replay-controls__speeds button')],
  },
  { route: 'games', address: '/games' },
  { route: 'game-records', address: '/games/records', steps: [...pickRange('.top-bar > .ghost-icon:last-child'), click('.game-date-filter button')] },
  { route: 'leaderboard', address: '/leaderboard', steps: [click('.leaderboard-topbar__rules'), click('.leaderboard-rules button')] },
  { route: 'leaderboard', address: '/leaderboard?state=empty', ready: '.leaderboard-empty' },
  {
    route: 'game-mr-punch',
    address: '/games/mr-punch',
    ready: '.mr-punch-touch-punch',
    steps: [click('.mr-punch-cast'), click('.cast-modal__close'), punchUntil('.mr-punch-touch-punch', '.mr-punch-result')],
  },
  { route: 'game-mr-punch', address: '/games/mr-punch', blockMedia: true, ready: '.mr-punch-error' },
  {
    route: 'game-steel-fist',
    address: '/games/steel-fist',
    refuseFirstPlay: /intro[^/]*\.mp4/.source,
    steps: [waitFor('.steel-fist-intro .action-button'), click('.steel-fist-intro .action-button'), waitFor('.steel-fist-touch-punch', 20_000)],
  },
  { route: 'game-steel-fist', address: '/games/steel-fist', blockMedia: true, ready: '.steel-fist-error' },
  {
    route: 'game-rhythm-boxing',
    address: '/games/rhythm-boxing',
    steps: [
      click('.rhythm-settings__trigger'),
      click('.rhythm-settings__trigger'),
      click('.rhythm-ready .rhythm-primary-button'),
      waitFor('.rhythm-touch-punch'),
      click('.rhythm-touch-punch'),
      click('.rhythm-pause'),
      waitFor('.rhythm-pause-panel'),
    ],
  },
  { route: 'game-rhythm-boxing', address: '/games/rhythm-boxing', blockMedia: true, ready: '.rhythm-error-panel' },
  { route: 'account-profile', address: '/settings/account', steps: [click('.account-avatar-editor__preview')] },
  { route: 'about', address: '/settings/about' },
  { route: 'body-profile', address: '/mode-select', bodyProfile: false, ready: '.body-profile-next-button' },
  { route: 'body-profile', address: '/settings', via: [click('.settings-list > .settings-item:nth-child(1)')] },
  { route: 'settings', address: '/settings', steps: [click('.settings-logout-button')] },
  { route: 'help-feedback', address: '/settings/help-feedback', ready: '.feedback-form', steps: [attach] },
  {
    route: 'help-feedback',
    address: '/settings/help-feedback',
    acceptFeedback: true,
    ready: '.feedback-form',
    steps: [(page) => page.locator('#feedback-description').fill('The left glove drops off now and then.'), click('.feedback-submit'), waitFor('.feedback-success')],
  },
  { route: 'settings', address: '/settings', account: true, ready: '.settings-delete-account-button', steps: [click('.settings-delete-account-button')] },
  { route: 'privacy', address: '/settings/privacy', steps: [click('.settings-list > .settings-item:nth-child(3)')] },
];

const touchPunchOnly = "the touch punches show only on a phone's own sensor platform with its model ready and no glove connected";
const liveRows = {
  '.training-review-punch-control--left': touchPunchOnly,
  '.training-review-punch-control--right': touchPunchOnly,
};

/** Rows whose state this walk does not reach, with why. */
const notReachedHere: Partial<Record<RouteId, Record<string, string>>> = {
  free: liveRows,
  'round-live': liveRows,
  'game-steel-fist': {
    '.steel-fist-result .action-button': 'shown after three stages of armour are punched away, each punch waiting on its hit clip; two minutes of touch punches in Chromium did not get there',
  },
  'game-rhythm-boxing': { '.rhythm-results .rhythm-primary-button': 'shown once the whole song has played, minutes into a game' },
};

async function matchedSelectors(page: Page, selectors: string[]): Promise<string[]> {
  return page.evaluate((list) => list.filter((selector) => document.querySelector(selector) !== null), selectors);
}

const seenByRoute = new Map<RouteId, Set<string>>();

describe('analytics catalogue audit', () => {
  for (const visit of visits) {
    it(`visits ${visit.route} at ${visit.address} and opens its dialogs`, async () => {
      const opened = await app.openApp('/tuvik-environment.json');
      if (visit.signedIn !== false) await seedGuest(opened.context, { onboarded: visit.onboarded, bodyProfile: visit.bodyProfile, account: visit.account });
      const { page, context } = opened;
      if (visit.acceptFeedback) {
        const feedback = `${appKitConfig.apiBaseUrl.replace(/\/$/, '')}/feedback`;
        await context.route(
          (url) => url.href.split('?')[0] === feedback,
          (route) => route.fulfill({ status: 201, contentType: 'application/json', body: JSON.stringify({ data: { id: 'fb-3301', attachments: [] } }) }),
        );
      }
      if (visit.blockMedia) await context.route(/\.mp4(\?|$)/, (route) => route.fulfill({ status: 404, body: '' }));
      if (visit.refuseFirstPlay) {
        await context.addInitScript((source) => {
          const pattern = new RegExp(source);
          const play = HTMLMediaElement.prototype.play;
          let refused = false;
          HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
            if (!refused && pattern.test(this.currentSrc || this.src)) {
              refused = true;
              return Promise.reject(new DOMException('autoplay refused', 'NotAllowedError'));
            }
            return play.call(this);
          };
        }, visit.refuseFirstPlay);
      }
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
    }, 180_000);
  }

  for (const route of new Set(visits.map((visit) => visit.route))) {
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
