/*
 * Renders the three glove hooks over a fake plug-in and checks what reaches that plug-in and what
 * the hooks return. The setup function puts the coordinator, the punch listener applier and the
 * hook services over one bridge, so a hook's effect can be read back from the configurations, the
 * inference inputs and the fake's call list. Tests steer the hooks by rerendering with another
 * scope or route, by flipping the page's hidden flag and by dispatching app events. Polling tests
 * run on fake timers, while the others mostly wait for the expected calls.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvent, dispatchAppEvent, listenAppEvent, type NativeErrorDetail } from '../../foundation/events/appEvents';
import { parseInitialUrlQuery } from '../../foundation/ui/shellServices';
import { shellFunctionsWrapper } from '../../../test/services';
import type { InferenceMode } from '../../platform/boxingSensor';
import { sensorStatus } from '../../../test/fakes/boxingSensor';
import { createGloveHookServices } from './appGloves';
import { useBoxingSensorListeners, useDeviceStatus, useGloveConnectionRecovery } from './gloveHooks';
import { PunchListenerApplier } from './punchListener';
import { gloveSetup, off, on } from './testKit';

const USER = 'user:u-1';

function setup(options: { native?: boolean } = {}) {
  const kit = gloveSetup({ target: window });
  // A mutable object, because the services read the flag anew at each isPageHidden call; a test
  // can hide or show the page after the hook is mounted.
  const page = { hidden: false };
  const applier = new PunchListenerApplier((state, isCurrent) => kit.bridge.setBoxingSensorInferenceInput(state.enabled, state.mode, isCurrent));
  // No time-out is passed, so status reads keep the default limit of 10 s that the polling test
  // counts on.
  const services = createGloveHookServices({
    bridge: kit.bridge,
    native: options.native ?? true,
    coordinator: kit.coordinator,
    applier,
    isPageHidden: () => page.hidden,
  });
  // The inputs sent to the plug-in, oldest first, including those the plug-in rejected.
  const inputs = () => kit.fake.named('setInferenceInput').map((c) => c.args[0] as { enabled: boolean; mode: InferenceMode });
  return { ...kit, page, services, applier, inputs };
}

/**
 * Unlike its counterpart in the coordinator tests, it takes no null scope, since a status here
 * belongs either to the user or to somebody else.
 */
const reporting = (scope: string, left: string, right: string) => sensorStatus({ recoveryScope: scope, recoveryBindings: { left, right } });

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useGloveConnectionRecovery', () => {
  it('signed out configures recovery off; signing in sends the reset then the stored bindings; leaving disables the scope', async () => {
    const { services, preferences, store, configured, fake } = setup();
    await preferences.setGloveDeviceBindings(USER, { left: 'A', right: 'B' });
    // Drops the seeding write, so the later comparison sees just what a pushed status caused.
    store.writes.length = 0;
    const { rerender, unmount } = renderHook(({ scope, signedIn }) => useGloveConnectionRecovery(scope, signedIn, services), {
      initialProps: { scope: 'guest', signedIn: false },
    });
    // Waiting for both guest configurations before signing in fixes the start of the list; an
    // earlier switch could supersede the guest run and leave fewer entries.
    await waitFor(() => expect(configured()).toEqual([off('guest'), off('guest')]));

    rerender({ scope: USER, signedIn: true });
    // The guest scope's leaving run is superseded before it sends anything.
    await waitFor(() => expect(configured()).toEqual([off('guest'), off('guest'), off(USER), on(USER, 'A', 'B')]));

    // A status the plug-in pushes with changed bindings is stored once.
    await act(async () => {
      // The first report differs from the stored pair A and B and is written, the second repeats
      // it, and the third carries a foreign scope. The flush inside act then waits for the queued
      // write.
      fake.emit('deviceStatus', reporting(USER, 'A', 'C'));
      fake.emit('deviceStatus', reporting(USER, 'A', 'C'));
      fake.emit('deviceStatus', reporting('user:other', 'X', 'Y'));
      await services.coordinator.flush();
    });
    expect(store.writes.map((w) => w.value)).toEqual([JSON.stringify({ left: 'A', right: 'C' })]);

    unmount();
    // Skips the four configurations already checked, two for the guest and two for the user.
    // Leaving adds the reset and a final configuration, both with recovery off for the same user.
    await waitFor(() => expect(configured().slice(4)).toEqual([off(USER), off(USER)]));
  });

  it('waits for the foreground when the page starts hidden', async () => {
    const { services, configured, page } = setup();
    page.hidden = true;
    renderHook(() => useGloveConnectionRecovery(USER, true, services));
    // Gives the effects and a round of promise callbacks the chance to run, so that the empty list
    // means the hook is waiting and not that it has yet to start.
    await act(async () => {
      await Promise.resolve();
    });
    expect(configured()).toEqual([]);
    page.hidden = false;
    act(() => void dispatchAppEvent(AppEvent.trainingForeground));
    await waitFor(() => expect(configured()).toEqual([off(USER), on(USER)]));
  });

  it('does nothing outside the native shell', async () => {
    const { services, fake } = setup({ native: false });
    const { unmount } = renderHook(() => useGloveConnectionRecovery(USER, true, services));
    await act(async () => {
      await Promise.resolve();
    });
    // Unmounting comes before the check, so the cleanup is covered too: it must not send a
    // configuration that switches recovery off.
    unmount();
    expect(fake.calls).toEqual([]);
  });
});

