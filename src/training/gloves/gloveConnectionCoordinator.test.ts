/*
 * Drives the glove connection coordinator through scope switches, failing or hanging plug-in
 * calls, and bindings reported by the plug-in. A test typically seeds the preferences, chooses a
 * scope with setScope, lets initialize or connect run, and then compares the recovery
 * configurations in sending order or the store's writes. Order matters as much as content, because
 * a reset with recovery off has to precede the configuration that carries the bindings. Bindings
 * handed to observe are written in the background, so tests await flush before they look at the
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sensorStatus } from '../../../test/fakes/boxingSensor';
import { GLOVE_CONNECTION_SCOPE_CHANGED } from './gloveConnectionCoordinator';
import { deferred } from '../../../test/deferred';
import { gloveSetup, off, on } from './testKit';

const USER = 'user:u-1';
const OTHER = 'user:u-2';

/**
 * A null scope stands for a plug-in that has not been told whose gloves it holds; observe ignores
 * such a status because it compares the scope strictly.
 */
const reporting = (scope: string | null, left: string, right: string) => sensorStatus({ recoveryScope: scope, recoveryBindings: { left, right } });

let warn: ReturnType<typeof vi.spyOn>;
// The coordinator's report callback ends in console.warn, so the spy keeps expected failures out
// of the output and lets the write tests assert on them.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Restored here rather than inside the timer test, so a failing expectation there cannot leave
// fake timers on for the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('initialisation', () => {
  it('on sign-in with stored bindings sends the reset, then the enabled bindings, after installing the listeners', async () => {
    const { coordinator, preferences, configured, fake } = gloveSetup();
    await preferences.setGloveDeviceBindings(USER, { left: 'A', right: 'B' });
    coordinator.setScope(USER, true);
    await coordinator.initialize();
    expect(configured()).toEqual([off(USER), on(USER, 'A', 'B')]);
    const methods = fake.calls.map((c) => c.method);
    // Positions in the overall call list, so that calls of different methods can be compared by
    // order and not just by number.
    const configures = methods.flatMap((m, i) => (m === 'configureConnectionRecovery' ? [i] : []));
    const listeners = methods.flatMap((m, i) => (m === 'addListener' ? [i] : []));
    expect(listeners).toHaveLength(4);
    // The smallest listener index lies after the reset and the largest before the second
    // configuration, so all four are installed between the two. Bindings sent earlier could cause
    // reports that no listener hears yet.
    expect(Math.min(...listeners)).toBeGreaterThan(configures[0]);
    expect(Math.max(...listeners)).toBeLessThan(configures[1]);
    // Ready: a second initialise sends nothing.
    await coordinator.initialize();
    expect(configured()).toHaveLength(2);
  });

  it('signed out: recovery off with empty bindings, stored bindings are not read', async () => {
    const { coordinator, preferences, configured } = gloveSetup();
    await preferences.setGloveDeviceBindings('guest', { left: 'A', right: 'B' });
    coordinator.setScope('guest', false);
    await coordinator.initialize();
    // The same configuration goes out twice: once as the reset that starts a generation, once as
    // the final configuration, which has recovery off and, with no read made, empty bindings.
    expect(configured()).toEqual([off('guest'), off('guest')]);
  });

  it('shares the run in flight between callers', async () => {
    const { coordinator, configured } = gloveSetup();
    coordinator.setScope(USER, true);
    // The first call stores its promise as pending before it returns, and the other two get that
    // same promise. Three separate runs would have sent more than the two configurations expected
    // below.
    await Promise.all([coordinator.initialize(), coordinator.initialize(), coordinator.initialize()]);
    expect(configured()).toEqual([off(USER), on(USER)]);
  });

  // Both cases stop the old run at a different wait. Held at the reset, the new scope's reset
  // queues behind it; held at the read, the old reset is already out, and the generation check
  // after the read ends the old run. Either way the superseded run resolves instead of rejecting,
  // so Promise.all passes.
  it.each([
    ['while the reset is in flight', 'configure'],
    ['while the stored bindings are read', 'read'],
  ] as const)('a scope switch %s: the old scope gets nothing more, the new one its own reset first', async (_label, holdAt) => {
    const { coordinator, preferences, fake, configured, deps } = gloveSetup();
    await preferences.setGloveDeviceBindings(USER, { left: 'A', right: 'B' });
    const held = deferred();
    if (holdAt === 'configure') fake.scriptOnce('configureConnectionRecovery', () => held.promise);
    else {
      const read = deps.read;
      // The coordinator looks up read on the deps object at each call, so replacing the property
      // after construction still takes effect.
      deps.read = vi.fn(async (scope: string) => {
        await held.promise;
        return read(scope);
      });
    }
    coordinator.setScope(USER, true);
    const first = coordinator.initialize();
    // The switch must come after the old scope's reset was sent; switching sooner would drop that
    // reset in the queue and off(USER) would be missing from the result.
    await vi.waitFor(() => expect(configured()).toHaveLength(1));
    coordinator.setScope(OTHER, true);
    const second = coordinator.initialize();
    held.resolve();
    await Promise.all([first, second]);
    expect(configured()).toEqual([off(USER), off(OTHER), on(OTHER)]);
  });

  it('a failed run is retried without sending the reset again', async () => {
    const { coordinator, fake, configured } = gloveSetup();
    // The first scripted answer lets the reset succeed and the second fails the configuration with
    // the bindings. The reset is then marked as sent, so the retry repeats only the second step:
    // off, on (failed), on.
    fake.scriptOnce('configureConnectionRecovery', undefined);
    fake.scriptOnce('configureConnectionRecovery', new Error('bridge busy'));
    coordinator.setScope(USER, true);
    await expect(coordinator.initialize()).rejects.toThrow('bridge busy');
    await coordinator.initialize();
    expect(configured()).toEqual([off(USER), on(USER), on(USER)]);
  });

  it('a configuration that never answers fails the run after 10 s and the next configuration still goes out', async () => {
    vi.useFakeTimers();
    const { coordinator, fake, configured } = gloveSetup();
    fake.scriptOnce('configureConnectionRecovery', () => new Promise(() => undefined));
    coordinator.setScope(USER, true);
    const run = coordinator.initialize();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the time-out fires.
    const failed = expect(run).rejects.toThrow('Native operation timed out');
    // One millisecond short of the 10 s limit the reset is still waiting, and nothing has been
    // queued past it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(configured()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    await coordinator.initialize();
    // The reset appears twice because it timed out before it was marked as sent, unlike the retry
    // after a failed second configuration. The queue goes on because its tail swallows the
    // failure.
    expect(configured()).toEqual([off(USER), off(USER), on(USER)]);
  });

  it('drops a binding write whose generation moved on before its turn', async () => {
    const { coordinator, preferences, configured, store } = gloveSetup();
    coordinator.setScope(USER, true);
    await coordinator.initialize();
    const slow = deferred();
    const set = store.set.bind(store);
    // Should a write get through after all, it would finish once slow resolves and store the pair
    // A and C, which the null expectation below would catch.
    store.set = async (key, value) => {
      await slow.promise;
      return set(key, value);
    };
    // No await separates observe from setScope, so the queued write has not had its turn when the
    // generation moves on. The scope is the same user both times, which shows that the generation
    // decides, not the scope's name.
    coordinator.observe(reporting(USER, 'A', 'C'));
    coordinator.setScope(USER, true);
    const run = coordinator.initialize();
    // The write belongs to the old generation and is dropped; the stored value stays.
    slow.resolve();
    await run;
    expect(await preferences.getGloveDeviceBindings(USER)).toBeNull();
    expect(configured().at(-1)).toEqual(on(USER));
  });
});

