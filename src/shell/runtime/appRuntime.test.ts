// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, dispatchAppEvent } from '../../foundation/events/appEvents';
import { deferred } from '../../../test/deferred';
import { createRuntimeRig, settle } from './runtimeTestKit';

/**
 * In milliseconds, the unit of the fake clock.
 */
const MINUTE = 60_000;

// The fake clock starts at a fixed moment because one test compares the stored install time
// exactly. It must be in place before a runtime is made, so that the runtime's timers are fake
// ones.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.useFakeTimers({ now: Date.UTC(2025, 4, 1, 9, 0, 0) });
});

/**
 * Every runtime made through rig() is kept here so that afterEach can stop it, even when an
 * assertion ended the test early.
 */
const rigs: ReturnType<typeof createRuntimeRig>[] = [];
function rig(...args: Parameters<typeof createRuntimeRig>) {
  const made = createRuntimeRig(...args);
  rigs.push(made);
  return made;
}

afterEach(async () => {
  // Stop every runtime so no listener outlives its test.
  for (const made of rigs.splice(0)) await made.kit.stop();
  vi.useRealTimers();
});

describe('startAppRuntime', () => {
  // The order of the first three cloud calls is part of the contract: a pending deletion and a
  // pending logout are started before the identity is requested. The true argument is the forced
  // retry that an activation asks for.
  it('starts the runtime with its service, sends app_open, flushes pending deletion and logout, and activates when asked', async () => {
    const r = rig();
    r.runtime.startAppRuntime({ networkEnabled: true });
    await settle();
    expect(r.kit.getSnapshot().running).toBe(true);
    expect(r.types()[0]).toBe('app_open');
    expect(r.log.calls.map((call) => call.method).slice(0, 3)).toEqual(['flushPendingAccountDeletion', 'flushPendingLogout', 'getInstallationIdentity']);
    expect(r.log.named('getInstallationIdentity')[0].args).toEqual([true]);
    expect(r.runtime.isNetworkActivated()).toBe(true);
  });

  // The second call returns on the started flag before it reads its options, so networkEnabled has
  // no effect there and no identity is requested.
  it('a second call does nothing: only the first, starting call can activate the network', async () => {
    const r = rig();
    r.runtime.startAppRuntime();
    r.runtime.startAppRuntime({ networkEnabled: true });
    await settle();
    expect(r.named('app_open')).toHaveLength(1);
    expect(r.log.named('getInstallationIdentity')).toHaveLength(0);
  });

  it('a failed start is logged and a later start tries again', async () => {
    const r = rig();
    let failures = 1;
    // Bound to the kit first, because the next line replaces the method and the second attempt
    // still has to reach the real start.
    const start = r.kit.start.bind(r.kit);
    // The counter is compared before it is lowered: the first call sees 1 and rejects, the second
    // sees 0 and runs the real start.
    r.kit.start = () => (failures-- > 0 ? Promise.reject(new Error('storage down')) : start());
    r.runtime.startAppRuntime();
    await settle();
    expect(r.errors).toEqual(['App runtime initialization failed']);
    r.runtime.startAppRuntime();
    await settle();
    expect(r.kit.getSnapshot().running).toBe(true);
    // app_open is tracked on each attempt without waiting for the start to succeed, so a failed
    // and a repeated start give two.
    expect(r.named('app_open')).toHaveLength(2);
  });
});

