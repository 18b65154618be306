/*
 * Checks the game-attempt guard at two levels: first the raw events it puts on the window bus,
 * then the stored session that the training-session hook makes of them. Both tests share a rig
 * built afresh under fake timers fixed at T0, so times are predictable and settle can move the
 * work along. The first test uses a counter as its clock, the second the faked Date.now.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { punchEvent } from '../../../test/factories';
import { hookInput, sessionRig, settle, T0 } from '../../training/session/testRig';
import { useTrainingSessionRecording } from '../../training/session';
import { AppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { createGameTrainingAttempt } from './gameTrainingEvents';

let rig: ReturnType<typeof sessionRig>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  rig = sessionRig();
});

afterEach(() => {
  rig.dispose();
  // Real timers come back after the rig is disposed, so the fake clock does not leak into other
  // tests.
  vi.useRealTimers();
});

describe('a game attempt', () => {
  it('sends its start once, a punch per accepted punch while open, and its complete exactly once', () => {
    const heard: string[] = [];
    const off = [
      listenAppEvent(AppEvent.gameTrainingStart, (d) => heard.push(`start ${d.attemptId} ${d.startedAt}`)),
      listenAppEvent(AppEvent.gameTrainingPunch, (d) => heard.push(`punch ${(d as { id: string }).id}`)),
      listenAppEvent(AppEvent.gameTrainingComplete, (d) => heard.push(`complete ${d.attemptId} ${d.endedAt} ${d.score}`)),
    ];
    // Each reading adds one, so the times also count the calls: start reads 10 and complete reads
    // 11. The repeated start and the refused complete read nothing.
    let clock = 10;
    const attempt = createGameTrainingAttempt('a-1', () => clock++);
    // Sent before start, so it must be missing from the list, like 'late' after the complete.
    attempt.punch(punchEvent({ id: 'early' }));
    attempt.start();
    attempt.start();
    attempt.punch(punchEvent({ id: 'p1' }));
    attempt.punch(punchEvent({ id: 'p2' }));
    expect(attempt.complete(900)).toBe(true);
    expect(attempt.complete()).toBe(false);
    attempt.punch(punchEvent({ id: 'late' }));
    off.forEach((dispose) => dispose());
    expect(heard).toEqual(['start a-1 10', 'punch p1', 'punch p2', 'complete a-1 11 900']);
    expect(attempt.completed).toBe(true);
  });

  it('becomes one completed session with its punches through the training-session hook', async () => {
    // The hook listens on a game route, so the route is set before the attempt starts.
    renderHook(() => useTrainingSessionRecording(hookInput({ route: 'game-mr-punch' }), rig.services));
    await settle();
    const attempt = createGameTrainingAttempt('attempt-7');
    act(() => attempt.start());
    await settle();
    act(() => {
      attempt.punch(punchEvent({ id: 'g1', timestamp: Date.now() }));
      attempt.punch(punchEvent({ id: 'g2', timestamp: Date.now() }));
    });
    await settle(1000);
    act(() => {
      // The second complete is ignored, so the history below holds the attempt once.
      attempt.complete();
      attempt.complete();
    });
    await settle(1000);
    const [session] = await rig.store.inner.listSessions('user:u-1');
    expect(session).toMatchObject({ id: 'attempt-7', status: 'completed', punchCount: 2 });
    expect(rig.history.map((record) => record.id)).toEqual(['attempt-7']);
  });
});