describe('a failed read of the stored bindings', () => {
  it('fails the run, sends no bindings and writes none over the stored pair; the retry reads them', async () => {
    const { coordinator, preferences, configured, store } = gloveSetup();
    await preferences.setGloveDeviceBindings(USER, { left: 'A', right: 'B' });
    // Forgets the seeding write, so that the list holds just what the coordinator writes.
    store.writes.length = 0;
    store.failGet = () => true;
    coordinator.setScope(USER, true);
    await expect(coordinator.initialize()).rejects.toThrow('Glove bindings could not be read');
    // The plug-in, still without the pair, reports one new glove.
    coordinator.observe(reporting(USER, 'C', ''));
    await coordinator.flush();
    expect(store.writes).toEqual([]);
    expect(configured()).toEqual([off(USER)]);
    store.failGet = null;
    await coordinator.initialize();
    // The reset went through before the read failed, so the retry adds just the configuration with
    // the stored pair.
    expect(configured()).toEqual([off(USER), on(USER, 'A', 'B')]);
    expect(await preferences.getGloveDeviceBindings(USER)).toEqual({ left: 'A', right: 'B' });
  });
});

describe('observing bindings the plug-in reports', () => {
  // Leaves the coordinator ready with A and B as its last known stored pair, so a report of that
  // pair counts as unchanged.
  async function ready() {
    const kit = gloveSetup();
    await kit.preferences.setGloveDeviceBindings(USER, { left: 'A', right: 'B' });
    kit.store.writes.length = 0;
    kit.coordinator.setScope(USER, true);
    await kit.coordinator.initialize();
    return kit;
  }

  it('writes a changed binding once; a repeat, another scope or the stored bindings write nothing', async () => {
    const { coordinator, preferences, store } = await ready();
    // Of the seven reports one is written. A and B match the stored pair, the first A and C
    // differs and is written, and its repeat matches the signature that observe updates at once,
    // even before the write is done. The rest fail the scope check or the check that both ids are
    // strings.
    coordinator.observe(reporting(USER, 'A', 'B'));
    coordinator.observe(reporting(USER, 'A', 'C'));
    coordinator.observe(reporting(USER, 'A', 'C'));
    coordinator.observe(reporting(OTHER, 'X', 'Y'));
    coordinator.observe(reporting(null, 'X', 'Y'));
    coordinator.observe(sensorStatus({ recoveryScope: USER, recoveryBindings: null }));
    coordinator.observe(sensorStatus({ recoveryScope: USER, recoveryBindings: { left: 'A', right: 7 } as never }));
    await coordinator.flush();
    expect(store.writes).toEqual([{ op: 'set', key: expect.stringContaining('glove-device-binding'), value: JSON.stringify({ left: 'A', right: 'C' }) }]);
    expect(await preferences.getGloveDeviceBindings(USER)).toEqual({ left: 'A', right: 'C' });
  });

  it('writes nothing while recovery is off or before the scope is configured', async () => {
    const { coordinator, store } = gloveSetup();
    coordinator.setScope(USER, true);
    // Two different guards are tried: here the scope is enabled but not yet ready, and after
    // initialize it is ready but not enabled.
    coordinator.observe(reporting(USER, 'A', 'C'));
    coordinator.setScope(USER, false);
    await coordinator.initialize();
    coordinator.observe(reporting(USER, 'A', 'C'));
    await coordinator.flush();
    expect(store.writes).toEqual([]);
  });

  it.each([
    ['refused by the store', 'refuse'],
    ['rejected by the store', 'reject'],
  ] as const)('a write %s is warned about and written again at the same report', async (_label, how) => {
    const { coordinator, store, preferences } = await ready();
    // A refusal makes the repository answer false, which the write collaborator turns into an
    // error so that both cases count as failed.
    if (how === 'refuse') store.refuseSet = () => true;
    else store.failSet = () => true;
    coordinator.observe(reporting(USER, 'A', 'C'));
    await coordinator.flush();
    expect(warn).toHaveBeenCalledWith('[glove-recovery] persistence failed', expect.any(Error));
    store.refuseSet = null;
    store.failSet = null;
    // The same pair is written again because the failure cleared the signature; otherwise this
    // report would pass for a repeat and the change would be lost.
    coordinator.observe(reporting(USER, 'A', 'C'));
    await coordinator.flush();
    expect(await preferences.getGloveDeviceBindings(USER)).toEqual({ left: 'A', right: 'C' });
  });

  it('flush observes a fresh status and fails when the status read fails', async () => {
    const { coordinator, fake, preferences } = await ready();
    fake.state.status = reporting(USER, 'D', 'B');
    await coordinator.flush();
    expect(await preferences.getGloveDeviceBindings(USER)).toEqual({ left: 'D', right: 'B' });
    fake.scriptOnce('getStatus', new Error('status unavailable'));
    // The status read comes before the wait for the writes and is not caught, so its error reaches
    // the caller, whereas write failures are just reported.
    await expect(coordinator.flush()).rejects.toThrow('status unavailable');
  });

  it('observes the status read at the end of initialisation', async () => {
    const { coordinator, fake, preferences } = gloveSetup();
    fake.state.status = reporting(USER, 'E', 'F');
    coordinator.setScope(USER, true);
    await coordinator.initialize();
    // initialize queues the write of E and F but does not wait for it; flush does.
    await coordinator.flush();
    expect(await preferences.getGloveDeviceBindings(USER)).toEqual({ left: 'E', right: 'F' });
  });
});

