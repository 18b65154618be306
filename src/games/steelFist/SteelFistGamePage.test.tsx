/*
 * Drives the whole game page through a run with fake timers and hand-fired media events, and
 * checks phase, screen, telemetry and training events after each step. No clip really plays:
 * `play` is replaced by a recorder, so a clip's progress is whatever `playing`, `ended` or `error`
 * event a test dispatches on its element. `setup` renders the page and collects both event
 * streams, `throughIntro` brings it to the armed phase, and `touchPunch` then supplies the
 * punches. The tests read the phase from the page's class name, so they depend on that class as
 * well as on the English texts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, renderWithServices } from '../../../test/services';
import { AppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { initLocalization } from '../../foundation/i18n';
import { defaultBodyProfile } from '../../foundation/repositories';
import SteelFistGamePage from './SteelFistGamePage';

// The queries below look elements up by their English names, so the texts have to be loaded before
// the first render.
beforeAll(async () => {
  await initLocalization('en-US');
});

/**
 * `plays` holds the id of every `play` call in order; an id in `refused` makes that element's
 * `play` reject.
 */
let plays: string[];
let refused: Set<string>;

beforeEach(() => {
  // Date, performance and animation frames move with the fake clock, so guards and the run's clock
  // agree. Microtasks are not in the list, so promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  plays = [];
  refused = new Set();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // Clips, announcement sounds and effect sounds share this one spy, so the id comes from
    // whichever data attribute the element carries.
    const id = this.dataset.videoId ?? this.dataset.steelFistAnnouncementAudio ?? this.dataset.steelFistEffectAudio ?? 'unknown';
    plays.push(id);
    // The set is consulted at the moment of the call, which lets a test refuse or admit a clip
    // halfway through.
    return refused.has(id) ? Promise.reject(new DOMException('refused', 'NotAllowedError')) : Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => null);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moves the clock by nothing but awaits, so pending promise callbacks and the renders they cause
 * are finished before the next assertion.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const video = (id: string) => {
  const element = document.querySelector<HTMLVideoElement>(`video[data-video-id="${id}"]`);
  if (!element) throw new Error(`no clip element ${id}`);
  return element;
};
const fire = async (id: string, type: string) => {
  act(() => void video(id).dispatchEvent(new Event(type)));
  await flush();
};
/**
 * Takes the first `is-` in the class, so `steel-fist-page is-intro-gate` gives `intro-gate`. The
 * `fist-` before it does not match.
 */
const phase = () => /is-([a-z-]+)/.exec(document.querySelector('.steel-fist-page')?.className ?? '')?.[1];
/**
 * The button is looked up again for each punch because a phase change can remove it; a punch that
 * cannot be thrown fails with the phase's name. Each punch costs 20 ms of fake time, which the
 * timing sums below have to include. Zero punches is allowed and does nothing.
 */
const touchPunch = (times = 1) => {
  for (let i = 0; i < times; i += 1) {
    const button = document.querySelector<HTMLButtonElement>('.steel-fist-touch-punch');
    if (!button) throw new Error(`no touch-punch button in ${phase()}`);
    act(() => void fireEvent.mouseUp(button));
    vi.advanceTimersByTime(20);
  }
};

/**
 * `packaged` makes every media address count as packaged, so clips are read through `fetch` and do
 * not keep their plain address. Callers run `stop` at the end so that the bus listeners do not
 * outlive their test.
 */
async function setup(options: { toPlayableSource?: (url: string, type: string) => Promise<string>; packaged?: boolean } = {}) {
  const kit = createTestServices(options.packaged ? { shell: { isPackagedMediaUrl: () => true } } : {});
  await kit.services.foundation.storage.init();
  const track = vi.spyOn(kit.services.cloud.telemetry, 'track');
  const go = vi.fn();
  const bus: Array<[string, unknown]> = [];
  const stops = [
    listenAppEvent(AppEvent.gameTrainingStart, (detail) => void bus.push(['start', detail])),
    listenAppEvent(AppEvent.gameTrainingPunch, (detail) => void bus.push(['punch', detail])),
    listenAppEvent(AppEvent.gameTrainingComplete, (detail) => void bus.push(['complete', detail])),
  ];
  const view = renderWithServices(
    <SteelFistGamePage go={go} profile={defaultBodyProfile} userScope="user:u1" toPlayableSource={options.toPlayableSource} />,
    kit.services,
  );
  // Lets the intro's source resolve, after which the page starts the intro by itself.
  await flush();
  const telemetry = () => track.mock.calls.map(([type, fields]) => [type, fields] as [string, Record<string, unknown>]);
  return { kit, go, bus, telemetry, view, stop: () => stops.forEach((s) => s()) };
}

/** Plays the intro to its end: the game is armed. */
async function throughIntro() {
  expect(phase()).toBe('intro');
  await fire('intro', 'playing');
  await fire('intro', 'ended');
  expect(phase()).toBe('armed');
}

describe('SteelFistGamePage', () => {
  // Punch arithmetic for the run: each stage has 100 points of armour and each punch takes one.
  // Stage 1 is 1 + 98 + 1, stages 2 and 3 are 100 each, 300 in all.
  it('a full run: hits, two announcements, FINISH and the result with mm:ss, 300 punches and a saved best', async () => {
    const warn = vi.spyOn(console, 'warn');
    const { kit, bus, telemetry, stop } = await setup();
    expect(plays).toEqual(['intro']);
    await throughIntro();
    expect(document.querySelector('.steel-fist-target-reticle.is-locked')).toBeTruthy();
    // The stats wait for the clock, and the clock waits for the first punch.
    expect(screen.queryByRole('region', { name: 'Battle stats' })).toBeNull();

    // Stage 1: the first punch plays the hit clip, held until the missile lands.
    touchPunch();
    expect(phase()).toBe('hit');
    // Selected but without `is-active`: the clip is already chosen and playing, yet stays hidden
    // until the missile lands.
    expect(video('stage-1-hit').className).toBe('steel-fist-video is-selected');
    expect(video('stage-1-hit').currentTime).toBe(0.2);
    const shake = vi.fn();
    // The page shakes the clip only where `animate` is a function, so the element is given one to
    // observe.
    video('stage-1-hit').animate = shake;
    act(() => void vi.advanceTimersByTime(300));
    expect(video('stage-1-hit').className).toContain('is-active');
    expect(shake).toHaveBeenCalledWith(expect.any(Array), { duration: 190, easing: 'cubic-bezier(0.22, 1, 0.36, 1)' });
    expect(screen.getByRole('region', { name: 'Battle stats' }).textContent).toContain('00:00');
    // Punches during the hit count but do not restart the clip.
    const hitPlays = plays.filter((id) => id === 'stage-1-hit').length;
    touchPunch(98);
    expect(plays.filter((id) => id === 'stage-1-hit').length).toBe(hitPlays);
    await fire('stage-1-hit', 'ended');
    expect(phase()).toBe('combat');
    // The hundredth punch in combat starts the transition at once.
    touchPunch();
    // One point was left after 99 punches. With the hit clip over there is nothing to wait for, so
    // the transition does not queue.
    expect(phase()).toBe('transition');
    expect(screen.getByText('Armor down. Next stage coming.')).toBeTruthy();
    await fire('stage-1-to-2', 'ended');
    expect(phase()).toBe('announcement');
    expect(screen.getByRole('status', { name: 'ROUND TWO' })).toBeTruthy();
    act(() => void vi.advanceTimersByTime(2239));
    expect(phase()).toBe('announcement');
    // 2239 + 1 ms: round two's announcement lasts exactly 2240 ms, and combat does not open a
    // millisecond sooner.
    act(() => void vi.advanceTimersByTime(1));
    expect(phase()).toBe('combat');
    expect(screen.getByRole('progressbar', { name: 'Stage 2 armor: 100 of 100' })).toBeTruthy();

    // Stage 2: the hundredth punch lands during a hit clip, which finishes first.
    touchPunch(100);
    // The first of the hundred starts the hit clip and the other 99 fall inside it, so the empty
    // stage has to wait for `ended`.
    expect(phase()).toBe('hit');
    expect(document.querySelector('.steel-fist-controls')).toBeNull();
    await fire('stage-2-hit', 'ended');
    expect(phase()).toBe('transition');
    await fire('stage-2-to-3', 'ended');
    expect(screen.getByRole('status', { name: 'ROUND THREE' })).toBeTruthy();
    act(() => void vi.advanceTimersByTime(2349));
    expect(phase()).toBe('announcement');
    act(() => void vi.advanceTimersByTime(1));

    // Stage 3, then FINISH over the last transition and the result.
    act(() => void vi.advanceTimersByTime(60_000));
    touchPunch(100);
    await fire('stage-3-hit', 'ended');
    expect(phase()).toBe('transition');
    expect(screen.getByRole('status', { name: 'FINISH' })).toBeTruthy();
    await fire('stage-3-to-4', 'ended');
    expect(phase()).toBe('result');
    const result = screen.getByRole('dialog', { name: 'Armor broken' });
    // The minute added before stage 3 is what makes the time read 01:xx; the punches and
    // announcements alone take about 11 seconds.
    expect(result.textContent).toMatch(/Victory.*Armor broken01:\d\d300 punches/);

    const completed = telemetry().filter(([type]) => type === 'game_completed');
    // Nothing was stored beforehand, so the first finished run counts as a record.
    expect(completed).toEqual([['game_completed', expect.objectContaining({ gameId: 'steel_fist', punches: 300, finalStage: 3, isNewRecord: true })]]);
    expect(bus.filter(([name]) => name === 'punch')).toHaveLength(300);
    expect(bus.map(([name]) => name).filter((name) => name !== 'punch')).toEqual(['start', 'complete']);
    const punch = bus.find(([name]) => name === 'punch')?.[1] as Record<string, unknown>;
    // The tap helper builds a punch marked `mock`, but the page publishes a record of its own:
    // same hand and speed, with `live`, its own run id and 120 ms written as 0.12 s.
    expect(punch).toMatchObject({ hand: 'right', speedMps: 10, source: 'live', modelRunId: 'steel-fist-game-input', confidence: 1, duration: 0.12 });
    // Play again runs the whole intro before the next run, with the clock and HUD reset.
    fireEvent.click(screen.getByRole('button', { name: 'Fight again' }));
    await flush();
    expect(phase()).toBe('intro');
    expect(plays.at(-1)).toBe('intro');
    expect(screen.queryByRole('region', { name: 'Battle stats' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The page does not wait for its save, so the stored run is polled for, with the real clock
    // back in place.
    vi.useRealTimers();
    await vi.waitFor(async () => expect((await kit.services.foundation.repositories().games.getSteelFist('user:u1')).latest?.punches).toBe(300));
    expect(warn).not.toHaveBeenCalled();
    stop();
  });

  it('a clip that never plays fails its play guard into the error phase with no telemetry; Retry abandons with media_reload and restarts the intro', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { telemetry, stop } = await setup();
    await throughIntro();
    touchPunch();
    expect(telemetry().map(([type]) => type)).toEqual(['game_started']);
    // The hit clip never fires `playing`.
    // (the punch helper already let 20 ms pass)
    act(() => void vi.advanceTimersByTime(11_979));
    expect(phase()).toBe('hit');
    // 20 ms from the punch helper, 11 979 and this one make the 12 000 ms of the guard.
    act(() => void vi.advanceTimersByTime(1));
    expect(phase()).toBe('error');
    expect(warn).toHaveBeenCalledWith('[Zerir Odir] video failed', expect.objectContaining({ videoId: 'stage-1-hit' }));
    expect(screen.getByRole('alert').textContent).toContain('Battle could not load');
    expect(screen.queryByRole('region', { name: 'Battle stats' })).toBeNull();
    // A media failure leaves the attempt open. It is settled by what the user does next, here by
    // Retry.
    expect(telemetry().map(([type]) => type)).toEqual(['game_started']);
    // Nothing retries by itself.
    const before = plays.length;
    act(() => void vi.advanceTimersByTime(60_000));
    expect(plays.length).toBe(before);
    expect(phase()).toBe('error');

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(telemetry().at(-1)).toEqual(['game_abandoned', expect.objectContaining({ reason: 'media_reload', level: 1 })]);
    expect(phase()).toBe('intro');
    expect(plays.at(-1)).toBe('intro');
    stop();
  });

  it('the request guard fails a packaged clip that is not read within 12 s', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let url = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:clip-${++url}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const read: string[] = [];
    // Every clip but one answers with three bytes, which is enough because nothing decodes them.
    vi.stubGlobal(
      'fetch',
      vi.fn((address: string) => {
        read.push(address);
        // The transition clip of stage 1 never arrives.
        if (address.includes('stage-1-to-2')) return new Promise(() => undefined);
        return Promise.resolve(new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
      }),
    );
    const { stop } = await setup({ packaged: true });
    // Each resolved clip asks for the next through a render and an effect, so the chain needs more
    // than one flush to reach the transition clip.
    await flush();
    await flush();
    expect(phase()).toBe('intro');
    expect(video('intro').getAttribute('src')).toMatch(/^blob:clip-/);
    // One step ahead: the first stage's clips, never a later stage's.
    expect(read.map((address) => /steel-fist\/([a-z0-9-]+)/.exec(address)?.[1])).toEqual(['intro', 'stage-1-hit', 'stage-1-to-2']);
    // Setting up took no fake time, so the guard set with the request expires after exactly these
    // 12 s.
    act(() => void vi.advanceTimersByTime(12_000));
    expect(phase()).toBe('error');
    expect(warn).toHaveBeenCalledWith('[Zerir Odir] video failed', expect.objectContaining({ videoId: 'stage-1-to-2' }));
    // Restoring mocks does not undo a stubbed global, so `fetch` is put back here.
    vi.unstubAllGlobals();
    stop();
  });

  it('a refused intro offers the enter-battle control, which plays it again', async () => {
    refused.add('intro');
    const { stop } = await setup();
    await flush();
    expect(phase()).toBe('intro-gate');
    // Well past 12 s: the gate drops the intro's play guard, so waiting for the user is not a
    // failure.
    act(() => void vi.advanceTimersByTime(30_000));
    expect(phase()).toBe('intro-gate');
    refused.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Enter battle' }));
    await flush();
    expect(phase()).toBe('intro');
    expect(plays).toEqual(['intro', 'intro']);
    stop();
  });

  // The targets are functions because the elements exist only once the page is rendered.
  it.each([
    ['a broken stage picture', () => document.querySelector('.steel-fist-state-image') as HTMLElement],
    ['an error of a clip element with a source', () => video('stage-1-hit')],
  ])('%s puts the game into error', async (_name, target) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { telemetry, stop } = await setup();
    await throughIntro();
    act(() => void target().dispatchEvent(new Event('error')));
    expect(phase()).toBe('error');
    expect(warn).toHaveBeenCalledWith('[Zerir Odir] video failed', expect.anything());
    // No punch was thrown, so there is no attempt to report on.
    expect(telemetry()).toEqual([]);
    stop();
  });

  it('a refused play of a hit clip ends in error', async () => {
    const { stop } = await setup();
    await throughIntro();
    // Refused only now, after the intro. Unlike the intro, a hit clip has no gate to fall back on.
    refused.add('stage-1-hit');
    touchPunch();
    await flush();
    expect(phase()).toBe('error');
    stop();
  });

  it.each([
    ['before the first punch', 0, []],
    ['during a run', 3, [['game_abandoned', 'route_exit', 1]]],
  ] as const)('back %s leaves at once', async (_name, punches, expected) => {
    const { go, telemetry, stop } = await setup();
    await throughIntro();
    touchPunch(punches);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(go).toHaveBeenCalledWith('games');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Reduces each event to type, reason and level so that the table can state it in full;
    // `game_started` is left out because both rows are about leaving.
    expect(telemetry().filter(([type]) => type !== 'game_started').map(([type, f]) => [type, f.reason, f.level])).toEqual(expected);
    stop();
  });

  it('a page hide that is not persisted settles the run with route_unload; unmount sends nothing more', async () => {
    const { telemetry, view, stop } = await setup();
    await throughIntro();
    touchPunch();
    const hide = new Event('pagehide') as PageTransitionEvent;
    // A plain Event has no `persisted`, so it is defined by hand; false means a real unload.
    Object.defineProperty(hide, 'persisted', { value: false });
    act(() => void window.dispatchEvent(hide));
    view.unmount();
    // Unmounting would report the same reason, so it is the single entry that proves the attempt
    // was settled once.
    expect(telemetry().filter(([type]) => type === 'game_abandoned').map(([, f]) => f.reason)).toEqual(['route_unload']);
    stop();
  });

  it('the screen ignores page visibility', async () => {
    const { stop } = await setup();
    await throughIntro();
    touchPunch();
    // Shadows the property on this document, which is why it is set back to `visible` at the end.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(phase()).toBe('hit');
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
    stop();
  });
});
