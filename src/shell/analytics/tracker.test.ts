/*
 * Checks the tracker without a page: how visits become events, and when batches are sent, held
 * back or retried. `setUp` builds a tracker on a recording transport and returns the batches it
 * was given. Two kinds of time run side by side: `clock` feeds the tracker's `now` and so decides
 * durations and timestamps, while the fake timers drive the flush interval and the retry waits.
 * Moving one does not move the other, so a test advances the one it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InteractionAnalyticsTracker, type InteractionAnalyticsBatch, type InteractionAnalyticsTrackerOptions } from './tracker';

let clock = 0;
let ids = 0;

/**
 * With a batch size of 1 an event is sent as soon as no send or back-off stands in the way.
 * `answer` is called for each send and decides whether it succeeds.
 */
function setUp(options: Partial<InteractionAnalyticsTrackerOptions> = {}, answer: () => Promise<unknown> = () => Promise.resolve()) {
  const batches: InteractionAnalyticsBatch[] = [];
  const send = vi.fn((batch: InteractionAnalyticsBatch) => {
    // Recorded before the answer is known, so `batches` and `events` also contain attempts that
    // fail.
    batches.push(batch);
    return answer();
  });
  const tracker = new InteractionAnalyticsTracker({
    transport: { send },
    now: () => clock,
    // Reads the shared counter, which is set back to zero before each test.
    createId: () => `id-${++ids}`,
    sessionId: 'session-1',
    batchSize: 1,
    ...options,
  });
  const events = () => batches.flatMap((batch) => batch.events);
  return { tracker, send, batches, events };
}

