/*
 * Drives the training-session hook through a rendered host and app events, then checks what
 * reached the memory store, the fake glove plug-in, telemetry, sync and the event listeners. A
 * test first assigns the shared `rig`, because `mount` reads it, then mounts with a route and an
 * active training and settles so that the asynchronous start can finish. A training ends through
 * the hook's returned functions, a changed prop or a game event, and settling again lets the side
 * effects land before they are checked. Time is fake, so durations, punch batches and retries
 * depend on the milliseconds passed to `settle`.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { MemoryTrainingStore, type TrainingSession } from '../../foundation/training';
import { punchEvent } from '../../../test/factories';
import { createFakeAppLifecycle } from '../../../test/fakes/appLifecycle';
import { createAppStateListenerInstaller } from './lifecycle';
import { googleUser, hookInput, sessionRig, settle, T0 } from './testRig';
import { useTrainingSessionRecording, type TrainingSessionRecordingInput } from './useTrainingSessionRecording';

type Rig = ReturnType<typeof sessionRig>;
let rig: Rig;

beforeEach(() => {
  // The fake clock has to be in place before the hook mounts, since its timers and start times are
  // taken from it.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  // Removes the rig's event listeners so that it stops collecting once its test is over. The
  // optional call covers a first test that fails before it has built a rig.
  rig?.dispose();
  vi.useRealTimers();
});

function mount(input: TrainingSessionRecordingInput) {
  // The services are read from `rig` at render time, so the rig must exist before this call.
  // Passing the input as props lets a test change route, user or scope with `rerender` while the
  // hook keeps its state.
  return renderHook((props: TrainingSessionRecordingInput) => useTrainingSessionRecording(props, rig.services), { initialProps: input });
}

function punchNow(overrides: Parameters<typeof punchEvent>[0] = {}) {
  // The timestamp comes from the fake clock, and since the overrides are spread after it, a test
  // can replace it too.
  dispatchAppEvent('boxing:punch-event', punchEvent({ timestamp: Date.now(), ...overrides }));
}

async function sessions(scope: string): Promise<TrainingSession[]> {
  // Reads the inner store directly, so that checking the result adds no entry to the call log and
  // uses up no hold.
  return rig.store.inner.listSessions(scope);
}

describe('free and round trainings', () => {
  it('records three punches of a free training and completes it with one of each side effect', async () => {
    rig = sessionRig();
    const free = hookInput({ route: 'free', activeTraining: 'free' });
    const hook = mount(free);
    await settle();
    // Punches land at 0, 1000 and 2000 ms, and the last settle moves the clock to 3000 ms.
    // Completing there gives the expected `durationMs` of 3000 and the duration '00:03'.
    for (let i = 0; i < 3; i += 1) {
      punchNow();
      await settle(1000);
    }
    // The cast stops TypeScript from narrowing the variable to null, as it does not see the
    // assignment made inside the callback.
    let record = null as Awaited<ReturnType<typeof hook.result.current.completeActiveTraining>>;
    await act(async () => {
      record = await hook.result.current.completeActiveTraining('free');
    });
    await settle();
    expect(record).toMatchObject({ type: 'free', punches: 3, duration: '00:03' });
    expect(rig.trackedOf('training_complete')).toHaveLength(1);
    expect(rig.trackedOf('training_complete')[0]!.properties).toMatchObject({
      trainingType: 'free',
      punchCount: 3,
      durationMs: 3000,
      source: 'live',
      pauseCount: 0,
      endReason: 'user_finished',
      connectedHandCount: 2,
    });
    // The history event carries the very record the caller received, with the user scope added.
    expect(rig.history).toEqual([{ ...record, userScope: 'user:u-1' }]);
    expect(rig.enqueued).toEqual([{ userId: 'u-1', sessionId: record!.id }]);
    expect(rig.trackedOf('training_start')).toHaveLength(1);
    expect(rig.battery.map((properties) => properties.phase)).toEqual(['start', 'end']);

    // The shell clears the active training: the teardown stops the recording once more.
    hook.rerender({ ...free, activeTraining: null });
    await settle();
    expect(rig.rawCalls()).toEqual(['startRawRecording', 'stopRawRecording', 'stopRawRecording']);
    expect(rig.trackedOf('training_complete')).toHaveLength(1);
    expect(rig.history).toHaveLength(1);
    expect((await sessions('user:u-1')).map((session) => session.status)).toEqual(['completed']);
    // Once the training is completed, another End resolves to null instead of producing a second
    // record or throwing.
    await expect(hook.result.current.completeActiveTraining('free')).resolves.toBeNull();
  });

  it.each([
    { name: 'the free route without a started training', route: 'free', activeTraining: null },
    { name: 'the round route while a free training is active', route: 'round-live', activeTraining: 'free' as const },
    { name: 'a route that records nothing', route: 'records', activeTraining: 'free' as const },
  ])('starts no session on $name', async ({ route, activeTraining }) => {
    rig = sessionRig();
    mount(hookInput({ route, activeTraining }));
    await settle();
    // A punch is sent as well, to show that a punch alone does not open a session when route and
    // active training do not match.
    punchNow();
    await settle(1000);
    expect(rig.store.named('startSession')).toEqual([]);
    expect(rig.rawCalls()).toEqual([]);
  });

  it('stores a round left mid-way as interrupted, with its rounds, and uploads its recording without a history event', async () => {
    rig = sessionRig();
    const round = hookInput({ route: 'round-live', activeTraining: 'round', roundCount: 3, roundDurationMinutes: 2, restDurationSeconds: 30 });
    const hook = mount(round);
    await settle();
    // Round 1 opens at T0 and the rest event closes it at T0 + 2000. Leaving the route at T0 +
    // 3000 does not move that end, because closing open rounds leaves entries that already have an
    // `endedAt` alone.
    dispatchAppEvent('boxing:round-progress', { phase: 'round', currentRound: 1, timestamp: Date.now() });
    punchNow();
    await settle(2000);
    dispatchAppEvent('boxing:training-paused');
    dispatchAppEvent('boxing:round-progress', { phase: 'rest', currentRound: 1, timestamp: Date.now() });
    await settle(1000);
    // Only the route changes while the active training stays 'round', so leaving the live screen
    // is by itself enough to interrupt the session.
    hook.rerender({ ...round, route: 'home' });
    await settle();
    const [session] = await sessions('user:u-1');
    expect(session).toMatchObject({ status: 'interrupted', type: 'round', punchCount: 1 });
    // The planned duration is stored in seconds, so 2 minutes become 120, while the rest of 30 is
    // kept as given.
    expect(session!.summary).toEqual({
      round: { roundCount: 3, roundDurationSeconds: 120, restDurationSeconds: 30, rounds: [{ number: 1, startedAt: T0, endedAt: T0 + 2000 }] },
    });
    expect(rig.rawCalls()).toEqual(['startRawRecording', 'stopRawRecording']);
    expect(rig.uploads).toHaveLength(1);
    expect(rig.uploads[0]!.metadata).toMatchObject({ trainingType: 'round', source: 'live' });
    expect(rig.history).toEqual([]);
    expect(rig.trackedOf('training_complete')).toEqual([]);
    expect(rig.storageErrors).toEqual([]);
  });

  it('deletes the recording of a session made of touch punches instead of uploading it', async () => {
    rig = sessionRig({ connectedHands: 0 });
    const free = hookInput({ route: 'free', activeTraining: 'free' });
    const hook = mount(free);
    await settle();
    // With no glove connected and a 'mock' punch, the session's source becomes 'mock'. The raw
    // recording was started all the same, so its file has to be deleted at the end.
    punchNow({ source: 'mock' });
    await settle(1000);
    await act(async () => {
      await hook.result.current.completeActiveTraining('free');
    });
    expect(rig.trackedOf('training_complete')[0]!.properties).toMatchObject({ source: 'mock', connectedHandCount: 0 });
    expect(rig.uploads).toEqual([]);
    expect(rig.sensor.named('deleteRawRecording')).toHaveLength(1);
  });

  it('passes a failed completion to the caller and completes on the retry, with the side effects once', async () => {
    rig = sessionRig();
    const hook = mount(hookInput({ route: 'free', activeTraining: 'free' }));
    await settle();
    punchNow();
    await settle(1000);
    // The original method is kept bound to the store, so that it still finds its own state when it
    // is put back for the retry.
    const completeSession = rig.store.inner.completeSession.bind(rig.store.inner);
    rig.store.inner.completeSession = () => Promise.reject(new Error('write refused'));
    await act(async () => {
      await expect(hook.result.current.completeActiveTraining('free')).rejects.toThrow('write refused');
    });
    // The history event depends on the completion write. After the refusal nothing has been
    // announced, which is why the retry can send the side effects without doubling them.
    expect(rig.history).toEqual([]);
    rig.store.inner.completeSession = completeSession;
    let record = null as Awaited<ReturnType<typeof hook.result.current.completeActiveTraining>>;
    await act(async () => {
      record = await hook.result.current.completeActiveTraining('free');
    });
    expect(record).toMatchObject({ punches: 1 });
    expect(rig.trackedOf('training_complete')).toHaveLength(1);
    expect(rig.history).toHaveLength(1);
    expect(rig.enqueued).toHaveLength(1);
  });

  // If every write is refused, the second punch cannot be stored and the session cannot be
  // interrupted, so it stays 'active' with 1 punch. If only the completion is refused, both
  // punches are written and the session falls back to 'interrupted' with 2.
  it.each([
    ['every write', ['appendPunches', 'completeSession', 'updateActiveDuration', 'interruptActiveSessions'], 'active', 1],
    ['only the completion', ['completeSession'], 'interrupted', 2],
  ] as const)('when the store refuses %s, a second failed End leaves with the session as stored', async (_case, refused, status, punches) => {
    rig = sessionRig();
    const input = hookInput({ route: 'free', activeTraining: 'free' });
    const hook = mount(input);
    await settle();
    // This punch gets a second to reach the store before the writes start failing, so it counts in
    // both cases.
    punchNow({ id: 'kept' });
    await settle(1000);
    const inner = rig.store.inner as unknown as Record<string, unknown>;
    for (const method of refused) inner[method] = () => Promise.reject(new Error('quota exceeded'));
    punchNow({ id: 'refused' });
    await act(async () => {
      await expect(hook.result.current.completeActiveTraining('free')).rejects.toThrow('quota exceeded');
    });
    let record = null as Awaited<ReturnType<typeof hook.result.current.completeActiveTraining>>;
    await act(async () => {
      record = await hook.result.current.completeActiveTraining('free');
    });
    // The second End returns a record instead of rejecting again, and its punch count matches what
    // the store really holds.
    expect(record).toMatchObject({ punches });
    expect(await sessions(input.userScope)).toEqual([expect.objectContaining({ status, punchCount: punches })]);
    expect(rig.history).toEqual([]);
    expect(rig.enqueued).toEqual([]);
    expect(rig.trackedOf('training_complete')).toEqual([]);
    // The training is no longer open: the shell may leave it.
    expect(await hook.result.current.completeActiveTraining('free')).toBeNull();
  });

  it('keeps the punches that come while the recorder waits for the scope interruption, in order', async () => {
    rig = sessionRig();
    // The hold must be placed before mounting, because the hook asks for the interruption of the
    // scope's old sessions as it starts.
    const release = rig.store.hold('interruptActiveSessions');
    mount(hookInput({ route: 'free', activeTraining: 'free' }));
    await settle();
    // No session exists yet when these arrive. They have to be buffered and then written ahead of
    // the later punch, or the order checked at the end would break.
    for (const id of ['w1', 'w2', 'w3']) punchNow({ id });
    await settle(100);
    expect(rig.store.named('startSession')).toHaveLength(0);
    release();
    await settle();
    punchNow({ id: 'after' });
    await settle(1000);
    const [session] = await sessions('user:u-1');
    expect((await rig.store.inner.getPunches(session.id)).map((punch) => punch.id)).toEqual(['w1', 'w2', 'w3', 'after']);
  });

  it('announces a punch the recorder refuses, and keeps recording', async () => {
    rig = sessionRig();
    const hook = mount(hookInput({ route: 'free', activeTraining: 'free' }));
    await settle();
    // The recorder needs a speed and refuses this punch. The error is announced as it is, without
    // an operation, and the valid punch after it is still counted, giving 1.
    punchNow({ speedMps: undefined, id: 'slow' });
    punchNow();
    await settle(1000);
    expect(rig.storageErrors).toEqual([new Error('Punch event slow is missing speedMps')]);
    let record = null as Awaited<ReturnType<typeof hook.result.current.completeActiveTraining>>;
    await act(async () => {
      record = await hook.result.current.completeActiveTraining('free');
    });
    expect(record!.punches).toBe(1);
  });
});

describe('game attempts', () => {
  it('records two attempts back to back, each raw recording starting only after the previous one stopped', async () => {
    rig = sessionRig();
    let releaseFirstStop!: () => void;
    // Holds the first stop open until the test releases it. `releaseFirstStop` is assigned when
    // the plug-in's stop is called, so it can be used only after attempt 'a' has ended.
    rig.sensor.scriptOnce('stopRawRecording', () => new Promise((resolve) => (releaseFirstStop = () => resolve({ ...rawFile('a') }))));
    mount(hookInput({ route: 'game-mr-punch' }));
    await settle();
    dispatchAppEvent('boxing:game-training-start', { attemptId: 'a', startedAt: Date.now() });
    await settle();
    // Attempt 'a' is still open, so this start is dropped: the store is later seen to have started
    // just 'a' and 'b'.
    dispatchAppEvent('boxing:game-training-start', { attemptId: 'ignored', startedAt: Date.now() });
    dispatchAppEvent('boxing:game-training-punch', punchEvent({ timestamp: Date.now() }));
    // An ordinary punch event does not count in a game attempt. Only the game punch before it
    // does, which is why 'a' ends with 1 punch.
    dispatchAppEvent('boxing:punch-event', punchEvent({ timestamp: Date.now() }));
    await settle(1000);
    // The attempt id does not match the open attempt, so this completion must not end 'a'.
    dispatchAppEvent('boxing:game-training-complete', { attemptId: 'other', endedAt: Date.now() });
    dispatchAppEvent('boxing:game-training-complete', { attemptId: 'a', endedAt: Date.now(), score: 42 });
    // Sent in the same tick as the completion of 'a', so 'b' begins while the ending of 'a' is
    // still under way.
    dispatchAppEvent('boxing:game-training-start', { attemptId: 'b', startedAt: Date.now() });
    await settle();
    // The second attempt records already, but its raw recording waits for the first stop.
    dispatchAppEvent('boxing:game-training-punch', punchEvent({ timestamp: Date.now() }));
    expect(rig.rawCalls()).toEqual(['startRawRecording', 'stopRawRecording']);
    releaseFirstStop();
    await settle();
    // The second raw start appears only after the release. Starting it earlier would have two
    // recordings overlap on the same gloves.
    expect(rig.rawCalls()).toEqual(['startRawRecording', 'stopRawRecording', 'startRawRecording']);
    expect(rig.sensor.named('startRawRecording').map((call) => call.args[0])).toEqual([{ sessionId: 'a' }, { sessionId: 'b' }]);
    await settle(1000);
    dispatchAppEvent('boxing:game-training-complete', { attemptId: 'b', endedAt: Date.now() });
    await settle();
    expect(rig.rawCalls()).toEqual(['startRawRecording', 'stopRawRecording', 'startRawRecording', 'stopRawRecording']);
    expect(rig.history.map(({ id, punches, score, userScope }) => ({ id, punches, score, userScope }))).toEqual([
      { id: 'a', punches: 1, score: 42, userScope: 'user:u-1' },
      { id: 'b', punches: 1, score: undefined, userScope: 'user:u-1' },
    ]);
    expect(rig.enqueued.map((entry) => entry.sessionId)).toEqual(['a', 'b']);
    expect(rig.store.named('startSession').map((call) => (call.args[0] as { id: string }).id)).toEqual(['a', 'b']);
  });

  it('interrupts an open attempt when the game route is left', async () => {
    rig = sessionRig();
    const game = hookInput({ route: 'game-steel-fist' });
    const hook = mount(game);
    await settle();
    dispatchAppEvent('boxing:game-training-start', { attemptId: 'left-behind', startedAt: Date.now() });
    await settle(500);
    // Leaving for 'games' closes the attempt without a completion event, so it is stored as
    // interrupted and adds nothing to the history.
    hook.rerender({ ...game, route: 'games' });
    await settle();
    expect(await rig.store.inner.getSession('left-behind')).toMatchObject({ status: 'interrupted' });
    expect(rig.rawCalls()).toEqual(['startRawRecording', 'stopRawRecording']);
    expect(rig.history).toEqual([]);
  });
});

/**
 * The result the fake plug-in gives for a stopped recording, for tests that script the stop
 * themselves. The digest is 64 hex characters long, the length of a SHA-256.
 */
