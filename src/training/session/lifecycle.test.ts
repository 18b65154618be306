// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenAppEvent } from '../../foundation/events/appEvents';
import { defaultBodyProfile } from '../../foundation/repositories/bodyProfile';
import { MemoryTrainingStore } from '../../foundation/training';
import { punchEvent } from '../../../test/factories';
import { createFakeAppLifecycle } from '../../../test/fakes/appLifecycle';
import { TrainingSessionRecorder } from '../recorder';
import { createAppStateListenerInstaller, createTrainingLifecycle, type LiveRecorder } from './lifecycle';

/**
 * Undo functions for the listeners and recorders a test adds. `splice(0)` empties the array while
 * handing its content over, so each one runs once and the next test starts with none.
 */
const disposers: Array<() => void> = [];
afterEach(() => disposers.splice(0).forEach((dispose) => dispose()));

/**
 * Collects one entry per dispatch: the event's detail, or the event name when it carries none, so
 * the length counts dispatches either way. It hears only what is dispatched after the call, so a
 * test calls it before the step it checks.
 */
function heard(name: 'boxing:training-background' | 'boxing:training-foreground' | 'boxing:training-storage-error') {
  const seen: unknown[] = [];
  disposers.push(listenAppEvent(name, (detail) => seen.push(detail ?? name)));
  return seen;
}

/**
 * A recorder that only logs what the lifecycle asks of it. Handing the same `log` to two recorders
 * puts their calls into one sequence, which is how the order between recorders can be checked.
 */
function liveRecorder(sessionId: string, options: { eventSource?: 'live' | 'mock'; failPause?: boolean; log?: string[] } = {}) {
  const log: string[] = options.log ?? [];
  const recorder: LiveRecorder = {
    sessionId,
    persistence: { getSession: async () => ({ eventSource: options.eventSource ?? 'live' }) as never },
    pause: async (at) => {
      // Logged before the throw, so a pause that fails still shows that it was asked for and at
      // what time.
      log.push(`pause ${sessionId} ${at}`);
      if (options.failPause) throw new Error('pause failed');
    },
    resume: (at) => log.push(`resume ${sessionId} ${at}`),
    flush: async () => {
      log.push(`flush ${sessionId}`);
    },
    keepUnwritten: () => log.push(`keep ${sessionId}`),
  };
  return { recorder, log };
}

describe('training lifecycle', () => {
  it('announces the background with no recorder and stops nothing', async () => {
    const stop = vi.fn(async () => true);
    const lifecycle = createTrainingLifecycle({ stopRawSensorRecording: stop, now: () => 5 });
    const background = heard('boxing:training-background');
    // With an empty set the lifecycle dispatches the event and returns before it reads the clock
    // or reaches the raw stop.
    await lifecycle.pauseTrainingForBackground();
    expect(background).toHaveLength(1);
    expect(stop).not.toHaveBeenCalled();
  });

  it('pauses every recorder before flushing any, stops once as mock when any session is mock, and resumes at the new time', async () => {
    let now = 1000;
    const stop = vi.fn(async () => true);
    const lifecycle = createTrainingLifecycle({ stopRawSensorRecording: stop, now: () => now });
    const log: string[] = [];
    const a = liveRecorder('a', { log });
    // One recorder covers two rules: its failed pause must not keep either recorder from being
    // flushed, and its mock session beside a live one must decide the source of the stop.
    const b = liveRecorder('b', { eventSource: 'mock', failPause: true, log });
    const errors = heard('boxing:training-storage-error');
    lifecycle.registerLiveRecorder(a.recorder);
    const unregisterB = lifecycle.registerLiveRecorder(b.recorder);
    await lifecycle.pauseTrainingForBackground();
    // Both pauses carry 1000 because the clock is read once for all recorders. No flush starts
    // until every pause has settled, the failed one included, since its rejection is caught and
    // reported.
    expect(log).toEqual(['pause a 1000', 'pause b 1000', 'flush a', 'flush b']);
    expect(errors).toEqual([expect.objectContaining({ operation: 'training.lifecycle.pause' })]);
    // The stop covers all sessions at once and gets no training type. One `mock` among the
    // sessions is enough to make the source `mock`.
    expect(stop).toHaveBeenCalledExactlyOnceWith(undefined, 'mock');
    now = 9000;
    // Only registered recorders are resumed: with b gone, the entry after the first four is a's
    // alone, at the new time 9000.
    unregisterB();
    const foreground = heard('boxing:training-foreground');
    lifecycle.enterTrainingForeground();
    expect(log.slice(4)).toEqual(['resume a 9000']);
    expect(foreground).toHaveLength(1);
  });

  it('reports a failed raw stop', async () => {
    const lifecycle = createTrainingLifecycle({ stopRawSensorRecording: async () => Promise.reject(new Error('no file')), now: () => 1 });
    lifecycle.registerLiveRecorder(liveRecorder('a').recorder);
    const errors = heard('boxing:training-storage-error');
    // The stop is reached only after the flush has succeeded and the session has been read. Its
    // rejection is caught inside, so this await resolves and the failure shows only as an event.
    await lifecycle.pauseTrainingForBackground();
    expect(errors).toEqual([expect.objectContaining({ operation: 'training.raw.stop', message: 'no file' })]);
  });
});