describe('connect', () => {
  it('connects once the scope is configured', async () => {
    const { coordinator, fake } = gloveSetup();
    coordinator.setScope(USER, true);
    // No initialize beforehand: connect runs it itself, hence the reset and the configuration
    // ahead of the connect call.
    await coordinator.connect('left', 'A');
    expect(fake.calls.map((c) => c.method).filter((m) => m === 'configureConnectionRecovery' || m === 'connect')).toEqual([
      'configureConnectionRecovery',
      'configureConnectionRecovery',
      'connect',
    ]);
    expect(fake.named('connect')[0].args[0]).toEqual({ hand: 'left', id: 'A' });
  });

  it('fails with the scope-changed error when recovery is off or the scope changes meanwhile', async () => {
    const { coordinator, fake } = gloveSetup();
    coordinator.setScope('guest', false);
    // Initialisation succeeds here; the refusal comes from the check afterwards that recovery is
    // on.
    await expect(coordinator.connect('left', 'A')).rejects.toThrow(GLOVE_CONNECTION_SCOPE_CHANGED);

    coordinator.setScope(USER, true);
    const connecting = coordinator.connect('right', 'B');
    // connect noted its generation before this switch. Its initialisation then ends quietly as
    // superseded, and the comparison after it throws, so B is never connected under the other
    // user's scope.
    coordinator.setScope(OTHER, true);
    await expect(connecting).rejects.toThrow(GLOVE_CONNECTION_SCOPE_CHANGED);
    expect(fake.named('connect')).toEqual([]);
  });
});
