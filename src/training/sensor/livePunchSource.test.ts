// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenAppEvent, type NativeErrorDetail } from '../../foundation/events/appEvents';
import { validatePunchEvent, type PunchEvent } from '../../foundation/punch';
import { defaultBodyProfile } from '../../foundation/repositories/bodyProfile';
import { punchEvent } from '../../../test/factories';
import { gloveStatus, sensorStatus } from '../../../test/fakes/boxingSensor';
import { seededRandom } from '../../../test/random';
import { punchForceN } from '../energy/punchEnergy';
import {
  createMockPunchEvent,
  dispatchMockPunchEvent,
  hasConnectedGlove,
  LivePunchEventSource,
  PunchEventSource,
  toLivePunchSample,
} from './livePunchSource';

const disposers: Array<() => void> = [];
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

function nativeErrors() {
  const seen: NativeErrorDetail[] = [];
  disposers.push(listenAppEvent('boxing:native-error', (detail) => seen.push(detail)));
  return seen;
}

describe('punch sources', () => {
  it('delivers valid punches in subscription order, once per listener, until unsubscribed', () => {
    const source = new PunchEventSource('test');
    const order: string[] = [];
    const first = (event: PunchEvent) => order.push(`first:${event.id}`);
    source.subscribe(first);
    const removeSecond = source.subscribe((event) => order.push(`second:${event.id}`));
    source.subscribe(first);
    source.publish(punchEvent({ id: 'a' }));
    removeSecond();
    source.publish(punchEvent({ id: 'b' }));
    expect(order).toEqual(['first:a', 'second:a', 'first:b']);
  });

  it('drops an invalid payload and reports it with its field names', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen = nativeErrors();
    const source = new PunchEventSource('test');
    const listener = vi.fn();
    source.subscribe(listener);
    source.publish({ ...punchEvent(), schemaVersion: '1.0.0' });
    source.publish(42);
    expect(listener).not.toHaveBeenCalled();
    const fields = 'schemaVersion,id,timestamp,hand,kind,speedMps,confidence,duration,startTimestamp,endTimestamp,modelRunId,source';
    expect(seen).toEqual([
      { code: 'invalid-punch-event', message: `invalid schemaVersion（字段：${fields}）` },
      { code: 'invalid-punch-event', message: 'PunchEvent must be an object（字段：42）' },
    ]);
    expect(errors).toHaveBeenCalledWith(`[punch-event] 载荷不合法，已忽略：invalid schemaVersion（字段：${fields}）`);
  });

  it('hears the window only between start and stop, and each live source reports a bad payload once', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen = nativeErrors();
    const a = new LivePunchEventSource();
    const b = new LivePunchEventSource();
    const heard: string[] = [];
    a.subscribe((event) => heard.push(`a:${event.id}`));
    b.subscribe((event) => heard.push(`b:${event.id}`));
    dispatchMockPunchEvent('left', 'run', { createId: () => 'before' });
    a.start();
    a.start();
    b.start();
    dispatchMockPunchEvent('left', 'run', { createId: () => 'during' });
    window.dispatchEvent(new CustomEvent('boxing:punch-event', { detail: { id: 'broken' } }));
    a.stop();
    b.stop();
    dispatchMockPunchEvent('right', 'run', { createId: () => 'after' });
    expect(heard).toEqual(['a:during', 'b:during']);
    expect(seen).toHaveLength(2);
  });
});

describe('live punch samples', () => {
  it.each([
    { confidence: 0.9, duration: 0.05, speed: 17 },
    { confidence: 0.2, duration: 0.5, speed: 6.8 },
    { confidence: 1, duration: 0.01, speed: 18 },
    { confidence: 0, duration: 10, speed: 4.04 },
  ])('estimates $speed m/s for a punch without speed at confidence $confidence, duration $duration', ({ confidence, duration, speed }) => {
    const event = punchEvent({ speedMps: undefined, confidence, duration });
    expect(toLivePunchSample(event, 3).speedMps).toBeCloseTo(speed, 10);
  });

  it('keeps the given speed and copies the event, with the force for the profile', () => {
    const event = punchEvent({ id: 'p1', hand: 'right', kind: 'hook', speedMps: 11.5, confidence: 0.875, modelRunId: 'run-9', source: undefined });
    const profile = { ...defaultBodyProfile, weightKg: 90 };
    expect(toLivePunchSample(event, 12.5, profile)).toEqual({
      id: 'p1',
      elapsedSecond: 12.5,
      hand: 'right',
      kind: 'hook',
      speedMps: 11.5,
      impactScore: 88,
      forceN: punchForceN(profile, 11.5, 'hook'),
      modelRunId: 'run-9',
      source: 'live',
    });
  });
});

describe('mock punches', () => {
  it('draws duration, speed, kind, id and confidence in that order', () => {
    const zero = createMockPunchEvent('left', 'run-1', { timestamp: 5_000, random: () => 0, createId: () => 'id-0' });
    expect(zero).toEqual({
      schemaVersion: '2.0.0',
      id: 'id-0',
      timestamp: 5_000,
      hand: 'left',
      kind: 'jab',
      speedMps: 6,
      confidence: 0.86,
      duration: 0.1,
      startTimestamp: 4_900,
      endTimestamp: 5_000,
      modelRunId: 'run-1',
      source: 'mock',
    });
    expect(createMockPunchEvent('right', 'run-1', { random: () => 1, createId: () => 'x' }).kind).toBe('overhand');
    const draws = [0.5, 0.5, 0.5, 0.5];
    const mid = createMockPunchEvent('right', 'r', { timestamp: 0, random: () => draws.shift()!, createId: () => 'm' });
    expect(mid).toMatchObject({ duration: 0.16, speedMps: 9.5, kind: 'uppercut', confidence: 0.93 });
  });

  it('always passes the punch-event rules', () => {
    const random = seededRandom(7);
    for (let i = 0; i < 500; i += 1) {
      const event = createMockPunchEvent(i % 2 ? 'left' : 'right', 'run', { timestamp: 1_000_000 + i, random: random.next, createId: () => `m${i}` });
      expect(validatePunchEvent(event)).toEqual({ ok: true });
    }
  });

  it('dispatches on the given target without checking, and answers the punch', () => {
    const target = new EventTarget();
    const heard: unknown[] = [];
    target.addEventListener('boxing:punch-event', (event) => heard.push((event as CustomEvent).detail));
    const sent = dispatchMockPunchEvent('right', '', { target, createId: () => 'p' });
    expect(heard).toEqual([sent]);
    expect(validatePunchEvent(sent).ok).toBe(false);
  });
});

it.each([
  { status: undefined, connected: false },
  { status: sensorStatus(), connected: false },
  { status: sensorStatus({ right: gloveStatus({ status: 'connected' }) }), connected: true },
  { status: sensorStatus({ left: gloveStatus({ status: 'connecting' }) }), connected: false },
])('hasConnectedGlove is $connected', ({ status, connected }) => {
  expect(hasConnectedGlove(status)).toBe(connected);
});