function rawFile(sessionId: string) {
  return {
    fileUri: `file:///raw/${sessionId}.bin.gz`,
    fileName: `${sessionId}.bin.gz`,
    sessionId,
    sampleCount: 10,
    startedAt: T0,
    endedAt: T0 + 1000,
    compression: 'gzip',
    sha256: 'cd'.repeat(32),
    contentType: 'application/gzip',
  };
}

describe('app lifecycle', () => {
  it('pauses, flushes and stops the raw recording in the background, and resumes without counting the time away', async () => {
    rig = sessionRig();
    const app = createFakeAppLifecycle();
    const install = createAppStateListenerInstaller({ lifecycle: rig.lifecycle, loadPlugin: async () => app.plugin });
    // Connects the fake app plug-in to the rig's own lifecycle, so the `appStateChange` events
    // below reach the recorder that the hook registers there.
    await install('ios');
    const lifecycleEvents: string[] = [];
    const stopListening = [
      listenAppEvent('boxing:training-background', () => lifecycleEvents.push('background')),
      listenAppEvent('boxing:training-foreground', () => lifecycleEvents.push('foreground')),
    ];
    const storedAtStop: number[] = [];
    // Counts the stored punches at the very moment the recording is stopped. Finding 4 there
    // proves that the waiting batch was flushed before the stop and not after it.
    rig.sensor.scriptOnce('stopRawRecording', async () => {
      storedAtStop.push((await rig.store.inner.getPunches(sessionId())).length);
      return rawFile('s');
    });
    // Looked up on demand, because the session id is not known until the hook has started its
    // session. The script above may refer to it early since it runs much later.
    const sessionId = () => (rig.store.named('startSession')[0]!.args[0] as { id: string }).id;

    const hook = mount(hookInput({ route: 'free', activeTraining: 'free' }));
    await settle();
    punchNow();
    await settle(100);
    punchNow();
    await settle(9_900);
    // Two punches are still waiting for their batch when the app leaves.
    punchNow();
    punchNow();
    app.emit('appStateChange', { isActive: false });
    await settle();
    expect(lifecycleEvents).toEqual(['background']);
    expect(storedAtStop).toEqual([4]);
    expect(rig.rawCalls()).toEqual(['startRawRecording', 'stopRawRecording']);
    expect(rig.uploads).toHaveLength(1);
    // Punches while away are not taken.
    punchNow();
    // The active time is 100 + 9900 ms before the background and 5000 ms after it. The 60 seconds
    // away are left out, which gives '00:15'.
    await settle(60_000);
    app.emit('appStateChange', { isActive: true });
    await settle();
    expect(lifecycleEvents).toEqual(['background', 'foreground']);
    // The recording after the return uses the same session id, so the workout goes on as one
    // session with two raw recordings.
    expect(rig.sensor.named('startRawRecording').map((call) => call.args[0])).toEqual([{ sessionId: sessionId() }, { sessionId: sessionId() }]);
    await settle(5_000);
    punchNow();
    let record = null as Awaited<ReturnType<typeof hook.result.current.completeActiveTraining>>;
    await act(async () => {
      record = await hook.result.current.completeActiveTraining('free');
    });
    // Four punches came before the background and one after the return. The punch sent while away
    // is missing from the 5.
    expect(record).toMatchObject({ punches: 5, duration: '00:15' });
    expect(rig.rawCalls()).toEqual(['startRawRecording', 'stopRawRecording', 'startRawRecording', 'stopRawRecording']);
    stopListening.forEach((stop) => stop());
  });

  it('keeps the recording running when a punch batch could not be written before the background', async () => {
    rig = sessionRig();
    mount(hookInput({ route: 'free', activeTraining: 'free' }));
    await settle();
    const appendPunches = rig.store.inner.appendPunches.bind(rig.store.inner);
    rig.store.inner.appendPunches = () => Promise.reject(new Error('disk full'));
    punchNow();
    // The lifecycle is called directly here, so the pause can be awaited to its end while the
    // store still refuses. The working method is put back only afterwards.
    await rig.lifecycle.pauseTrainingForBackground();
    await settle();
    rig.store.inner.appendPunches = appendPunches;
    // The failed flush keeps the pause from going on to the raw stop, so no stop call appears.
    expect(rig.rawCalls()).toEqual(['startRawRecording']);
    expect(rig.storageErrors).toEqual([expect.objectContaining({ name: 'AppStorageError', operation: 'training.lifecycle.flush' })]);
  });
});

