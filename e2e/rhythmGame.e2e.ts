// The rhythm game in the built app, opened by its address with a stored
// guest, played with touch punches in Chromium (real audio graph, WebGL scene
// and background film). The game clock is the audio context's: the tests move
// it on by shifting what the page's audio contexts report as their time, which
// is how a run is brought to its end without ten minutes of play.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appStorageKey } from '../src/foundation/appKit/appKitConfig';
import { bodyProfileKey, connectionOnboardingKey, GameStatsKey, gameStatsKey, RepositoryKey } from '../src/foundation/repositories/keys';
import { setupBrowser } from './harness';
import { baselineMatcher, expectScreenState, landscapeSizes, phoneSizes } from './phone';
import { expectReachable } from './reachability';

const expectMatchesBaseline = baselineMatcher('rhythm-shots');

const app = setupBrowser();
const guestId = 'guest:5d1c7e2a-3b4f-4c6d-9e8f-1a2b3c4d5e6f';
const scope = guestId;

/** Every `boxing:game-training-*` event and the page's audio clock shift, kept in session storage across reloads. */
function pageProbe() {
  const w = window as unknown as { __rhythmSkewS: number };
  w.__rhythmSkewS = 0;
  const proto = (window.BaseAudioContext ?? window.AudioContext).prototype;
  const original = Object.getOwnPropertyDescriptor(proto, 'currentTime');
  if (original?.get) {
    const read = original.get;
    Object.defineProperty(proto, 'currentTime', {
      configurable: true,
      get(this: BaseAudioContext) {
        return read.call(this) + w.__rhythmSkewS;
      },
    });
  }
  for (const name of ['boxing:game-training-start', 'boxing:game-training-complete']) {
    window.addEventListener(name, (event) => {
      const log = JSON.parse(sessionStorage.getItem('rhythm-e2e-events') ?? '[]') as unknown[];
      log.push({ name, detail: (event as CustomEvent).detail });
      sessionStorage.setItem('rhythm-e2e-events', JSON.stringify(log));
    });
  }
}

/** `media`: `hold` leaves the film unanswered (the game stays loading), `fail` answers it 404. */
async function openGame(local: Record<string, string> = {}, media?: 'hold' | 'fail') {
  const opened = await app.openApp('/tuvik-environment.json');
  const { page, context, consoleErrors } = opened;
  if (media === 'hold') await context.route(/\.mp4(\?|$)/, () => undefined);
  if (media === 'fail') await context.route(/\.mp4(\?|$)/, (route) => route.fulfill({ status: 404, body: '' }));
  const seed = {
    session: { [appStorageKey(RepositoryKey.authSessionSuffix)]: JSON.stringify({ provider: 'guest', id: guestId }) },
    local: {
      [bodyProfileKey(scope)]: JSON.stringify({ profile: { gender: 'female', age: 31, heightCm: 168, weightKg: 61 }, confirmed: true, promptDismissed: false }),
      [connectionOnboardingKey(scope)]: 'complete',
      ...local,
    },
  };
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('rhythm-e2e-seeded')) return;
    sessionStorage.setItem('rhythm-e2e-seeded', '1');
    for (const [key, value] of Object.entries(values.session)) sessionStorage.setItem(key, value);
    for (const [key, value] of Object.entries(values.local)) localStorage.setItem(key, value);
  }, seed);
  await context.addInitScript(pageProbe);
  consoleErrors.length = 0;
  await page.goto(new URL('/games/rhythm-boxing?lang=en-US', app.origin()).href);
  const phase = media === 'hold' ? 'loading' : media === 'fail' ? 'error' : 'ready';
  await page.waitForSelector(`.rhythm-boxing-page[data-phase="${phase}"]`, { timeout: 45_000 });
  return opened;
}

const phaseOf = (page: Page) => page.locator('.rhythm-boxing-page').getAttribute('data-phase');