describe('app-state listener', () => {
  it('installs nothing on the web and one listener on a phone, retrying after a failed registration', async () => {
    const app = createFakeAppLifecycle();
    const lifecycle = { pauseTrainingForBackground: vi.fn(async () => undefined), enterTrainingForeground: vi.fn(), flushLiveRecorders: vi.fn(async () => undefined) };
    const loadPlugin = vi.fn(async () => app.plugin);
    const install = createAppStateListenerInstaller({ lifecycle, loadPlugin });
    await install('web');
    expect(loadPlugin).not.toHaveBeenCalled();
    app.failNext(new Error('bridge down'));
    // The caller sees the rejection, and the installer forgets the failed attempt, so the next
    // call tries again. The call after that gets the stored installation back, which leaves one
    // listener instead of two.
    await expect(install('android')).rejects.toThrow('bridge down');
    await install('android');
    await install('android');
    expect(app.listenerCount()).toBe(1);
    app.emit('appStateChange', { isActive: false });
    app.emit('appStateChange', { isActive: true });
    expect(lifecycle.pauseTrainingForBackground).toHaveBeenCalledTimes(1);
    expect(lifecycle.enterTrainingForeground).toHaveBeenCalledTimes(1);
  });
});

describe('a browser tab hidden or closed', () => {
  /** A page whose visibility the test sets. */
  function fakePage() {
    // A real event target with a visibility that can be assigned, unlike the read-only property of
    // a browser document.
    const document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const window = new EventTarget();
    return {
      page: { document, window },
      hide() {
        document.visibilityState = 'hidden';
        document.dispatchEvent(new Event('visibilitychange'));
      },
      show() {
        document.visibilityState = 'visible';
        document.dispatchEvent(new Event('visibilitychange'));
      },
      // The visibility stays as it was, so a close reaches the flush through the `pagehide`
      // listener alone.
      close: () => window.dispatchEvent(new Event('pagehide')),
    };
  }

  async function recordingTab() {
    const store = new MemoryTrainingStore();
    const lifecycle = createTrainingLifecycle({ stopRawSensorRecording: async () => true, now: () => Date.now() });
    // Timers that never fire: only the page events write here.
    const recorder = new TrainingSessionRecorder(store, 'guest', 'free', defaultBodyProfile, { sessionId: 's', timers: { setTimer: () => 0, clearTimer: () => undefined } });
    disposers.push(lifecycle.registerLiveRecorder(recorder));
    const tab = fakePage();
    // The `web` branch never loads the plug-in. The rejecting loader would make this await fail if
    // it did.
    await createAppStateListenerInstaller({ lifecycle, loadPlugin: () => Promise.reject(new Error('no plug-in')), page: tab.page })('web');
    const punches = async (ids: string[]) => {
      // The promises are not awaited, since the punches are meant to stay pending until a page
      // event writes them.
      for (const id of ids) void recorder.recordPunch(punchEvent({ id, timestamp: Date.now() }));
      await Promise.resolve();
    };
    const stored = async () => {
      // The page listeners start the flush without returning its promise, so a timer turn lets it
      // finish before the store is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return (await store.getPunches('s')).map((punch) => punch.id);
    };
    return { tab, punches, stored, recorder };
  }

  it.each([
    ['hidden', (tab: ReturnType<typeof fakePage>) => tab.hide()],
    ['closed', (tab: ReturnType<typeof fakePage>) => tab.close()],
  ])('writes the pending punches at once when the tab is %s, and keeps recording', async (_how, leave) => {
    const { tab, punches, stored, recorder } = await recordingTab();
    await punches(['a', 'b', 'c']);
    // Becoming visible fires the same `visibilitychange` event. Only the check for `hidden` keeps
    // it from writing, so the store must still be empty.
    tab.show();
    expect(await stored()).toEqual([]);
    leave(tab);
    expect(await stored()).toEqual(['a', 'b', 'c']);
    // Leaving the tab flushes without pausing. The recorder therefore still takes d, and the
    // second leave adds it without storing a, b and c twice.
    expect(recorder.pausedAt).toBeNull();
    await punches(['d']);
    leave(tab);
    expect(await stored()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('reports a flush that fails then as training.lifecycle.flush', async () => {
    const errors = heard('boxing:training-storage-error');
    const lifecycle = createTrainingLifecycle({ stopRawSensorRecording: async () => true, now: () => Date.now() });
    const { recorder } = liveRecorder('s');
    // Replaced before registration so that the flush rejects. The lifecycle must turn that into an
    // event, because the page listener discards the promise and nobody else would see the failure.
    recorder.flush = () => Promise.reject(new Error('disk full'));
    disposers.push(lifecycle.registerLiveRecorder(recorder));
    const tab = fakePage();
    await createAppStateListenerInstaller({ lifecycle, loadPlugin: () => Promise.reject(new Error('no plug-in')), page: tab.page })('web');
    tab.close();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toEqual([expect.objectContaining({ operation: 'training.lifecycle.flush' })]);
  });
});

describe('the run\'s training services', () => {
  it('build without touching storage or the native shell, and install nothing in a browser', async () => {
    const { createTestServices } = await import('../../../test/services');
    const kit = createTestServices();
    const { session, lifecycle, installAppStateListener } = kit.services.training;
    // Both must be one instance: a recorder registered through the session services is paused and
    // resumed only if the app-state listener drives the same set.
    expect(session.lifecycle).toBe(lifecycle);
    await expect(installAppStateListener()).resolves.toBeUndefined();
    expect(kit.appLifecycle.listenerCount()).toBe(0);
    // The first call is what loads the recording service. Here it answers false, meaning nothing
    // was started, instead of rejecting.
    await expect(session.raw.startRawSensorRecording('s')).resolves.toBe(false);
  });
});