describe('storage failures', () => {
  const failure = new Error('store refused');
  // A function, so that the rejected promise is created when the store is called. One made in
  // advance would count as an unhandled rejection.
  const refuse = () => Promise.reject(failure);

  it.each([
    {
      operation: 'training.interrupt-on-user-change',
      // The store starts refusing only now, after the interruption made on mounting has succeeded,
      // so the failure belongs to the user change alone.
      run: async (hook: ReturnType<typeof mount>, input: TrainingSessionRecordingInput) => {
        rig.store.inner.interruptActiveSessions = refuse;
        hook.rerender({ ...input, user: googleUser({ id: 'u-2' }), userScope: 'user:u-2' });
      },
    },
    {
      operation: 'training.interrupt',
      // Same refusal, but the user stays and the route changes, which has to be reported under the
      // other operation.
      run: async (hook: ReturnType<typeof mount>, input: TrainingSessionRecordingInput) => {
        rig.store.inner.interruptActiveSessions = refuse;
        hook.rerender({ ...input, route: 'home' });
      },
    },
  ])('a failed interruption is reported as $operation', async ({ operation, run }) => {
    rig = sessionRig();
    const input = hookInput({ route: 'free', activeTraining: 'free' });
    const hook = mount(input);
    await settle();
    punchNow();
    await settle(1000);
    await run(hook, input);
    await settle();
    // Looks for the expected entry among the errors, without ruling out further ones from the same
    // refusal.
    expect(rig.storageErrors).toContainEqual(expect.objectContaining({ name: 'AppStorageError', operation }));
  });

  /** `completeSession` of the memory store refuses the given session ids `times` times each (for ever with Infinity). */
  function refuseCompletion(ids: string[], times: number) {
    const inner = rig.store.inner;
    const complete = inner.completeSession.bind(inner);
    // Counts the refusals left per session id. With 1, the first call is refused and leaves 0, so
    // the second reaches the real method. Infinity minus 1 stays Infinity, and an id not in the
    // map is not refused.
    const left = new Map(ids.map((id) => [id, times]));
    inner.completeSession = (sessionId, ...rest) => {
      const count = left.get(sessionId) ?? 0;
      if (count <= 0) return complete(sessionId, ...rest);
      left.set(sessionId, count - 1);
      return refuse();
    };
    // With the counts cleared, the lookup falls back to 0 and completions go through again.
    return { heal: () => left.clear() };
  }

  // Leaves attempt 'a' open with one punch, made 100 ms after its start, and the clock 1000 ms
  // past that punch. The rig must have been assigned by the caller.
  async function gameWithAttempt(route = 'game-mr-punch') {
    const input = hookInput({ route });
    const hook = mount(input);
    await settle();
    dispatchAppEvent('boxing:game-training-start', { attemptId: 'a', startedAt: Date.now() });
    await settle(100);
    dispatchAppEvent('boxing:game-training-punch', punchEvent({ timestamp: Date.now() }));
    await settle(1000);
    return { hook, input };
  }

  // A function, so that the lists are read afresh at the moment of the check.
  const endingsOf = () => ({
    history: rig.history.map((detail) => detail.id),
    complete: rig.trackedOf('training_complete').length,
    raw: rig.rawCalls(),
  });

  it('a game attempt whose first completion write fails is reported, then completes on the retry with each side effect once', async () => {
    rig = sessionRig();
    await gameWithAttempt();
    refuseCompletion(['a'], 1);
    dispatchAppEvent('boxing:game-training-complete', { attemptId: 'a', endedAt: Date.now(), score: 7 });
    await settle();
    expect(rig.storageErrors).toContainEqual(expect.objectContaining({ name: 'AppStorageError', operation: 'training.complete' }));
    expect(await rig.store.inner.getSession('a')).toMatchObject({ status: 'active' });
    // While the completion is not stored, nothing is announced and the raw recording is not
    // stopped either.
    expect(endingsOf()).toEqual({ history: [], complete: 0, raw: ['startRawRecording'] });
    // Half a second is enough for the scheduled retry. The 10 seconds after it show that no
    // further retry repeats the side effects.
    await settle(500);
    expect(await rig.store.inner.getSession('a')).toMatchObject({ status: 'completed', score: 7, punchCount: 1 });
    await settle(10_000);
    expect(endingsOf()).toEqual({ history: ['a'], complete: 1, raw: ['startRawRecording', 'stopRawRecording'] });
    expect(rig.enqueued.map((entry) => entry.sessionId)).toEqual(['a']);
  });

  it.each([
    ['the game route is left', (hook: ReturnType<typeof mount>, input: TrainingSessionRecordingInput) => hook.rerender({ ...input, route: 'games' })],
    ['the next attempt starts', () => dispatchAppEvent('boxing:game-training-start', { attemptId: 'b', startedAt: Date.now() })],
  ])('a failed attempt ending runs again at once when %s', async (_when, trigger) => {
    rig = sessionRig();
    const { hook, input } = await gameWithAttempt();
    refuseCompletion(['a'], 1);
    dispatchAppEvent('boxing:game-training-complete', { attemptId: 'a', endedAt: Date.now() });
    // No time passes here or after the trigger, so a retry waiting on a timer cannot be what
    // completes the attempt; the trigger has to cause it.
    await settle();
    trigger(hook, input);
    await settle();
    expect(await rig.store.inner.getSession('a')).toMatchObject({ status: 'completed' });
    expect(rig.history.map((detail) => detail.id)).toEqual(['a']);
    // Compares the first two calls only, because in the second case attempt 'b' may start a
    // recording of its own.
    expect(rig.rawCalls().slice(0, 2)).toEqual(['startRawRecording', 'stopRawRecording']);
  });

  it('stops the raw recording of an attempt still unfinished before the next one records, and completes it once the store heals', async () => {
    rig = sessionRig();
    await gameWithAttempt();
    const store = refuseCompletion(['a'], Infinity);
    dispatchAppEvent('boxing:game-training-complete', { attemptId: 'a', endedAt: Date.now() });
    await settle();
    dispatchAppEvent('boxing:game-training-start', { attemptId: 'b', startedAt: Date.now() });
    await settle();
    expect(rig.sensor.named('startRawRecording').map((call) => call.args[0])).toEqual([{ sessionId: 'a' }, { sessionId: 'b' }]);
    // Attempt 'a' is still unfinished, yet its recording is stopped so that 'b' can record. The
    // later completion of 'a' must then not stop anything, as that would end the recording of 'b'.
    expect(rig.rawCalls()).toEqual(['startRawRecording', 'stopRawRecording', 'startRawRecording']);
    expect(await rig.store.inner.getSession('a')).toMatchObject({ status: 'active' });
    store.heal();
    await settle(500);
    expect(await rig.store.inner.getSession('a')).toMatchObject({ status: 'completed' });
    expect(endingsOf()).toEqual({ history: ['a'], complete: 1, raw: ['startRawRecording', 'stopRawRecording', 'startRawRecording'] });
    // The ending of 'a' was tried more than once, but its failure is reported a single time.
    expect(rig.storageErrors.filter((error) => (error as { operation?: string }).operation === 'training.complete')).toHaveLength(1);
  });

  it('a failed summary write and a failed sync hand-off are announced with the error itself', async () => {
    rig = sessionRig();
    const summaryFailure = new Error('summary refused');
    // Replaced before mounting, so the first summary write, which the start of round 1 causes,
    // already fails.
    rig.store.inner.updateSessionSummary = () => Promise.reject(summaryFailure);
    const handOffFailure = new Error('outbox refused');
    rig.services.sync.enqueueTrainingSession = () => Promise.reject(handOffFailure);
    const hook = mount(hookInput({ route: 'round-live', activeTraining: 'round' }));
    await settle();
    dispatchAppEvent('boxing:round-progress', { phase: 'round', currentRound: 1, timestamp: Date.now() });
    await settle();
    expect(rig.storageErrors).toEqual([summaryFailure]);
    punchNow();
    await settle(1000);
    // The instance property hid the class method, so the method is taken from the prototype and
    // bound to this store. The errors that follow can then come only from the sync hand-off.
    rig.store.inner.updateSessionSummary = MemoryTrainingStore.prototype.updateSessionSummary.bind(rig.store.inner);
    await act(async () => {
      await hook.result.current.completeActiveTraining('round');
    });
    await settle();
    // The hand-off fails after the session has been completed, so the training still counts and
    // its history event is sent.
    expect(rig.storageErrors).toEqual([summaryFailure, handOffFailure]);
    expect(rig.history).toHaveLength(1);
  });
});