async function trainingEvents(page: Page): Promise<{ name: string; detail: { attemptId: string; score?: number } }[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('rhythm-e2e-events') ?? '[]'));
}

/** The telemetry events waiting in the app's outbox, by type. */
async function outboxTypes(page: Page): Promise<{ type: string; text: string }[]> {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((done, fail) => {
      const request = indexedDB.open('tuvik-runtime');
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
    if (!database.objectStoreNames.contains('telemetry-outbox')) return [];
    const rows = await new Promise<unknown[]>((done, fail) => {
      const request = database.transaction('telemetry-outbox').objectStore('telemetry-outbox').getAll();
      request.onsuccess = () => done(request.result as unknown[]);
      request.onerror = () => fail(request.error);
    });
    database.close();
    return rows.map((row) => {
      const text = JSON.stringify(row);
      return { type: /game_(started|completed|abandoned)/.exec(text)?.[0] ?? 'other', text };
    });
  });
}

const gameTelemetry = async (page: Page) => (await outboxTypes(page)).filter((row) => row.type !== 'other');

async function startRun(page: Page) {
  await page.getByRole('button', { name: 'Start' }).click();
  await expect.poll(() => phaseOf(page)).toBe('countdown');
  await expect.poll(() => page.locator('.rhythm-countdown').textContent(), { timeout: 20_000 }).toBe('GO');
  await expect.poll(() => phaseOf(page), { timeout: 20_000 }).toBe('playing');
}

async function scoreAHit(page: Page) {
  const punch = page.getByRole('button', { name: 'Punch' });
  await expect
    .poll(
      async () => {
        await punch.click();
        return Number((await page.locator('.rhythm-stat--score .rhythm-stat__value').textContent())?.replace(/\D/g, '') ?? 0);
      },
      { timeout: 30_000, interval: 120 },
    )
    .toBeGreaterThan(0);
}

/** The idle film's loop: a run starts when the loop playing at Start ends, and counts down to that moment. */
const IDLE_LOOP_S = (JSON.parse(readFileSync(new URL('../assets/rhythm/manifest.json', import.meta.url), 'utf8')) as { videos: Record<string, { duration: number }> })
  .videos['1_idle']!.duration;

/** Waits until the idle film has just begun a loop, so a Start now counts down from more than 4 s. */
async function earlyInIdleLoop(page: Page) {
  await page.waitForFunction(
    (loop) => {
      const time = document.querySelector<HTMLVideoElement>('video.rhythm-boxing-background__video')!.currentTime % loop;
      return time > 0.1 && time < 0.8;
    },
    IDLE_LOOP_S,
    { polling: 'raf' },
  );
}

