/*
 * Checks the route-to-state function against a table, and the apply queue by handing it apply
 * callbacks written in the tests. The table pins down which pairs of route and training switch
 * recognition on and which mode goes with them. The queue tests steer the order of events with
 * deferred promises: an apply call hangs on its gate while newer steps pile up behind it, and the
 * recorded states then show which steps got through.
 */
import { describe, expect, it } from 'vitest';
import { desiredPunchListenerState, PunchListenerApplier, type PunchListenerState } from './punchListener';
import { deferred } from '../../../test/deferred';

describe('desiredPunchListenerState', () => {
  // The toString row guards the own-property lookup: a plain index would find the inherited
  // function and return it as the mode. The signed-out rhythm row expects the default mode too,
  // because that case returns before the mode is looked up.
  it.each([
    ['free', 'free', true, { enabled: true, mode: 'default' }],
    ['free', 'round', true, { enabled: false, mode: 'default' }],
    ['free', null, true, { enabled: false, mode: 'default' }],
    ['round-live', 'round', true, { enabled: true, mode: 'default' }],
    ['round-live', 'free', true, { enabled: false, mode: 'default' }],
    ['game-rhythm-boxing', null, true, { enabled: true, mode: 'rhythm' }],
    ['game-mr-punch', 'free', true, { enabled: true, mode: 'mr-punch' }],
    ['game-steel-fist', null, true, { enabled: true, mode: 'default' }],
    ['home', 'free', true, { enabled: false, mode: 'default' }],
    ['round-config', 'round', true, { enabled: false, mode: 'default' }],
    ['toString', null, true, { enabled: false, mode: 'default' }],
    ['game-rhythm-boxing', null, false, { enabled: false, mode: 'default' }],
    ['free', 'free', false, { enabled: false, mode: 'default' }],
  ] as const)('%s with %s, signed in %s', (route, training, signedIn, expected) => {
    expect(desiredPunchListenerState(route, training, signedIn)).toEqual(expected);
  });

  it('counts as signed in unless told', () => {
    expect(desiredPunchListenerState('game-steel-fist', null).enabled).toBe(true);
  });
});

describe('PunchListenerApplier', () => {
  // Each apply call records its state and then hangs on its own gate, so gates[i] belongs to
  // applied[i] and exists only once that step has started.
  function recording() {
    const applied: PunchListenerState[] = [];
    const gates: Array<ReturnType<typeof deferred<void>>> = [];
    const applier = new PunchListenerApplier(async (state) => {
      applied.push(state);
      const gate = deferred();
      gates.push(gate);
      await gate.promise;
    });
    return { applier, applied, gates };
  }

  it('background during a game sends the game mode disabled; the foreground enables it again', async () => {
    const applied: PunchListenerState[] = [];
    const applier = new PunchListenerApplier(async (state) => void applied.push(state));
    await applier.set({ enabled: true, mode: 'rhythm' });
    await applier.setForeground(false);
    await applier.setForeground(true);
    expect(applied).toEqual([
      { enabled: true, mode: 'rhythm' },
      { enabled: false, mode: 'rhythm' },
      { enabled: true, mode: 'rhythm' },
    ]);
  });

  it('steps queued behind a running apply collapse into the newest state', async () => {
    const { applier, applied, gates } = recording();
    const first = applier.set({ enabled: true, mode: 'mr-punch' });
    // Lets the first step start. Without this turn the next set would raise the revision first,
    // the first step would skip itself, and gates[0] would not exist.
    await Promise.resolve();
    // This step is revision 2 and the next is 3, so when its turn comes it finds itself stale and
    // resolves without applying.
    const skipped = applier.set({ enabled: true, mode: 'rhythm' });
    const last = applier.setForeground(false);
    gates[0].resolve();
    await Promise.all([first, skipped]);
    await Promise.resolve();
    gates[1].resolve();
    await last;
    expect(applied).toEqual([
      { enabled: true, mode: 'mr-punch' },
      { enabled: false, mode: 'rhythm' },
    ]);
  });

  it('tells the running apply when it became stale, and a failed step does not stop the queue', async () => {
    const seen: boolean[] = [];
    const started = deferred();
    const gate = deferred();
    let calls = 0;
    const applier = new PunchListenerApplier(async (_state, isCurrent) => {
      calls += 1;
      if (calls === 1) {
        started.resolve();
        await gate.promise;
        seen.push(isCurrent());
        throw new Error('inference input refused');
      }
      seen.push(isCurrent());
    });
    const failing = applier.set({ enabled: true, mode: 'default' });
    await started.promise;
    // Raises the revision from 1 to 2 while the first apply hangs, so its isCurrent turns false.
    // The started promise ensures that step had already passed its own entry check.
    const newer = applier.refresh();
    gate.resolve();
    await expect(failing).rejects.toThrow('inference input refused');
    await newer;
    expect(seen).toEqual([false, true]);
  });
});
