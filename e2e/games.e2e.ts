// The games hub, the game records and the leaderboard in the built app, each
// opened by its address with a stored guest: their figures and pictures, the
// leaderboard's growing list and rules dialog, and how each screen fits a
// phone at 390×844 and 360×640 (compared with checked-in baselines).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { GameStatsRepository } from '../src/foundation/repositories/gameStats';
import { GameStatsKey, gameStatsKey } from '../src/foundation/repositories/keys';
import { MemoryKeyValueStore } from '../src/foundation/storage/memoryKeyValueStore';
import type { TrainingSession } from '../src/foundation/training';
import { completedTrainingSession } from '../test/factories';
import { setupBrowser } from './harness';
import { openSignedIn as openSignedInAs } from './signedIn';
import { baselineMatcher } from './phone';
import { expectStateFits } from './screenStates';

const expectMatchesBaseline = baselineMatcher('games-shots');


/**
 * With no fixture named, pages open on the built app at the origin the global setup provides. The
 * tests share one browser, but each opens its own context and closes it at the end.
 */
const app = setupBrowser();

// Friday 3 January 2025, noon UTC: every relative time on screen counts from here.
const NOW = Date.UTC(2025, 0, 3, 12);
/**
 * The same id signs the guest in, scopes the stored stats and marks the sessions as the guest's. A
 * result saved under another scope would belong to someone else.
 */
const guestId = 'guest:7b0e4d1c-9f2a-4b6e-8c3d-2a1f0e9d8c7b';
const scope = guestId;

/**
 * Runs the app's own repository on an in-memory store and copies out the raw strings under their
 * storage keys. The seed therefore follows the repository's format, and a change of format needs
 * no edit here. The saved values are chosen for what the hub shows: 280.8 m reads as 281 m, 83,250
 * ms as 01:23, and 26 hours before noon as yesterday.
 */
async function gameStatsSeed(): Promise<Record<string, string>> {
  const store = new MemoryKeyValueStore();
  const games = new GameStatsRepository(store);
  await games.saveMrPunch(scope, { level: 'heavy', videoId: 'hit-long-01', forceN: 734, distanceM: 280.8 }, NOW - 5 * 60_000);
  await games.saveSteelFist(scope, 83_250, 42, NOW - 2 * 3_600_000);
  await games.saveRhythmBoxing(scope, {
    score: 12_480,
    maxCombo: 37,
    hitRate: 0.82,
    completedAt: new Date(NOW - 26 * 3_600_000).toISOString(),
    counts: { perfect: 30, ok: 10, miss: 4 },
    calories: 18,
  });
  const seed: Record<string, string> = {};
  // One key base for each of the three saves above. A key the store does not hold is left out, so
  // the seed carries strings only.
  for (const base of [GameStatsKey.mrPunch, GameStatsKey.steelFist, GameStatsKey.rhythmBoxingV3]) {
    const key = gameStatsKey(base, scope);
    const value = await store.get(key);
    if (value !== null) seed[key] = value;
  }
  return seed;
}

/** The app at an address with a stored guest whose profile is confirmed and onboarding done, the clock held at NOW. */
function openSignedIn(address: string, route: string, local: Record<string, string> = {}) {
  // setFixedTime pins what Date reports but leaves timers running, so relative times stay put
  // while polling and transitions still work.
  return openSignedInAs(app, { guestId: scope, profile: { gender: 'female', age: 31, heightCm: 168, weightKg: 61 }, local, address, route, prepare: (context) => context.clock.setFixedTime(NOW) });
}

/** Every picture on the page has decoded to a real image; answers how many there are. */
async function expectPicturesLoaded(page: Page) {
  // Polls for the addresses of pictures still loading or broken, so a failure names them. A page
  // without pictures passes at once, which is why callers also check the returned count.
  await expect
    .poll(() => page.evaluate(() => Array.from(document.images).filter((image) => !image.complete || image.naturalWidth === 0).map((image) => image.src)))
    .toEqual([]);
  return page.evaluate(() => document.images.length);
}

/** The signed-in guest's requests to the maker's server are refused off the machine; every other error counts. */
const appErrors = (errors: string[]) => errors.filter((text) => !text.startsWith('Failed to load resource'));


/**
 * Puts the screen back at its top first, so that an earlier scroll position does not shift what is
 * compared with the baseline.
 */
async function expectFitsBothSizes(page: Page, name: string) {
  await page.evaluate(() => document.querySelector('.screen')?.scrollTo(0, 0));
  await expectStateFits(page, name, name, expectMatchesBaseline);
}

/**
 * Reads one part of one game's card. textContent joins nested elements without a space, and a
 * locator that matches several elements makes it throw, so each mode may have one such part on the
 * page.
 */
const cardText = (page: Page, mode: string, part: string) => page.locator(`.game-score--${mode} .game-score__${part}`).textContent();