/** Pauses the game's film, whose media time the countdown follows, as soon as the countdown shows `label`. */
async function holdCountdownAt(page: Page, label: string) {
  await page.evaluate(
    (wanted) =>
      new Promise<void>((held) => {
        const video = document.querySelector<HTMLVideoElement>('video.rhythm-boxing-background__video')!;
        const check = () => {
          if (document.querySelector('.rhythm-countdown')?.textContent !== wanted) return false;
          video.pause();
          observer.disconnect();
          held();
          return true;
        };
        const observer = new MutationObserver(check);
        if (!check()) observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
    label,
  );
}

/**
 * On the phone held upright the stage is about 200 px tall: `panel` must lie whole inside it, with nothing in it
 * to scroll and every control inside the stage. (The reachability check scrolls a cut dialog to find its buttons,
 * which a person would not know to do.)
 */
async function expectWholeOnStage(page: Page, panel: string, state: string) {
  await page.evaluate(() => document.fonts.ready);
  for (const size of phoneSizes) {
    await page.setViewportSize(size);
    const misfit = await page.evaluate((selector) => {
      const stage = document.querySelector('.rhythm-boxing-stage')!.getBoundingClientRect();
      const box = document.querySelector(selector);
      if (!box) return [`no ${selector}`];
      const outside = (el: Element) => {
        const r = el.getBoundingClientRect();
        return r.top < stage.top - 0.5 || r.bottom > stage.bottom + 0.5 || r.left < stage.left - 0.5 || r.right > stage.right + 0.5;
      };
      const label = (el: Element) => `${el.tagName.toLowerCase()}.${el.className} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}"`;
      const scrolls = (el: Element) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible';
      return [
        ...(outside(box) ? [`past the stage: ${label(box)}`] : []),
        ...[box, ...box.querySelectorAll('*')].filter(scrolls).map((el) => `scrolls: ${label(el)}`),
        ...[...box.querySelectorAll('button, input')].filter(outside).map((el) => `control past the stage: ${label(el)}`),
      ];
    }, panel);
    expect(misfit, `${state} at ${size.width}×${size.height}`).toEqual([]);
  }
}

const appErrors = (errors: string[]) => errors.filter((text) => !text.startsWith('Failed to load resource') && !text.includes('[native-recovery]'));

describe('rhythm game', () => {
  it('Start, countdown, GO, a touch hit scores, a forced finish shows and saves the results and reports once', async () => {
    const { page, context, consoleErrors } = await openGame();
    await startRun(page);
    await scoreAHit(page);
    // Ten minutes of game clock in one step: the run ends at 599,980 ms.
    await page.evaluate(() => ((window as unknown as { __rhythmSkewS: number }).__rhythmSkewS = 601));
    await expect.poll(() => phaseOf(page)).toBe('results');
    const dialog = page.getByRole('dialog', { name: 'Your results' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    const stored = await page.evaluate((key) => localStorage.getItem(key), gameStatsKey(GameStatsKey.rhythmBoxingV3, scope));
    const stats = JSON.parse(stored ?? 'null') as { highScore: number; latest: { score: number } } | null;
    expect(stats?.highScore).toBeGreaterThan(0);
    expect(stats?.latest.score).toBe(stats?.highScore);
    await expect.poll(async () => (await gameTelemetry(page)).map((row) => row.type).sort()).toEqual(['game_completed', 'game_started']);
    const completed = (await gameTelemetry(page)).find((row) => row.type === 'game_completed')!.text;
    expect(completed).toMatch(/"chartDurationMs":600000|"chart_duration_ms":600000/);
    const events = await trainingEvents(page);
    expect(events.map((event) => event.name)).toEqual(['boxing:game-training-start', 'boxing:game-training-complete']);
    expect(events[1]?.detail.score).toBe(stats?.highScore);
    expect(appErrors(consoleErrors)).toEqual([]);
    await context.close();
  });

  it('back during the countdown leaves at once with no attempt reported', async () => {
    const { page, context } = await openGame();
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => phaseOf(page)).toBe('countdown');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/games');
    expect(await gameTelemetry(page)).toEqual([]);
    expect(await trainingEvents(page)).toEqual([]);
    await context.close();
  });

  it('the cast modal pauses a run and its closing resumes only that run; a double Resume resumes once', async () => {
    const { page, context, consoleErrors } = await openGame();
    await startRun(page);
    await page.getByRole('button', { name: 'Cast to TV' }).click();
    await expect.poll(() => phaseOf(page)).toBe('paused');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => phaseOf(page)).toBe('playing');

    await page.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => phaseOf(page)).toBe('paused');
    const resume = page.getByRole('button', { name: 'Resume' });
    await resume.evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => phaseOf(page)).toBe('playing');
    // A run the modal did not pause stays paused when it closes.
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Cast to TV' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.waitForTimeout(300);
    expect(await phaseOf(page)).toBe('paused');
    expect(appErrors(consoleErrors).filter((text) => !text.includes('resume deferred'))).toEqual([]);
    await context.close();
  });

  it('after a failure during play, Retry settles the attempt as route_unload before reloading', async () => {
    const { page, context } = await openGame();
    await startRun(page);
    // Decoder failures: three restores, the fourth gives up and fails the game.
    await expect
      .poll(
        async () => {
          await page.evaluate(() => document.querySelector('video')?.dispatchEvent(new Event('error')));
          return phaseOf(page);
        },
        { timeout: 40_000, interval: 1000 },
      )
      .toBe('error');
    const navigated = page.waitForEvent('framenavigated');
    await page.getByRole('button', { name: 'Retry' }).click();
    await navigated;
    await page.waitForSelector('.rhythm-boxing-page', { timeout: 45_000 });
    const rows = await gameTelemetry(page);
    expect(rows.map((row) => row.type).sort()).toEqual(['game_abandoned', 'game_started']);
    expect(rows.find((row) => row.type === 'game_abandoned')!.text).toContain('route_unload');
    const events = await trainingEvents(page);
    expect(events.map((event) => event.name)).toEqual(['boxing:game-training-start', 'boxing:game-training-complete']);
    expect(events[1]?.detail.score).toBeUndefined();
    await context.close();
  });

  it('fits the ready screen on both phone sizes, controls named and reachable by keyboard', async () => {
    const { page, context } = await openGame({ 'boxing.rhythm-boxing.audio.v1': JSON.stringify({ backgroundMusic: false, soundEffects: true, screenShake: true, videoBackground: true }) });
    // The offline notice of the app frame fades after a few seconds.
    await page.waitForTimeout(3500);
    for (const size of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
    ]) {
      await page.setViewportSize(size);
      const stage = await page.locator('.rhythm-boxing-stage').boundingBox();
      expect(stage?.width).toBeCloseTo(Math.min(size.width, (size.height * 16) / 9), 0);
      expect(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false);
      const start = await page.getByRole('button', { name: 'Start' }).boundingBox();
      expect(start!.y).toBeGreaterThanOrEqual(stage!.y);
      expect(start!.y + start!.height).toBeLessThanOrEqual(stage!.y + stage!.height + 0.5);
      await page.evaluate(() => document.fonts.ready);
      await expectMatchesBaseline(page, `rhythm-ready-${size.width}x${size.height}`);
    }
    await page.keyboard.press('Tab');
    const named = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      return active?.getAttribute('aria-label') ?? active?.textContent ?? '';
    });
    expect(named).not.toBe('');
    await context.close();
  });

  it('the cast modal fits the game turned sideways at 640×360', async () => {
    const { page, context } = await openGame({}, 'fail');
    await page.waitForSelector('.rhythm-error-panel');
    await page.waitForSelector('.app-top-notice', { state: 'detached', timeout: 15_000 });
    await page.setViewportSize(landscapeSizes[1]);
    await page.getByRole('button', { name: 'Cast to TV' }).click();
    await page.getByRole('dialog', { name: 'Cast to TV' }).waitFor();
    await expectScreenState(page, expectMatchesBaseline, 'rhythm-cast', { sizes: [landscapeSizes[1]], drawPictures: '.cast-modal__poster' });
    await context.close();
  });

  it('every phase fits the phone and, turned sideways, 844×390 and 640×360, with every control reachable', async () => {
    const sizes = [...phoneSizes, ...landscapeSizes];
    const state = (page: Page, name: string) => expectScreenState(page, expectMatchesBaseline, name, { sizes });
    // Paused or ended, the film and the targets stand where the run was at that moment, which differs from run to run, and a
    // seek of the stitched film does not always show the same frame: both are left out (the idle poster stays behind them).
    const stopped = (page: Page, name: string) =>
      expectScreenState(page, expectMatchesBaseline, name, { sizes, hide: '.rhythm-boxing-canvas, .rhythm-boxing-background__video' });
    const quiet = { 'boxing.rhythm-boxing.audio.v1': JSON.stringify({ backgroundMusic: false, soundEffects: true, screenShake: false, videoBackground: true }) };

    const loading = await openGame(quiet, 'hold');
    await state(loading.page, 'rhythm-loading');
    await loading.context.close();
    const failed = await openGame(quiet, 'fail');
    await failed.page.waitForSelector('.rhythm-error-panel');
    await expectWholeOnStage(failed.page, '.rhythm-error-panel .app-dialog', 'the error');
    await state(failed.page, 'rhythm-error');
    await failed.context.close();

    const { page, context } = await openGame(quiet);
    await page.waitForSelector('.app-top-notice', { state: 'detached', timeout: 15_000 });
    await page.locator('.rhythm-settings__trigger').click();
    await page.waitForSelector('.rhythm-settings__panel');
    await expectWholeOnStage(page, '.rhythm-settings__panel', 'the settings');
    await state(page, 'rhythm-settings');
    await page.locator('.rhythm-settings__trigger').click();
    await page.waitForSelector('.rhythm-settings__panel', { state: 'detached' });

    // The countdown runs on the film's media time, faster than four sizes of checks: Start is pressed
    // early in an idle loop, so the countdown passes "3"; the film is held there for the checks (the
    // number drawn at the peak of its pop), then let run on to GO.
    await earlyInIdleLoop(page);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => phaseOf(page)).toBe('countdown');
    await holdCountdownAt(page, '3');
    for (const size of phoneSizes) {
      await page.setViewportSize(size);
      await expectReachable(page, `rhythm countdown at ${size.width}×${size.height}`);
    }
    const peak = await page.addStyleTag({ content: '.rhythm-countdown { animation: none !important; }' });
    // The film drives the count, so it is held wherever "3" came up, a frame that differs from run to run.
    const countdownHide = '.rhythm-boxing-world';
    await expectScreenState(page, expectMatchesBaseline, 'rhythm-countdown', { sizes: landscapeSizes, hide: countdownHide });
    expect(await page.locator('.rhythm-countdown').textContent()).toBe('3');
    await peak.evaluate((style) => (style as ChildNode).remove());
    await page.setViewportSize(sizes[0]);
    await page.locator('video.rhythm-boxing-background__video').evaluate((video: HTMLVideoElement) => video.play());
    await expect.poll(() => phaseOf(page), { timeout: 20_000 }).toBe('playing');
    // Playing: the lanes, the targets flying in (the 3-D canvas), the stats, the stamina left and the progress move with the
    // game clock, which runs on while the page is held for a shot: they are left out, the film behind them and the controls
    // over them are not.
    await expectScreenState(page, expectMatchesBaseline, 'rhythm-playing', {
      sizes,
      hide: '.rhythm-lanes, .rhythm-boxing-canvas, .rhythm-stats, .rhythm-stamina__fill, .rhythm-stamina__value, .rhythm-progress, .rhythm-guide',
    });

    await page.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => phaseOf(page)).toBe('paused');
    await expectWholeOnStage(page, '.rhythm-pause-panel .app-dialog', 'the pause panel');
    await stopped(page, 'rhythm-paused');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForSelector('.rhythm-exit-confirm');
    await expectWholeOnStage(page, '.rhythm-exit-confirm .app-dialog', 'the exit confirmation');
    await stopped(page, 'rhythm-exit-confirm');
    await page.locator('.rhythm-exit-confirm__cancel').click();
    await page.waitForSelector('.rhythm-exit-confirm', { state: 'detached' });

    await page.getByRole('button', { name: 'Resume' }).click();
    await expect.poll(() => phaseOf(page)).toBe('playing');
    await page.evaluate(() => ((window as unknown as { __rhythmSkewS: number }).__rhythmSkewS = 601));
    await expect.poll(() => phaseOf(page)).toBe('results');
    await page.getByRole('dialog', { name: 'Your results' }).waitFor();
    await expectWholeOnStage(page, '.rhythm-results .app-dialog', 'the results');
    await stopped(page, 'rhythm-results');
    await context.close();
  }, 180_000);
});