beforeEach(() => {
  vi.useFakeTimers();
  clock = 1_000_000;
  ids = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A complete interaction, also used as the expected `properties` of the event it produces.
 */
const tap = { actionId: 'x.y', resolution: 'explicit', controlType: 'button', trigger: 'click' } as const;

describe('InteractionAnalyticsTracker visits', () => {
  // The visit counts 3000 ms before hiding and 3000 ms after showing again. The 4000 ms between
  // are left out, giving 6000 and not 10000.
  it('a 10 s visit with 4 s hidden leaves with durationMs 6000', async () => {
    const { tracker, events } = setUp();
    tracker.openPage('home', 'initial');
    clock += 3000;
    tracker.setVisibility(false);
    clock += 4000;
    tracker.setVisibility(true);
    clock += 3000;
    // Opening another page ends the current visit first, so the leave gets sequence 2 and the new
    // view 3.
    tracker.openPage('records');
    await vi.runAllTimersAsync();
    const leave = events().find((event) => event.name === 'page_leave');
    expect(leave).toMatchObject({ pageId: 'home', pageArea: 'training', properties: { durationMs: 6000, reason: 'route_change' } });
    expect(events().map((event) => [event.name, event.pageId, event.sequence])).toEqual([
      ['page_view', 'home', 1],
      ['page_leave', 'home', 2],
      ['page_view', 'records', 3],
    ]);
  });

  it('opening the same page twice makes one page_view; a hidden start counts from becoming visible', async () => {
    const { tracker, events } = setUp({ initiallyVisible: false });
    tracker.openPage('settings', 'initial');
    tracker.openPage('settings');
    // These 5 s pass while the document is still hidden, so only the 1500 ms after it becomes
    // visible are reported.
    clock += 5000;
    tracker.setVisibility(true);
    clock += 1500;
    tracker.closePage('pagehide');
    await vi.runAllTimersAsync();
    expect(events().map((event) => event.name)).toEqual(['page_view', 'page_leave']);
    expect(events()[1].properties).toEqual({ durationMs: 1500, reason: 'pagehide' });
  });

  it('fills the event base and ignores interactions without a visit', async () => {
    const { tracker, events } = setUp();
    // No page is open yet, so this tap is dropped and uses no sequence number; the second tap gets
    // 2, right after the page view.
    tracker.trackInteraction(tap);
    tracker.openPage('privacy', 'initial');
    tracker.trackInteraction(tap);
    await vi.runAllTimersAsync();
    expect(events()).toHaveLength(2);
    expect(events()[1]).toEqual({
      schemaVersion: 1,
      eventId: expect.any(String),
      sessionId: 'session-1',
      sequence: 2,
      occurredAt: new Date(1_000_000).toISOString(),
      name: 'interaction',
      pageId: 'privacy',
      pageArea: 'settings',
      properties: tap,
    });
  });

  it.each([
    ['NaN', Number.NaN],
    ['a negative time', -5],
  ])('a clock that answers %s is not trusted below zero', async (_label, value) => {
    const { tracker, events } = setUp({ now: () => value });
    tracker.openPage('home', 'initial');
    await vi.runAllTimersAsync();
    // The timestamp must be a valid date not before 1970. An invalid time would not get this far,
    // as `toISOString` throws on NaN.
    expect(Date.parse(events()[0].occurredAt)).toBeGreaterThanOrEqual(0);
  });
});

describe('InteractionAnalyticsTracker flushing', () => {
  it('batches up to the batch size, else flushes after the interval', async () => {
    const { tracker, batches } = setUp({ batchSize: 3, flushIntervalMs: 5000 });
    tracker.openPage('home', 'initial');
    tracker.trackInteraction(tap);
    // Two events are below the batch size of 3, so nothing leaves until the full 5000 ms have
    // passed.
    await vi.advanceTimersByTimeAsync(4999);
    expect(batches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(batches.map((batch) => [batch.reason, batch.events.length])).toEqual([['interval', 2]]);
    tracker.trackInteraction(tap);
    tracker.trackInteraction(tap);
    // The third tap fills the batch, which goes out without any time passing and names
    // `batch_size` as its reason.
    tracker.trackInteraction(tap);
    await vi.advanceTimersByTimeAsync(0);
    expect(batches.map((batch) => [batch.reason, batch.events.length])).toEqual([
      ['interval', 2],
      ['batch_size', 3],
    ]);
  });

  it('events raised during a send go out together after it, with the strongest reason asked meanwhile', async () => {
    let release: () => void = () => {};
    // `release` holds the resolver of the latest send. The first send stays open until the test
    // calls it, and the two taps have to wait behind it.
    const { tracker, batches } = setUp({}, () => new Promise<void>((resolve) => (release = resolve)));
    tracker.openPage('home', 'initial');
    tracker.trackInteraction(tap);
    tracker.trackInteraction(tap);
    void tracker.flush('manual');
    // The strongest reason is asked for second of three, so keeping merely the first or the last
    // request would fail the check below.
    void tracker.flush('visibility_hidden');
    void tracker.flush('interval');
    expect(batches).toHaveLength(1);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(batches.map((batch) => [batch.reason, batch.events.map((event) => event.sequence)])).toEqual([
      ['batch_size', [1]],
      ['visibility_hidden', [2, 3]],
    ]);
  });

  // Follows the waits through two failures: 1000 ms after the first and 2000 ms after the second,
  // both below the cap of 8000.
  it('a failed send keeps its events in order at the head and backs off before retrying', async () => {
    let failing = true;
    const { tracker, batches, send } = setUp({ retryBaseMs: 1000, retryCapMs: 8000 }, () =>
      failing ? Promise.reject(new Error('offline')) : Promise.resolve(),
    );
    tracker.openPage('home', 'initial');
    await vi.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledTimes(1);
    // New events wait for the retry instead of sending (and failing) at once.
    tracker.trackInteraction(tap);
    tracker.trackInteraction(tap);
    // One millisecond short of the first wait. Two new events have filled their batches by now,
    // yet they must not cut the wait short.
    await vi.advanceTimersByTimeAsync(999);
    expect(send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(2);
    // The second failure in a row doubles the wait.
    await vi.advanceTimersByTimeAsync(1999);
    expect(send).toHaveBeenCalledTimes(2);
    failing = false;
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(3);
    // The event that failed twice still comes first, and the two taps made during the back-off
    // join it in one batch.
    expect(batches[2].events.map((event) => event.sequence)).toEqual([1, 2, 3]);
    // Success resets the back-off: the next event goes out at once.
    tracker.trackInteraction(tap);
    await vi.advanceTimersByTimeAsync(0);
    expect(send).toHaveBeenCalledTimes(4);
    // Runs whatever timers are left, to show that no old retry sends anything again.
    await vi.runAllTimersAsync();
    expect(send).toHaveBeenCalledTimes(4);
  });

  it('hiding or leaving the page does not wait out a back-off', async () => {
    const { tracker, send, batches } = setUp({ retryBaseMs: 60_000 }, () => Promise.reject(new Error('offline')));
    tracker.openPage('home', 'initial');
    await vi.advanceTimersByTimeAsync(0);
    // The first failure started a wait of 60 s and no timer is advanced here, so the second send
    // can only come from this flush.
    await tracker.flush('pagehide');
    expect(send).toHaveBeenCalledTimes(2);
    expect(batches[1].reason).toBe('pagehide');
  });

  it('a transport that throws instead of rejecting keeps the events', async () => {
    let calls = 0;
    const tracker = new InteractionAnalyticsTracker({
      transport: {
        send: (batch) => {
          calls += 1;
          // Thrown before any promise exists, so it reaches the tracker as an exception from the
          // call itself and not as a rejection.
          if (calls === 1) throw new Error('boom');
          // The retry must carry the one page view that the first call failed to deliver.
          expect(batch.events).toHaveLength(1);
          return Promise.resolve();
        },
      },
      batchSize: 1,
      retryBaseMs: 10,
    });
    tracker.openPage('home', 'initial');
    // Running all timers comes to an end because the second send succeeds and no further retry is
    // set.
    await vi.runAllTimersAsync();
    expect(calls).toBe(2);
  });
});