describe('games hub', () => {
  it('shows the stored results with their pictures and fits both phone sizes', async () => {
    const { page, context, consoleErrors } = await openSignedIn('/games?lang=en-US', 'games', await gameStatsSeed());
    // Only this first figure is polled: it shows that the stored results have arrived, and the
    // reads after it are taken once.
    await expect.poll(() => cardText(page, 'mr-punch', 'score')).toBe('281 m');
    // The label and the value are separate pieces of text, so they run together here without a
    // space.
    expect(await page.locator('.game-score--mr-punch .game-score__line--secondary').textContent()).toBe('Punch force734 power');
    expect(await cardText(page, 'steel-fist', 'score')).toBe('01:23');
    expect(await cardText(page, 'rhythm-boxing', 'score')).toBe('12,480');
    expect(await page.locator('.game-score--rhythm-boxing .game-score__line--recent').textContent()).toBe('Last playedyesterday');
    expect(await page.locator('.game-score__badge').count()).toBe(3);
    expect(await expectPicturesLoaded(page)).toBeGreaterThanOrEqual(3);
    // Text drawn in a fallback font has other widths, so the fonts must be in before the layout is
    // measured and compared.
    await page.evaluate(() => document.fonts.ready);
    await expectFitsBothSizes(page, 'games-hub');
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  });

  it('shows a new user three welcome cards and starts a game from its card', async () => {
    const { page, context } = await openSignedIn('/games?lang=en-US', 'games');
    await expect.poll(() => page.locator('.game-score__score--empty').allTextContents()).toEqual(['Play now', 'Play now', 'Play now']);
    await page.evaluate(() => document.fonts.ready);
    await expectFitsBothSizes(page, 'games-hub-new');
    // The pattern is anchored at the start only, because the button's name may go on with the rest
    // of the card's text.
    await page.getByRole('button', { name: /^Zerir Odir/ }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/games/steel-fist');
    await context.close();
  });
});

describe('games hub after a game', () => {
  it('shows a result stored while another screen was shown once the player is back on the hub', async () => {
    const { page, context } = await openSignedIn('/games?lang=en-US', 'games');
    // Makes sure the hub has already shown its empty state, so the figures seen later cannot come
    // from its first read.
    await expect.poll(() => cardText(page, 'mr-punch', 'score')).toBe('Play now');
    await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
    await page.waitForSelector('.app-shell[data-page="settings"]');
    // What a game saves at its end: its stats under the player's scope.
    const seed = await gameStatsSeed();
    // Writing to localStorage raises no storage event in the page that writes, so the hub gets no
    // signal and has to read the values again when it is shown.
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, seed);
    // Returns through the app's own navigation, without a reload, which would read the storage
    // afresh in any case.
    await page.locator('.bottom-nav').getByRole('button', { name: 'Fun' }).click();
    await page.waitForSelector('.app-shell[data-page="games"]');
    await expect.poll(() => cardText(page, 'mr-punch', 'score')).toBe('281 m');
    expect(await cardText(page, 'steel-fist', 'score')).toBe('01:23');
    await context.close();
  });
});

describe('game records', () => {
  it('lists the stored game sessions by day and fits both phone sizes', async () => {
    const { page, context, consoleErrors } = await openSignedIn('/games/records?lang=en-US', 'game-records');
    // Four sessions of which three are games: the free training must stay out of the list. Counted
    // back from noon UTC, two games fall on 3 January (11:20 and 09:00) and one on 2 January
    // (10:00), which gives the groups of 2 and 1 below.
    const sessions: TrainingSession[] = [
      completedTrainingSession({ id: 'rhythm-today', userScope: scope, type: 'game-rhythm-boxing', startedAt: NOW - 40 * 60_000, activeDurationMs: 185_000, score: 12_480 }),
      completedTrainingSession({ id: 'free-today', userScope: scope, type: 'free', startedAt: NOW - 50 * 60_000 }),
      completedTrainingSession({ id: 'steel-today', userScope: scope, type: 'game-steel-fist', startedAt: NOW - 3 * 3_600_000, activeDurationMs: 83_250 }),
      completedTrainingSession({ id: 'punch-yesterday', userScope: scope, type: 'game-mr-punch', startedAt: NOW - 26 * 3_600_000, activeDurationMs: 12_000 }),
    ];
    // The app has made its database by now; the sessions go straight into it and the screen reads them when opened again.
    await page.evaluate(async (rows) => {
      const database = await new Promise<IDBDatabase>((done, fail) => {
        // Opened without a version, the database keeps the one the app gave it. Had the app not
        // created it yet, this call would make an empty database and the transaction below would
        // throw for want of its store.
        const request = indexedDB.open('boxing-training');
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error);
      });
      const transaction = database.transaction('sessions', 'readwrite');
      for (const row of rows) transaction.objectStore('sessions').put(row);
      // The rows are certain to be stored once the transaction completes, not when each put is
      // accepted, so the reload has to wait for this.
      await new Promise<void>((done, fail) => {
        transaction.oncomplete = () => done();
        transaction.onerror = () => fail(transaction.error);
      });
      database.close();
    }, sessions);
    await page.reload();
    await expect
      .poll(() => page.locator('.game-record-group').evaluateAll((groups) => groups.map((group) => [group.querySelector('h2')?.textContent, group.querySelector('.game-record-group__count')?.textContent])))
      .toEqual([
        ['Today', 'Games: 2'],
        ['Yesterday', 'Games: 1'],
      ]);
    // Newest first within the days, with each row's texts run together: 185,000 ms reads as 03:05,
    // then the age, then the score. The last two sessions are given no score here and show 0.
    expect(await page.locator('.game-record-row').allTextContents()).toEqual(['Rhythm Boxing03:05 · 40 minutes ago12,480', 'Zerir Odir01:23 · 3 hours ago0', 'Ri Rizud00:12 · yesterday0']);
    expect(await expectPicturesLoaded(page)).toBe(3);
    await page.evaluate(() => document.fonts.ready);
    await expectFitsBothSizes(page, 'games-records');
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  });
});