describe('network activation', () => {
  // Covers the generation check. The first run remembers generation 0, the deactivation raises it
  // to 1, and when the identity finally arrives the run sees the difference and returns before
  // switching anything on.
  it('deactivating while the identity is pending never enables telemetry delivery; a new activation starts a new run at once', async () => {
    const r = rig();
    const identity = deferred<unknown>();
    r.identityAnswers.push(() => identity.promise);
    const first = r.runtime.activateNetwork();
    await settle();
    r.runtime.deactivateNetwork();
    identity.resolve({ installationId: 'inst-1', installationToken: 'tok' });
    // An abandoned run ends normally instead of rejecting, so its caller cannot tell from the
    // promise that nothing was activated; isNetworkActivated gives that answer.
    await expect(first).resolves.toBeUndefined();
    await settle();
    expect(r.runtime.isNetworkActivated()).toBe(false);
    for (const switchedOn of ['enableTelemetryNetworkDelivery', 'startUploadCoordinator', 'startInstallationHeartbeat']) {
      expect(r.log.named(switchedOn)).toHaveLength(0);
    }
    expect(r.updateLog.calls).toHaveLength(0);
    expect(r.named('app_install')).toHaveLength(0);
    expect(r.named('activation_step')).toHaveLength(0);

    await r.runtime.activateNetwork();
    // One identity request belongs to the abandoned run and one to the new run. A new activation
    // that joined the old run would leave this at one.
    expect(r.log.named('getInstallationIdentity')).toHaveLength(2);
    expect(r.log.named('enableTelemetryNetworkDelivery')).toHaveLength(1);
    expect(r.runtime.isNetworkActivated()).toBe(true);
  });

  // Both early calls receive the same rejection from a single identity request. After the failure
  // the next call asks again, which makes two, and the call after that finds the network activated
  // and asks for nothing.
  it('concurrent callers share one run; a failed run rejects and the next call starts a new one', async () => {
    const r = rig();
    r.identityAnswers.push(() => Promise.reject(new Error('offline')));
    const calls = [r.runtime.activateNetwork(), r.runtime.activateNetwork()];
    await expect(Promise.all(calls)).rejects.toThrow('offline');
    expect(r.log.named('getInstallationIdentity')).toHaveLength(1);
    expect(r.runtime.isNetworkActivated()).toBe(false);
    await r.runtime.activateNetwork();
    await r.runtime.activateNetwork();
    expect(r.log.named('getInstallationIdentity')).toHaveLength(2);
    expect(r.log.named('startUploadCoordinator')).toHaveLength(1);
  });

  // The two steps around the 15 minute mark pin the first beat to the end of the interval: none
  // after 15 minutes less 1 ms, one at the full 15, and three after 30 more.
  it('the heartbeat runs every 15 minutes only while activated', async () => {
    const r = rig();
    // Counts on every use, so each expectation sees the beats logged up to that moment.
    const beats = () => r.log.named('heartbeatInstallation').length;
    await r.runtime.activateNetwork();
    expect(r.log.named('startInstallationHeartbeat')[0].args).toEqual([15 * MINUTE]);
    await vi.advanceTimersByTimeAsync(15 * MINUTE - 1);
    expect(beats()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(beats()).toBe(1);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(beats()).toBe(3);

    r.runtime.deactivateNetwork();
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(beats()).toBe(3);

    // Activating again starts one timer, not a second one beside a leftover.
    await r.runtime.activateNetwork();
    await r.runtime.activateNetwork();
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    expect(beats()).toBe(4);
    // Two starts in total, one for each activation that followed an inactive state; the repeated
    // activateNetwork call added none.
    expect(r.log.named('startInstallationHeartbeat')).toHaveLength(2);
  });

  // The first rig is held back by its own state after sending. The second is a fresh runtime that
  // finds a marker already stored, so it skips the event, while the identity_ready step is still
  // reported because it does not depend on the marker.
  it('sends app_install once per installation and stores when it was sent', async () => {
    const r = rig();
    await r.runtime.activateNetwork();
    expect(r.named('app_install')).toHaveLength(1);
    expect(r.marker.value).toBe('2025-05-01T09:00:00.000Z');
    r.runtime.deactivateNetwork();
    await r.runtime.activateNetwork();
    expect(r.named('app_install')).toHaveLength(1);

    const later = rig();
    later.marker.value = '2024-01-01T00:00:00.000Z';
    await later.runtime.activateNetwork();
    expect(later.named('app_install')).toHaveLength(0);
    expect(later.named('activation_step')).toEqual([{ type: 'activation_step', properties: { step: 'identity_ready', outcome: 'succeeded' } }]);
  });

  // The first check runs inside the recovery task, straight after initialisation. Hiding the page
  // adds no call, and showing it again takes the short way: the coordinator is ready, so only
  // checkForUpdates is added.
  it('initialises the update coordinator once, then checks directly; a hidden page checks nothing', async () => {
    const r = rig();
    await r.runtime.activateNetwork();
    await settle();
    expect(r.updateLog.calls.map((call) => call.method)).toEqual(['initializeUpdateCoordinator', 'checkForUpdates']);
    r.setVisibility('hidden');
    r.setVisibility('visible');
    await settle();
    expect(r.updateLog.calls.map((call) => call.method)).toEqual(['initializeUpdateCoordinator', 'checkForUpdates', 'checkForUpdates']);
  });
});

describe('the application-events service', () => {
  // Coming online has three outcomes here: no stored user leaves the network off, a stored user
  // activates it, and an activated network is only refreshed.
  it('going online while signed out activates the network only when a user is stored', async () => {
    const r = rig();
    r.runtime.startAppRuntime();
    await settle();
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(r.log.named('getInstallationIdentity')).toHaveLength(0);

    r.setStoredUser({ id: 'guest:1', provider: 'guest' });
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(r.runtime.isNetworkActivated()).toBe(true);

    // Activated: the registration is refreshed, then the identity and a telemetry flush.
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(r.log.named('retryInstallationRegistrationNow')).toHaveLength(1);
    // The activation forces a retry with true; the refresh passes no argument, which the log shows
    // as false.
    expect(r.log.named('getInstallationIdentity').map((call) => call.args)).toEqual([[true], [false]]);
    expect(r.log.named('flushTelemetry')).toHaveLength(1);
  });

  // The first hide and show happen before activation, so they only send the two events. The pair
  // after it adds exactly one heartbeat, one flush and one registration retry, all from the return
  // to the page.
  it('visibility sends app_background and app_foreground; a return while activated refreshes, beats and flushes', async () => {
    const r = rig();
    r.runtime.startAppRuntime();
    await settle();
    r.setVisibility('hidden');
    r.setVisibility('visible');
    expect(r.log.named('heartbeatInstallation')).toHaveLength(0);
    await r.runtime.activateNetwork();
    r.setVisibility('hidden');
    r.setVisibility('visible');
    await settle();
    expect(r.types().filter((type) => type.startsWith('app_'))).toEqual(['app_open', 'app_background', 'app_foreground', 'app_install', 'app_background', 'app_foreground']);
    expect(r.log.named('heartbeatInstallation')).toHaveLength(1);
    expect(r.log.named('flushTelemetry')).toHaveLength(1);
    expect(r.log.named('retryInstallationRegistrationNow')).toHaveLength(1);
  });

  it('a sign-in sends auth_login after the installation is associated; a failed association sends nothing', async () => {
    const r = rig();
    r.runtime.startAppRuntime();
    await settle();
    dispatchAppEvent(AppEvent.authEvent, { type: 'login', userId: 'u1', provider: 'apple' });
    await settle();
    // The second sign-in fails at the association, which is awaited before anything is tracked.
    // That is why both auth_login and activation_step stay at one.
    r.setAssociate(() => Promise.reject(new Error('offline')));
    dispatchAppEvent(AppEvent.authEvent, { type: 'login', userId: 'u1', provider: 'google' });
    await settle();
    expect(r.named('auth_login').map((event) => event.properties)).toEqual([{ provider: 'apple' }]);
    expect(r.named('activation_step')).toHaveLength(1);
  });

  // One hand can hold one connection, so bbbb succeeding on the left hand closes aaaa, and the
  // disconnect must come before the new connect for the events to read in sequence.
  it('through the window bus: B connecting over A records A superseded before B; after sign-out a phase is reported again', async () => {
    const r = rig();
    r.runtime.startAppRuntime();
    await settle();
    const left = { hand: 'left' as const };
    dispatchAppEvent(AppEvent.deviceLifecycle, { ...left, phase: 'connect_requested', deviceUuid: 'aaaa' });
    dispatchAppEvent(AppEvent.deviceLifecycle, { ...left, phase: 'connect_succeeded', deviceUuid: 'aaaa' });
    dispatchAppEvent(AppEvent.deviceLifecycle, { ...left, phase: 'connect_succeeded', deviceUuid: 'bbbb' });
    const gloveEvents = r.events.filter((event) => event.type === 'device_connect' || event.type === 'device_disconnect');
    // The expectations follow the dispatches with no settling in between, so these events have to
    // be sent during the dispatch itself.
    expect(gloveEvents.map((event) => [event.type, event.properties.deviceUuid, event.properties.reason])).toEqual([
      ['device_connect', 'aaaa', undefined],
      ['device_disconnect', 'aaaa', 'superseded'],
      ['device_connect', 'bbbb', undefined],
    ]);

    // Sign-out clears the tracker's remembered states. The same phase of bbbb is therefore news
    // again: two device_state events for it, and a third device_connect after those of aaaa and
    // the first bbbb.
    dispatchAppEvent(AppEvent.authEvent, { type: 'logout' });
    dispatchAppEvent(AppEvent.deviceLifecycle, { ...left, phase: 'connect_succeeded', deviceUuid: 'bbbb' });
    expect(r.named('auth_logout')).toHaveLength(1);
    expect(r.named('device_state').filter((event) => event.properties.deviceUuid === 'bbbb')).toHaveLength(2);
    expect(r.named('device_connect')).toHaveLength(3);
  });

  it('an error thrown in an animation loop 1,000 times sends one runtime_error', async () => {
    const r = rig();
    r.runtime.startAppRuntime();
    await settle();
    let frames = 0;
    const draw = () => {
      frames += 1;
      throw new TypeError('Cannot read properties of undefined');
    };
    // The browser reports an exception escaping a frame callback as an `error` event on the window.
    const frame = () => {
      try {
        draw();
      } catch (error) {
        window.dispatchEvent(new ErrorEvent('error', { error, message: (error as Error).message }));
      }
      if (frames < 1000) setTimeout(frame, 16);
    };
    setTimeout(frame, 16);
    // A frame runs every 16 ms from 16 ms on, so the 1,000th falls at 16,000 ms. All of them lie
    // within one minute, which is why a single event is sent.
    await vi.advanceTimersByTimeAsync(1000 * 16);
    expect(frames).toBe(1000);
    expect(r.named('runtime_error')).toEqual([{ type: 'runtime_error', properties: { source: 'window_error' } }]);

    // Sources are limited apart, and a minute later the same source is sent again.
    window.dispatchEvent(new Event('unhandledrejection'));
    window.dispatchEvent(new Event('unhandledrejection'));
    vi.advanceTimersByTime(MINUTE);
    window.dispatchEvent(new ErrorEvent('error', { message: 'again' }));
    expect(r.named('runtime_error').map((event) => event.properties.source)).toEqual(['window_error', 'unhandled_rejection', 'window_error']);
  });

  // Stopping goes through the kit, which stops the service. Events of different kinds are then
  // fired to show that none of the listeners is left, and the clock is moved to show that the
  // heartbeat timer is gone too.
  it('stopping the runtime removes the listeners and deactivates the network', async () => {
    const r = rig();
    r.runtime.startAppRuntime();
    await r.runtime.activateNetwork();
    await r.kit.stop();
    expect(r.runtime.isNetworkActivated()).toBe(false);
    const before = r.events.length;
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new ErrorEvent('error', { message: 'late' }));
    dispatchAppEvent(AppEvent.nativeError, { code: 'x', message: 'late' });
    r.setVisibility('hidden');
    await settle();
    expect(r.events.length).toBe(before);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(r.log.named('heartbeatInstallation')).toHaveLength(0);

    // A later start installs them again.
    r.runtime.startAppRuntime();
    await settle();
    dispatchAppEvent(AppEvent.nativeError, { code: 'x', message: 'again' });
    expect(r.named('device_error')).toHaveLength(1);
  });
});
