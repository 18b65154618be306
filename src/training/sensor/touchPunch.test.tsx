import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { dispatchAppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { initLocalization } from '../../foundation/i18n';
import type { PunchEvent } from '../../foundation/punch';
import type { SensorStatus } from '../../platform/boxingSensor';
import type { PlatformName } from '../../platform/runtime';
import { punchEvent } from '../../../test/factories';
import { deferred } from '../../../test/deferred';
import { createFakeBoxingSensor, gloveStatus, sensorStatus } from '../../../test/fakes/boxingSensor';
import { createBoxingSensorBridge } from './boxingSensor';
import { TouchPunchControls, useGameTouchPunchFallback, useLivePunchEvents, useTouchPunchModelRunId } from './touchPunch';

beforeAll(async () => {
  await initLocalization('en-US');
});

function bridgeOn(platform: PlatformName, status: SensorStatus | Error | (() => Promise<SensorStatus>) = sensorStatus()) {
  const fake = createFakeBoxingSensor();
  fake.script('getStatus', status);
  return { fake, bridge: createBoxingSensorBridge({ sensor: fake.plugin, native: platform !== 'web', platform }) };
}

const connectedLeft = () => sensorStatus({ left: gloveStatus({ status: 'connected' }) });

describe('useGameTouchPunchFallback', () => {
  it('offers touch punches at once on the web build', () => {
    const { fake, bridge } = bridgeOn('web');
    const { result } = renderHook(() => useGameTouchPunchFallback(bridge));
    expect(result.current).toBe(true);
    expect(fake.named('getStatus')).toHaveLength(0);
  });

  it('on native waits for a status, then follows whether a glove is connected', async () => {
    const read = deferred<SensorStatus>();
    const { bridge } = bridgeOn('android', () => read.promise);
    const { result } = renderHook(() => useGameTouchPunchFallback(bridge));
    expect(result.current).toBe(false);
    await act(async () => read.resolve(sensorStatus()));
    expect(result.current).toBe(true);
    act(() => void dispatchAppEvent('boxing:device-status', connectedLeft()));
    expect(result.current).toBe(false);
    act(() => void dispatchAppEvent('boxing:device-status', sensorStatus()));
    expect(result.current).toBe(true);
  });

  it('answers false after a failed read until a status event arrives', async () => {
    const { bridge } = bridgeOn('ios', new Error('read failed'));
    const { result } = renderHook(() => useGameTouchPunchFallback(bridge));
    await act(async () => {});
    expect(result.current).toBe(false);
    act(() => void dispatchAppEvent('boxing:device-status', sensorStatus()));
    expect(result.current).toBe(true);
  });

  it('drops a read that answers after a newer status event, and answers after unmount', async () => {
    const read = deferred<SensorStatus>();
    const { bridge } = bridgeOn('ios', () => read.promise);
    const { result, unmount } = renderHook(() => useGameTouchPunchFallback(bridge));
    act(() => void dispatchAppEvent('boxing:device-status', sensorStatus()));
    await act(async () => read.resolve(connectedLeft()));
    expect(result.current).toBe(true);
    const errors = vi.spyOn(console, 'error');
    unmount();
    act(() => void dispatchAppEvent('boxing:device-status', connectedLeft()));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('useTouchPunchModelRunId', () => {
  it.each([
    { name: 'the web build', platform: 'web' as const, status: sensorStatus(), expected: null },
    { name: 'a connected glove', platform: 'ios' as const, status: connectedLeft(), expected: null },
    { name: 'a model that is not ready', platform: 'ios' as const, status: sensorStatus({ modelReady: false }), expected: null },
    { name: 'an empty run id', platform: 'android' as const, status: sensorStatus({ modelRunId: '' }), expected: null },
    { name: 'a ready model without gloves on iOS', platform: 'ios' as const, status: sensorStatus({ modelRunId: 'run-7' }), expected: 'run-7' },
    { name: 'a ready model without gloves on Android', platform: 'android' as const, status: sensorStatus(), expected: 'model-run-1' },
  ])('gives $expected for $name', async ({ platform, status, expected }) => {
    const { bridge } = bridgeOn(platform, status);
    const { result } = renderHook(() => useTouchPunchModelRunId(bridge));
    await act(async () => {});
    expect(result.current).toBe(expected);
  });

  it('follows status events and goes back to null after a failed read', async () => {
    const { bridge } = bridgeOn('ios', new Error('gone'));
    const { result } = renderHook(() => useTouchPunchModelRunId(bridge));
    await act(async () => {});
    expect(result.current).toBeNull();
    act(() => void dispatchAppEvent('boxing:device-status', sensorStatus({ modelRunId: 'run-2' })));
    expect(result.current).toBe('run-2');
    act(() => void dispatchAppEvent('boxing:device-status', connectedLeft()));
    expect(result.current).toBeNull();
  });
});

describe('TouchPunchControls', () => {
  it('sends one mock punch of its hand per press, stamped with the run id', async () => {
    const sent: PunchEvent[] = [];
    const stop = listenAppEvent('boxing:punch-event', (detail) => sent.push(detail));
    render(<TouchPunchControls modelRunId="run-5" />);
    const group = screen.getByRole('group', { name: 'Left and right punch controls' });
    expect(group).toBeTruthy();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Left punch' }));
    await user.click(screen.getByRole('button', { name: 'Right punch' }));
    await user.click(screen.getByRole('button', { name: 'Right punch' }));
    stop();
    expect(sent.map((e) => [e.hand, e.modelRunId, e.source])).toEqual([
      ['left', 'run-5', 'mock'],
      ['right', 'run-5', 'mock'],
      ['right', 'run-5', 'mock'],
    ]);
    expect(new Set(sent.map((e) => e.id)).size).toBe(3);
  });
});

describe('useLivePunchEvents', () => {
  it('calls the newest callback for valid punches and stops listening on unmount', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls: string[] = [];
    const { rerender, unmount } = renderHook(({ tag }) => useLivePunchEvents((event) => calls.push(`${tag}:${event.id}`)), { initialProps: { tag: 'one' } });
    dispatchAppEvent('boxing:punch-event', punchEvent({ id: 'a' }));
    rerender({ tag: 'two' });
    dispatchAppEvent('boxing:punch-event', punchEvent({ id: 'b' }));
    dispatchAppEvent('boxing:punch-event', { id: 'bad' } as unknown as PunchEvent);
    unmount();
    dispatchAppEvent('boxing:punch-event', punchEvent({ id: 'c' }));
    expect(calls).toEqual(['one:a', 'two:b']);
  });
});