describe('users and scopes', () => {
  it('keeps a workout through a profile refresh of the signed-in user', async () => {
    rig = sessionRig();
    const free = hookInput({ route: 'free', activeTraining: 'free' });
    const hook = mount(free);
    await settle();
    punchNow();
    await settle(1000);
    // The user is a new object with the same id, and the scope is unchanged. The recorder must go
    // by identity and not by object, or a refreshed name or picture would cut the workout short.
    hook.rerender({ ...free, user: googleUser({ displayName: 'Kim Lee', pictureUrl: 'https://example.test/p.png' }), profile: { ...free.profile, weightKg: 80 } });
    await settle();
    punchNow();
    await settle(1000);
    expect(rig.store.named('startSession')).toHaveLength(1);
    // The single interruption is the one made on mounting; a second would mean that the refresh
    // had restarted the recorder.
    expect(rig.store.named('interruptActiveSessions')).toHaveLength(1);
    let record = null as Awaited<ReturnType<typeof hook.result.current.completeActiveTraining>>;
    await act(async () => {
      record = await hook.result.current.completeActiveTraining('free');
    });
    expect(record!.punches).toBe(2);
    expect(rig.enqueued).toEqual([{ userId: 'u-1', sessionId: record!.id }]);
  });

  it('starts the new user’s recorder only after the old one was interrupted and the new scope’s interruption settled', async () => {
    rig = sessionRig();
    const free = hookInput({ route: 'free', activeTraining: 'free' });
    const hook = mount(free);
    await settle();
    punchNow();
    await settle(1000);
    // Placed after mounting, so the call it catches is the old recorder's interruption of its own
    // session.
    const release = rig.store.hold('interruptActiveSessions');
    const other = googleUser({ id: 'u-2' });
    hook.rerender({ ...free, user: other, userScope: 'user:u-2' });
    await settle(1000);
    // The old recorder's interruption is held: nothing of the new scope has started.
    expect(rig.store.named('startSession').map((call) => (call.args[0] as { userScope: string }).userScope)).toEqual(['user:u-1']);
    release();
    await settle();
    const scopes = rig.store.calls
      .filter((call) => call.method === 'interruptActiveSessions' || call.method === 'startSession')
      .map((call) => `${call.method} ${call.method === 'startSession' ? (call.args[0] as { userScope: string }).userScope : String(call.args[0])}`);
    // The first interruption clears the old scope before its session starts, and the third entry
    // ends that session. Only then is the new scope cleared and its session started, so sessions
    // of two users do not run side by side.
    expect(scopes).toEqual([
      'interruptActiveSessions user:u-1',
      'startSession user:u-1',
      'interruptActiveSessions user:u-1',
      'interruptActiveSessions user:u-2',
      'startSession user:u-2',
    ]);
    expect((await sessions('user:u-1')).map((session) => session.status)).toEqual(['interrupted']);
    expect((await sessions('user:u-2')).map((session) => session.status)).toEqual(['active']);
    punchNow();
    let record = null as Awaited<ReturnType<typeof hook.result.current.completeActiveTraining>>;
    await act(async () => {
      record = await hook.result.current.completeActiveTraining('free');
    });
    // The punch made before the change belongs to the first user, so the new user's record holds
    // just the one made afterwards.
    expect(record!.punches).toBe(1);
    expect(rig.history.map((detail) => detail.userScope)).toEqual(['user:u-2']);
  });

  it('holds the new user’s recorder until the new scope’s own interruption has settled too', async () => {
    rig = sessionRig();
    const free = hookInput({ route: 'free', activeTraining: 'free' });
    const hook = mount(free);
    await settle();
    // Holds are used up in order: the first catches the old recorder's interruption, the second
    // the one for the new scope. Releasing them separately shows that both are waited for.
    const releaseOld = rig.store.hold('interruptActiveSessions');
    const releaseNew = rig.store.hold('interruptActiveSessions');
    hook.rerender({ ...free, user: googleUser({ id: 'u-2' }), userScope: 'user:u-2' });
    await settle(1000);
    releaseOld();
    await settle(1000);
    // The new scope's interruption was asked for but has not answered: no session of it yet.
    expect(rig.store.named('interruptActiveSessions').map((call) => call.args[0])).toEqual(['user:u-1', 'user:u-1', 'user:u-2']);
    expect(rig.store.named('startSession').map((call) => (call.args[0] as { userScope: string }).userScope)).toEqual(['user:u-1']);
    releaseNew();
    await settle();
    expect(rig.store.named('startSession').map((call) => (call.args[0] as { userScope: string }).userScope)).toEqual(['user:u-1', 'user:u-2']);
    expect((await sessions('user:u-2')).map((session) => session.status)).toEqual(['active']);
  });

  it('interrupts the open training for a sign-out and stops its recording', async () => {
    rig = sessionRig();
    const hook = mount(hookInput({ route: 'round-live', activeTraining: 'round' }));
    await settle();
    punchNow();
    let session = null as TrainingSession | null;
    await act(async () => {
      // Returns the session as stored, unlike completing, which returns a history record. Awaiting
      // it lets a sign-out go on only after the session is closed.
      session = await hook.result.current.interruptActiveTraining();
    });
    expect(session).toMatchObject({ status: 'interrupted', punchCount: 1 });
    expect(rig.rawCalls()).toEqual(['startRawRecording', 'stopRawRecording']);
    // With nothing open any more, a repeated call resolves to null.
    await expect(hook.result.current.interruptActiveTraining()).resolves.toBeNull();
    expect(rig.history).toEqual([]);
  });
});