describe('leaderboard', () => {
  it('opens force by week from its address: rank 1 at 485.4 power, the user at place 23, fitting both phone sizes', async () => {
    const { page, context, consoleErrors } = await openSignedIn('/leaderboard?metric=force&period=week&lang=en-US', 'leaderboard');
    const podium = page.getByRole('region', { name: 'Top three' });
    await podium.waitFor();
    expect(await podium.locator('.leaderboard-podium__card--rank-1 .leaderboard-podium__value').textContent()).toBe('485.4 power');
    const bar = page.getByRole('region', { name: 'Your ranking' });
    expect(await bar.locator('.leaderboard-row__rank').textContent()).toBe('23');
    expect(await bar.locator('.leaderboard-row__value').textContent()).toBe('306.9 power');
    expect(await page.getByRole('tab', { name: 'Force' }).getAttribute('aria-selected')).toBe('true');
    // Crowns, avatars and the hero boxer.
    expect(await expectPicturesLoaded(page)).toBe(1 + 3 * 2 + 7 + 1);
    await page.evaluate(() => document.fonts.ready);
    await expectFitsBothSizes(page, 'games-leaderboard');
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  });

  it('loads ten more rows once the end of the list is scrolled into view, and shows ten again on a tab change', async () => {
    const { page, context } = await openSignedIn('/leaderboard?metric=punches&period=month&lang=en-US', 'leaderboard');
    const rows = page.getByRole('list', { name: 'Rankings' }).getByRole('listitem');
    // Ten places are loaded at first: three stand on the podium, so the list itself begins at
    // place 4 and has seven rows.
    await expect.poll(() => rows.count()).toBe(7);
    await page.evaluate(() => {
      const screen = document.querySelector('.screen');
      screen?.scrollTo(0, screen.scrollHeight);
    });
    await expect.poll(() => rows.count()).toBe(17);
    // Index 16 is the seventeenth row, and with the list starting at place 4 that is place 4 + 16
    // = 20.
    expect(await rows.nth(16).locator('.leaderboard-row__rank').textContent()).toBe('20');
    // The sentinel is still in view after a load: the next ten follow.
    await page.evaluate(() => {
      const screen = document.querySelector('.screen');
      screen?.scrollTo(0, screen.scrollHeight);
    });
    await expect.poll(() => rows.count()).toBe(27);
    const current = page.locator('.leaderboard-row--current');
    await expect.poll(() => current.count()).toBe(1);
    expect(await current.locator('.leaderboard-row__value').textContent()).toBe('19,022 punches');

    await page.getByRole('tab', { name: 'This week' }).click();
    // Back to seven rows means the grown list was dropped. Waiting for it also keeps the next line
    // from reading the podium of the month.
    await expect.poll(() => rows.count()).toBe(7);
    expect(await page.locator('.leaderboard-podium__card--rank-1 .leaderboard-podium__value').textContent()).toBe('14,066 punches');
    await context.close();
  });

  it('opens the rules dialog with the focus on Close and gives the focus back to Rules', async () => {
    const { page, context } = await openSignedIn('/leaderboard?lang=en-US', 'leaderboard');
    const rules = page.getByRole('button', { name: 'Rules' });
    await rules.click();
    const dialog = page.getByRole('dialog', { name: 'How the leaderboard works' });
    await dialog.waitFor();
    // Read once, straight after the dialog appears, so the focus must already have moved inside by
    // then.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Close');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // Polled, because the focus may come back to the button slightly after the dialog has left the
    // page.
    await expect.poll(() => rules.evaluate((button) => button === document.activeElement)).toBe(true);
    await context.close();
  });

  it('shows the empty panel for state empty, whose button goes home', async () => {
    const { page, context } = await openSignedIn('/leaderboard?state=empty&lang=en-US', 'leaderboard');
    await page.getByRole('heading', { name: 'No rankings yet' }).waitFor();
    // count() does not wait, so the heading is awaited first; on a page still loading, zero would
    // prove nothing.
    expect(await page.getByRole('region', { name: 'Your ranking' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Start training' }).click();
    await page.waitForSelector('.app-shell[data-page="home"]');
    await context.close();
  });
});