describe('useDeviceStatus', () => {
  it('polls at once and every 2 s, one call at a time; a call that never answers times out at 10 s and polling goes on', async () => {
    vi.useFakeTimers();
    const { services, fake } = setup();
    fake.state.status = reporting(USER, 'A', 'B');
    // Just the first poll hangs; later ones answer with the status set above.
    fake.scriptOnce('getStatus', () => new Promise(() => undefined));
    const { result } = renderHook(() => useDeviceStatus(true, USER, services));
    // Checked before any time passes, which proves that the first poll does not wait for the 2 s
    // interval.
    expect(fake.named('getStatus')).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    // The ticks at 2, 4, 6 and 8 s found the first call still open and sent nothing, so calls
    // cannot pile up behind a plug-in that does not answer.
    expect(fake.named('getStatus')).toHaveLength(1);
    expect(result.current.nativeStatus).toBeNull();
    // The time-out frees the poll just before the 10 s tick, which polls again.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fake.named('getStatus')).toHaveLength(2);
    expect(result.current.nativeStatus).toEqual(reporting(USER, 'A', 'B'));
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    // Ticks at 12 and 14 s add two calls to the earlier two.
    expect(fake.named('getStatus')).toHaveLength(4);
  });

  it('skips polls while the page is hidden and polls again on the foreground', async () => {
    vi.useFakeTimers();
    const { services, fake, page } = setup();
    renderHook(() => useDeviceStatus(true, USER, services));
    // Advancing by zero lets the first poll's promise settle; left open, it could itself be the
    // reason why later ticks are skipped.
    await act(() => vi.advanceTimersByTimeAsync(0));
    page.hidden = true;
    // Five intervals of 2 s pass while hidden, and the count stays at the one poll made on
    // mounting.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(fake.named('getStatus')).toHaveLength(1);
    page.hidden = false;
    await act(async () => {
      dispatchAppEvent(AppEvent.trainingForeground);
      await vi.advanceTimersByTimeAsync(0);
    });
    // The foreground event polls at once, without waiting for the next tick. The following 2 s add
    // exactly one more, so returning does not leave two intervals running.
    expect(fake.named('getStatus')).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(fake.named('getStatus')).toHaveLength(3);
  });

  it('shows only statuses of the user scope, and clears the status on a scope change', async () => {
    vi.useFakeTimers();
    const { services, fake } = setup();
    fake.state.status = reporting('user:other', 'X', 'Y');
    const { result, rerender } = renderHook(({ scope }) => useDeviceStatus(true, scope, services), { initialProps: { scope: USER } });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The poll did answer, but for another user, so its status must not be shown.
    expect(result.current.nativeStatus).toBeNull();
    act(() => void dispatchAppEvent(AppEvent.deviceStatus, reporting(USER, 'A', 'B')));
    expect(result.current.nativeStatus).toEqual(reporting(USER, 'A', 'B'));
    act(() => void dispatchAppEvent(AppEvent.deviceStatus, reporting('user:other', 'X', 'Y')));
    // A foreign status neither replaces nor clears the one on display.
    expect(result.current.nativeStatus).toEqual(reporting(USER, 'A', 'B'));
    rerender({ scope: 'user:third' });
    // Checked right after the rerender, with no timer advanced: the previous user's gloves must
    // not stay visible until the next poll.
    expect(result.current.nativeStatus).toBeNull();
  });

  it('signed out or in a browser: no polling and no status, but the connect state is held', async () => {
    vi.useFakeTimers();
    // The connect state starts from the URL query, which is why success is expected below even
    // though no status is ever shown.
    const wrapper = shellFunctionsWrapper({ initialUrlQuery: parseInitialUrlQuery('?state=success') });
    // Each pair lacks one of the two conditions, first the sign-in and then the native shell, so
    // either one alone must be enough to stop polling.
    for (const [native, signedIn] of [
      [true, false],
      [false, true],
    ]) {
      const { services, fake } = setup({ native });
      const { result, unmount } = renderHook(() => useDeviceStatus(signedIn, USER, services), { wrapper });
      // Long enough for two ticks of 2 s, had an interval been started.
      await act(() => vi.advanceTimersByTimeAsync(4_000));
      act(() => void dispatchAppEvent(AppEvent.deviceStatus, reporting(USER, 'A', 'B')));
      expect(fake.named('getStatus')).toEqual([]);
      expect(result.current.nativeStatus).toBeNull();
      expect(result.current.connectState).toBe('success');
      act(() => result.current.setConnectState('manual'));
      expect(result.current.connectState).toBe('manual');
      unmount();
      // No timer may outlive the hook; a leftover interval would go on firing after unmounting.
      expect(vi.getTimerCount()).toBe(0);
    }
  });
});

