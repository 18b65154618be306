/*
 * Checks the service record from the outside: a test kit supplies services over fake ports, and
 * the assertions read what comes out at the far end. The first test drives one punch along its
 * whole path, with the storage opened and the glove listeners installed before the session hook
 * mounts. The others cover the choice by platform, the separation of two records, telemetry held
 * until the first render, and the refusal of an unknown native shell.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { punchEvent } from '../../../test/factories';
import { createTestServices } from '../../../test/services';
import type { AuthUser } from '../../foundation/repositories';
import { defaultBodyProfile } from '../../foundation/repositories/bodyProfile';
import { useTrainingSessionRecording, type TrainingSessionRecordingInput } from '../../training/session';
import { AppServicesProvider, type AppServices } from './appServices';

const guest: AuthUser = { provider: 'guest', id: 'guest:1' };

const freeTraining: TrainingSessionRecordingInput = {
  user: guest,
  route: 'free',
  userScope: guest.id,
  profile: { ...defaultBodyProfile },
  activeTraining: 'free',
  roundCount: 5,
  roundDurationMinutes: 3,
  restDurationSeconds: 60,
};

const disposers: Array<() => unknown> = [];
afterEach(async () => {
  // splice(0) empties the list before the first disposer runs, so one that throws is not tried
  // again after the next test. They run one after another, in the order they were pushed.
  for (const dispose of disposers.splice(0)) await dispose();
});

/**
 * The hook takes its services from context, so it has to render under the provider. Its unmount is
 * queued here, so callers need not do it.
 */
function mountSession(services: AppServices) {
  const wrapper = ({ children }: { children: ReactNode }) => <AppServicesProvider services={services}>{children}</AppServicesProvider>;
  const hook = renderHook(() => useTrainingSessionRecording(freeTraining), { wrapper });
  disposers.push(() => hook.unmount());
  return hook;
}

/**
 * Waits one timer turn inside act: promise callbacks already queued run first, and the state
 * updates they cause are flushed before the test goes on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('createAppServices over fakes', () => {
  it('carries one punch from the glove plug-in through the bridge and the recorder into the training store', async () => {
    const kit = createTestServices({ platform: 'ios' });
    const { services } = kit;
    await services.foundation.storage.init();
    const handles = await services.training.sensor.installBoxingSensorListeners();
    disposers.push(() => Promise.all(handles.map((handle) => handle.remove())));
    const hook = mountSession(services);
    await settle();

    const punch = punchEvent({ id: 'punch-1', hand: 'left', kind: 'hook', speedMps: 8, timestamp: Date.now() });
    await act(async () => kit.sensor.emit('punchEvent', punch));
    // The cast keeps the declared type wide. TypeScript does not follow the assignment inside the
    // callback below and would otherwise narrow the variable to null at the assertions.
    let completed = null as Awaited<ReturnType<typeof hook.result.current.completeActiveTraining>>;
    await act(async () => {
      completed = await hook.result.current.completeActiveTraining('free');
    });

    expect(completed).toMatchObject({ type: 'free', punches: 1 });
    const stored = await kit.storage.training.getPunches(completed!.id);
    expect(stored.map((row) => ({ id: row.id, hand: row.hand, kind: row.kind, speedMps: row.speedMps }))).toEqual([
      { id: 'punch-1', hand: 'left', kind: 'hook', speedMps: 8 },
    ]);
    const [session] = await kit.storage.training.listSessions(guest.id);
    expect(session).toMatchObject({ id: completed!.id, status: 'completed', punchCount: 1 });
  });

  it('answers the platform once, as capabilities, and picks the ports by them', () => {
    const web = createTestServices().services;
    const phone = createTestServices({ platform: 'android' }).services;
    expect(web.foundation.capabilities).toMatchObject({ platform: 'web', isNative: false, hasSecureSlots: false, touchPunchAvailable: false });
    expect(phone.foundation.capabilities).toMatchObject({ platform: 'android', isNative: true, hasSecureSlots: true, touchPunchAvailable: true });
    expect(web.training.sensor.isNativeSensorPlatform()).toBe(false);
    expect(phone.training.sensor.isNativeSensorPlatform()).toBe(true);
  });

  it('gives each record its own instances, so tests never share state', () => {
    const first = createTestServices().services;
    const second = createTestServices().services;
    expect(first.cloud.http.credentials).not.toBe(second.cloud.http.credentials);
    first.cloud.http.setAccessToken('token-1');
    expect(second.cloud.http.credentials.accessToken).toBeNull();
    expect(first.training.sensor).not.toBe(second.training.sensor);
  });
});

describe('start-up telemetry', () => {
  it('builds its events once the first render is marked, while identity calls go through at once', async () => {
    const timeZone = vi.fn(() => 'Europe/Berlin');
    const { services } = createTestServices({ firstRenderPending: true, ports: { runtimeMetadata: { browser: null, sensorStatus: null, timeZone } } });
    await services.foundation.storage.init();
    const telemetry = services.cloud.telemetry;
    // Not awaited here: the promise settles only after markFirstRender further down, so waiting
    // for it now would hang the test.
    const tracked = telemetry.track('app_open');
    // The session restore awaits this one before the first render.
    await telemetry.clearIdentity();
    // An event built too early would have asked for the time zone by the end of this turn.
    await settle();
    expect(timeZone).not.toHaveBeenCalled();

    services.foundation.startup.markFirstRender();
    await expect(tracked).resolves.toEqual(expect.any(String));
    expect(timeZone).toHaveBeenCalledTimes(1);
  });
});

describe('choosePlatformPorts', () => {
  it('refuses storage for a native shell of a platform the app does not know', async () => {
    const { choosePlatformPorts } = await import('./appServices');
    // isNativePlatform says true while the name is web. choosePlatformPorts then has capabilities
    // with isNative false and, since native is true, hands the storage the name 'unknown native
    // platform'.
    const unknownNative = { getPlatform: () => 'web' as const, isNativePlatform: () => true, isPluginAvailable: () => false, convertFileSrc: (path: string) => path };
    const ports = choosePlatformPorts(unknownNative);
    expect(ports.capabilities.isNative).toBe(false);
    // Choosing the ports does not throw; the refusal surfaces when the storage is opened.
    await expect(ports.storage.init()).rejects.toMatchObject({ code: 'unsupported-platform' });
  });
});
