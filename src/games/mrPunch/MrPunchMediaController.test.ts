/*
 * Drives the real media controller through fake video elements, a fake page and an in-memory clip
 * source, so no test touches a network or a decoder. `rig` wires these together and records every
 * state, frame, error, download and revoked URL. Time and pictures advance only by hand: fake
 * timers run the promises, and a test presents each video frame itself. Most tests therefore go
 * through `ready` first, then start a hit, disturb it, and compare the recorded states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMediaElement, FakePage } from '../../../test/fakes/mediaElement';
import type { ClipCacheEnvironment } from './clipCache';
import { MrPunchMediaController, type MrPunchMediaState, type MrPunchPlayers } from './MrPunchMediaController';

/**
 * Adds the parts of a video element that the controller uses beyond the shared fake: classes,
 * attributes and a playback rate. Classes and attributes are kept in plain collections so the
 * tests can read them back.
 */
class FakePlayer extends FakeMediaElement {
  readonly classes = new Set<string>();
  readonly attributes = new Map<string, string>();
  playbackRate = 1;
  readonly classList = {
    toggle: (name: string, force?: boolean) => {
      // Follows the DOM's `toggle`: a given `force` decides, and without one the class flips.
      const on = force ?? !this.classes.has(name);
      if (on) this.classes.add(name);
      else this.classes.delete(name);
      return on;
    },
  };
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  override play() {
    const answer = super.play();
    // A refused play leaves the element paused, and then no picture may appear. Otherwise the
    // current one is shown, as a real video would do.
    if (!this.paused) this.showPicture(this.currentTime);
    return answer;
  }
}

/**
 * Everything a test can steer or inspect. The arrays and `ended` are filled by the controller's
 * callbacks and the fake environment, while `holdFetch` is set by the test.
 */
interface Rig {
  page: FakePage;
  players: Record<'idle' | 'light' | 'heavy', FakePlayer>;
  states: MrPunchMediaState[];
  frames: Array<[number, number]>;
  ended: number;
  errors: unknown[];
  fetched: string[];
  revoked: string[];
  holdFetch: boolean;
  controller: MrPunchMediaController;
  last: () => MrPunchMediaState;
}

/**
 * `random` chooses the clips, and the default of 0 makes that choice repeatable.
 */
function rig(random = () => 0): Rig {
  const page = new FakePage();
  const players = { idle: new FakePlayer(page), light: new FakePlayer(page), heavy: new FakePlayer(page) };
  let urls = 0;
  // Built incomplete and cast, because the environment and callbacks below must close over `r`
  // before the controller exists. `controller` and `last` are filled in before it is returned.
  const r = { page, players, states: [], frames: [], ended: 0, errors: [], fetched: [], revoked: [], holdFetch: false } as unknown as Rig;
  const environment: ClipCacheEnvironment = {
    fetch: (url, init) => {
      r.fetched.push(url);
      if (r.holdFetch) {
        // A held download never completes. It can only be rejected, with the signal's own reason,
        // so the test sees how the controller handles its own abort.
        return new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(init.signal.reason)));
      }
      return Promise.resolve({ ok: true, status: 200, arrayBuffer: async () => new ArrayBuffer(8) });
    },
    // Each URL is numbered, so two clips can never share one.
    createObjectURL: () => `blob:clip-${++urls}`,
    revokeObjectURL: (url) => void r.revoked.push(url),
    page: page as never,
  };
  r.controller = new MrPunchMediaController(
    players as unknown as MrPunchPlayers,
    {
      onState: (state) => r.states.push(state),
      onFrame: (time, duration) => r.frames.push([time, duration]),
      onEnded: () => void (r.ended += 1),
      onError: (error) => r.errors.push(error),
    },
    random,
    environment,
  );
  // Before the first report there is no recorded state, so the controller's own is used.
  r.last = () => r.states[r.states.length - 1] ?? r.controller.state;
  return r;
}

/**
 * Advancing by 0 ms lets pending promises and timers already due run, without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Presents a frame on every player that waits for one, until nothing waits any more (priming). */
async function pump(r: Rig, rounds = 12) {
  // Priming waits for frames in several steps, and each presented frame can lead to a new wait.
  // The fixed number of rounds ends the loop even if a player keeps asking, as a looping one may.
  for (let i = 0; i < rounds; i += 1) {
    await flush();
    for (const player of Object.values(r.players)) {
      // A paused player gets no frame even if a callback waits, because a paused video presents
      // nothing new.
      if (player.pendingFrameCallbacks > 0 && !player.paused) player.presentFrame(player.currentTime);
    }
  }
  await flush();
}

/**
 * Brings the controller to the state from which a hit can start, and fails here rather than later
 * if it does not get there.
 */