describe('useBoxingSensorListeners', () => {
  it('enables recognition on a game with its mode, off in the background and back on in the foreground, off elsewhere and at unmount', async () => {
    const { services, inputs, fake } = setup();
    const { rerender, unmount } = renderHook(({ route }) => useBoxingSensorListeners(route, null, true, services), {
      initialProps: { route: 'game-rhythm-boxing' },
    });
    // Looks at the latest input alone, so extra inputs sent on the way to the final state do not
    // matter.
    await waitFor(() => expect(inputs().at(-1)).toEqual({ enabled: true, mode: 'rhythm' }));
    expect(fake.named('addListener')).toHaveLength(4);

    act(() => void dispatchAppEvent(AppEvent.trainingBackground));
    // The background switches recognition off but keeps the game's mode, and the foreground
    // restores both. Away from a game the mode falls back to default, as the home route shows.
    await waitFor(() => expect(inputs().at(-1)).toEqual({ enabled: false, mode: 'rhythm' }));
    act(() => void dispatchAppEvent(AppEvent.trainingForeground));
    await waitFor(() => expect(inputs().at(-1)).toEqual({ enabled: true, mode: 'rhythm' }));

    rerender({ route: 'home' });
    await waitFor(() => expect(inputs().at(-1)).toEqual({ enabled: false, mode: 'default' }));
    rerender({ route: 'game-mr-punch' });
    await waitFor(() => expect(inputs().at(-1)).toEqual({ enabled: true, mode: 'mr-punch' }));
    unmount();
    // Unmounting also turns recognition off while naming the last game's mode.
    await waitFor(() => expect(inputs().at(-1)).toEqual({ enabled: false, mode: 'mr-punch' }));
  });

  it('reports a failed input as a native error and runs the task again, which applies the input', async () => {
    const { services, inputs, fake } = setup();
    const heard: NativeErrorDetail[] = [];
    const stop = listenAppEvent(AppEvent.nativeError, (detail) => heard.push(detail));
    // Starts on a route with recognition off, so the first input succeeds and the scripted failure
    // below hits the one that the route change sends.
    const { rerender } = renderHook(({ route }) => useBoxingSensorListeners(route, 'free', true, services), { initialProps: { route: 'home' } });
    await waitFor(() => expect(inputs()).toEqual([{ enabled: false, mode: 'default' }]));
    fake.scriptOnce('setInferenceInput', new Error('model not loaded'));
    rerender({ route: 'free' });
    await waitFor(() => expect(heard).toEqual([{ code: 'inference-input-failed', message: 'model not loaded' }]));
    // The first entry, sent for home, is skipped. The remaining two are identical: the rejected
    // attempt and its repeat, which succeeds because the failure was scripted for one call.
    await waitFor(() => expect(inputs().slice(1)).toEqual([{ enabled: true, mode: 'default' }, { enabled: true, mode: 'default' }]));
    // Ends the subscription, so that errors raised by later tests are not collected here.
    stop();
  });
});
