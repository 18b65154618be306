// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenAppEvent } from '../../foundation/events/appEvents';
import { createFakeAppLifecycle } from '../../../test/fakes/appLifecycle';
import { createAppStateListenerInstaller, createTrainingLifecycle, type LiveRecorder } from './lifecycle';

const disposers: Array<() => void> = [];
afterEach(() => disposers.splice(0).forEach((dispose) => dispose()));

function heard(name: 'boxing:training-background' | 'boxing:training-foreground' | 'boxing:training-storage-error') {
  const seen: unknown[] = [];
  disposers.push(listenAppEvent(name, (detail) => seen.push(detail ?? name)));
  return seen;
}

function liveRecorder(sessionId: string, options: { eventSource?: 'live' | 'mock'; failPause?: boolean; log?: string[] } = {}) {
  const log: string[] = options.log ?? [];
  const recorder: LiveRecorder = {
    sessionId,
    persistence: { getSession: async () => ({ eventSource: options.eventSource ?? 'live' }) as never },
    pause: async (at) => {
      log.push(`pause ${sessionId} ${at}`);
      if (options.failPause) throw new Error('pause failed');
    },
    resume: (at) => log.push(`resume ${sessionId} ${at}`),
    flush: async () => {
      log.push(`flush ${sessionId}`);
    },
  };
  return { recorder, log };
}

describe('training lifecycle', () => {
  it('announces the background with no recorder and stops nothing', async () => {
    const stop = vi.fn(async () => true);
    const lifecycle = createTrainingLifecycle({ stopRawSensorRecording: stop, now: () => 5 });
    const background = heard('boxing:training-background');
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
    const b = liveRecorder('b', { eventSource: 'mock', failPause: true, log });
    const errors = heard('boxing:training-storage-error');
    lifecycle.registerLiveRecorder(a.recorder);
    const unregisterB = lifecycle.registerLiveRecorder(b.recorder);
    await lifecycle.pauseTrainingForBackground();
    expect(log).toEqual(['pause a 1000', 'pause b 1000', 'flush a', 'flush b']);
    expect(errors).toEqual([expect.objectContaining({ operation: 'training.lifecycle.pause' })]);
    expect(stop).toHaveBeenCalledExactlyOnceWith(undefined, 'mock');
    now = 9000;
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
    await lifecycle.pauseTrainingForBackground();
    expect(errors).toEqual([expect.objectContaining({ operation: 'training.raw.stop', message: 'no file' })]);
  });
});

describe('app-state listener', () => {
  it('installs nothing on the web and one listener on a phone, retrying after a failed registration', async () => {
    const app = createFakeAppLifecycle();
    const lifecycle = { pauseTrainingForBackground: vi.fn(async () => undefined), enterTrainingForeground: vi.fn() };
    const loadPlugin = vi.fn(async () => app.plugin);
    const install = createAppStateListenerInstaller({ lifecycle, loadPlugin });
    await install('web');
    expect(loadPlugin).not.toHaveBeenCalled();
    app.failNext(new Error('bridge down'));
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

describe('the run\'s training services', () => {
  it('build without touching storage or the native shell, and install nothing in a browser', async () => {
    const { createTestServices } = await import('../../../test/services');
    const kit = createTestServices();
    const { session, lifecycle, installAppStateListener } = kit.services.training;
    expect(session.lifecycle).toBe(lifecycle);
    await expect(installAppStateListener()).resolves.toBeUndefined();
    expect(kit.appLifecycle.listenerCount()).toBe(0);
    await expect(session.raw.startRawSensorRecording('s')).resolves.toBe(false);
  });
});