async function ready(r: Rig) {
  r.controller.initialize();
  await pump(r);
  expect(r.last()).toMatchObject({ status: 'ready', nextReady: true });
}

/** Starts a hit and presents its first new frame. */
async function startHit(r: Rig, level: 'light' | 'heavy') {
  // The flush lets the play request settle before the frame is presented. The frame at 0.05 s is
  // what moves the hit from `starting` to `playing`.
  const clip = r.controller.start(level);
  await flush();
  r.players[level].presentFrame(0.05);
  await flush();
  return clip;
}

// Must be in place before `rig` builds a controller, so that its timers are fake from the start.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MrPunchMediaController', () => {
  it('downloads the nine clips once, primes the three players and loops the idle clip', async () => {
    const r = rig();
    await ready(r);
    expect(r.fetched).toHaveLength(9);
    // Drops repeats of the same count, since states are also reported for other reasons. What
    // remains must rise one by one from 0 to 9.
    expect(r.states.map((s) => s.loaded).filter((n, i, all) => n !== all[i - 1])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(r.players.idle.paused).toBe(false);
    expect(r.players.light.paused && r.players.heavy.paused).toBe(true);
    expect(r.players.light.attributes.get('data-video-id')).toBe('hit-short-01');
    expect(r.players.heavy.attributes.get('data-video-id')).toBe('hit-long-01');
  });

  it.each([
    ['loading', (r: Rig) => r.controller.initialize()],
    ['error', (r: Rig) => r.players.idle.playAnswers.push(new Error('decode'))],
  ])('start while %s answers null and changes nothing', async (_name, arrange) => {
    const r = rig();
    // Set before `arrange`, because in the loading case `arrange` itself starts the downloads.
    r.holdFetch = _name === 'loading';
    arrange(r);
    if (_name === 'error') r.controller.initialize();
    await pump(r);
    const before = r.states.length;
    expect(r.controller.start('heavy')).toBeNull();
    // The number of reported states is the proof that a refused start has no side effect.
    expect(r.states.length).toBe(before);
  });

  it('a hit goes starting → playing → result, reports frames with the duration and re-primes a new clip', async () => {
    const r = rig();
    await ready(r);
    r.players.heavy.duration = 8.684;
    const clip = r.controller.start('heavy');
    expect(clip).toBe('hit-long-01');
    expect(r.last()).toMatchObject({ status: 'starting', nextReady: false });
    // A second punch in the same moment is refused, even at the other level.
    expect(r.controller.start('light')).toBeNull();
    await flush();
    expect(r.players.heavy.muted).toBe(false);
    r.players.heavy.presentFrame(0.05);
    await flush();
    expect(r.last().status).toBe('playing');
    expect(r.players.idle.paused).toBe(true);
    expect(r.players.heavy.classes.has('is-active')).toBe(true);
    r.players.heavy.presentFrame(1.5);
    // The frame that starts `playing` is itself reported, so the counter begins with the first
    // picture.
    expect(r.frames).toEqual([
      [0.05, 8.684],
      [1.5, 8.684],
    ]);
    expect(r.controller.start('heavy')).toBeNull();

    r.players.heavy.emit('ended');
    expect(r.last()).toMatchObject({ status: 'result', nextReady: false });
    expect(r.ended).toBe(1);
    // The clip has just ended and the next one is not primed, so playing again is refused. After
    // `pump` it is allowed, and the count of nine shows that the new clip came from the cache.
    expect(r.controller.playAgain()).toBe(false);
    await pump(r);
    expect(r.last()).toMatchObject({ status: 'result', nextReady: true });
    expect(r.fetched).toHaveLength(9);
    expect(r.controller.playAgain()).toBe(true);
    expect(r.last().status).toBe('ready');
  });

  it('a clip that ends before its first frame is an error', async () => {
    const r = rig();
    await ready(r);
    r.controller.start('light');
    // No frame has been presented since the start, so the end cannot count as a finished flight.
    r.players.light.emit('ended');
    expect(r.last().status).toBe('error');
    expect((r.errors[0] as Error).message).toBe('Video ended before presenting a frame');
  });

  it('a refused audible play is retried muted and the hit goes on', async () => {
    const r = rig();
    await ready(r);
    // Queued after `ready`, otherwise a play during priming would take this answer.
    r.players.heavy.playAnswers.push(new DOMException('no sound', 'NotAllowedError'));
    r.controller.start('heavy');
    await flush();
    await flush();
    expect(r.players.heavy.muted).toBe(true);
    r.players.heavy.presentFrame(0.05);
    await flush();
    expect(r.last().status).toBe('playing');
    expect(r.errors).toEqual([]);
  });

  it('an action player error during a hit fails the media', async () => {
    const r = rig();
    await ready(r);
    await startHit(r, 'heavy');
    r.players.heavy.emit('error');
    expect(r.last().status).toBe('error');
    expect((r.errors[0] as Error).message).toBe('Action video failed: heavy');
  });

  it('the background during a hit keeps the clip and resumes it through starting', async () => {
    const r = rig();
    await ready(r);
    await startHit(r, 'heavy');
    const src = r.players.heavy.src;
    // Puts the clip in the middle, so that the frame at 3.05 s after the return shows it went on
    // rather than starting over.
    r.players.heavy.currentTime = 3;
    r.controller.setForeground(false);
    expect(r.last().status).toBe('starting');
    expect(r.players.heavy.paused).toBe(true);
    r.controller.setForeground(true);
    await flush();
    r.players.heavy.presentFrame(3.05);
    await flush();
    expect(r.last().status).toBe('playing');
    expect(r.players.heavy.src).toBe(src);
    expect(r.frames.at(-1)?.[0]).toBe(3.05);
  });

  it('the background while ready shows loading until primed again, without a second download', async () => {
    const r = rig();
    await ready(r);
    r.controller.setForeground(false);
    expect(r.last()).toMatchObject({ status: 'loading', nextReady: false });
    // Going to the background withdraws readiness at once, so a punch cannot start a clip whose
    // player is no longer primed.
    expect(r.controller.start('heavy')).toBeNull();
    r.controller.setForeground(true);
    await pump(r);
    expect(r.last()).toMatchObject({ status: 'ready', nextReady: true });
    expect(r.fetched).toHaveLength(9);
  });

  it('the download budget only runs while the page is visible', async () => {
    const r = rig();
    r.holdFetch = true;
    r.controller.initialize();
    // 5 s visible, then 60 s hidden that must not count, then 6.9 s visible make 11.9 s, still
    // loading. Another 0.2 s makes 12.1 s and the budget is spent.
    await vi.advanceTimersByTimeAsync(5000);
    r.page.setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(60_000);
    r.page.setVisibility('visible');
    await vi.advanceTimersByTimeAsync(6900);
    expect(r.last().status).toBe('loading');
    await vi.advanceTimersByTimeAsync(200);
    expect(r.last().status).toBe('error');
    expect((r.errors[0] as Error).message).toBe('Media preparation timed out');
  });

  it('a failing download status names the clip', async () => {
    const r = rig();
    const fetchCount = { n: 0 };
    // The cast reaches the cache's private environment. The replacement has to happen before
    // `initialize`, which starts the downloads.
    (r.controller.cache as unknown as { environment: ClipCacheEnvironment }).environment.fetch = async () => {
      fetchCount.n += 1;
      return { ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) };
    };
    r.controller.initialize();
    await pump(r);
    expect(r.last().status).toBe('error');
    expect((r.errors[0] as Error).message).toBe('Media request failed (404): idle');
  });

  it('retry downloads all nine again from 0 and keeps the chosen clips', async () => {
    // A value near 1 picks differently from the default of 0, so keeping the choice is not
    // mistaken for falling back to the first clip.
    const r = rig(() => 0.99);
    await ready(r);
    const chosen = r.players.heavy.attributes.get('data-video-id');
    r.controller.retry();
    expect(r.last()).toMatchObject({ status: 'loading', loaded: 0 });
    // The old object URLs are released at once, one for each clip, before the new downloads
    // finish.
    expect(r.revoked).toHaveLength(9);
    await pump(r);
    expect(r.fetched).toHaveLength(18);
    expect(r.last().status).toBe('ready');
    expect(r.players.heavy.attributes.get('data-video-id')).toBe(chosen);
  });

  it('a play refused without a gesture waits for unlock, then prepares again', async () => {
    const r = rig();
    // Queued before `initialize`, so the idle player meets the refusal while the media is being
    // prepared. It is no error, because a tap can resolve it.
    r.players.idle.playAnswers.push(new DOMException('gesture', 'NotAllowedError'));
    r.controller.initialize();
    await pump(r);
    expect(r.last()).toMatchObject({ status: 'loading', needsGesture: true });
    expect(r.errors).toEqual([]);
    r.controller.unlock();
    expect(r.last().needsGesture).toBe(false);
    await pump(r);
    expect(r.last()).toMatchObject({ status: 'ready', nextReady: true });
  });

  it('after dispose nothing is reported and the players are empty', async () => {
    const r = rig();
    r.controller.initialize();
    // Disposing here falls in the middle of preparation. The pump afterwards gives any leftover
    // work a chance to report, and the state count must not move.
    await flush();
    r.controller.dispose();
    const count = r.states.length;
    await pump(r);
    expect(r.states.length).toBe(count);
    for (const player of Object.values(r.players)) expect(player.src).toBe('');
  });
});
