/*
 * Checks the way of a punch from input to feedback in four groups: glove events through the hook,
 * the processor's effects on session, sounds and scene, touch aiming and recording, and the timed
 * bubble, shake and hit stop. The first two groups run the real processor and game rules on
 * mutable refs, with mocks for everything that is seen or heard. The last group runs the real
 * feedback object on fake timers with a clock moved by hand. Game time, wall time and the
 * performance clock are separate numbers here, so a test has to pass the right one to each call.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { punchEvent } from '../../../../test/factories/punch';
import { rhythmChart, rhythmTarget } from '../../../../test/factories/rhythm';
import { AppEvent, dispatchAppEvent } from '../../../foundation/events/appEvents';
import type { LaneFeedbackState } from '../hud/format';
import { createRhythmSession, type RhythmPhase, type RhythmTargetEvent } from '../rules';
import { createRhythmFeedback } from './feedback';
import { buildGameInputPunchEvent, gloveInput, touchAimTarget, touchInput, type RhythmInput } from './inputs';
import { createRhythmInputProcessor, type RhythmInputProcessorOptions } from './processor';
import { useRhythmGlovePunches } from './useRhythmGlovePunches';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Wall time of the punches; targets and game times such as 5000 count from the start of the music
 * instead.
 */
const NOW = 1_700_000_000_000;

/**
 * Builds a processor on real refs and mocked effects. The default music time of 5100 suits the
 * glove path: a punch of age 0 gets the -100 ms offset and lands at 5000, exactly on a target
 * placed there.
 */
function rig(targets: RhythmTargetEvent[], opts: { phase?: RhythmPhase; musicMs?: number; stamina?: number } = {}) {
  const audio = { timeMs: opts.musicMs ?? 5100, playPerfect: vi.fn(), playImpact: vi.fn(), playEffect: vi.fn() };
  // Returning the fallback lets the scheduler's speed of 1.5 through, and the null anchor is what
  // the bubble assertions below see as their last argument.
  const scene = { targetSpeedMultiplier: (_id: string, fallback: number) => fallback, targetFeedbackAnchor: vi.fn(() => null), hitTarget: vi.fn() };
  const options = {
    phaseRef: { current: opts.phase ?? 'playing' },
    processedInputIdsRef: { current: new Set<string>() },
    chartRef: { current: rhythmChart(targets) },
    audioRef: { current: audio },
    calorieTrackerRef: { current: { record: vi.fn(() => ({ kcal: 0.02, speedMps: 7 })) } },
    sceneRef: { current: scene },
    paceSchedulerRef: { current: { speedForTarget: () => 1.5 } },
    sessionRef: { current: { ...createRhythmSession(), stamina: opts.stamina ?? 100 } },
    feedbackPriorityUntilRef: { current: { left: 0, right: 0 } },
    comboAnnouncementSequenceRef: { current: 0 },
    finishRef: { current: vi.fn() },
    updateSession: vi.fn((session) => {
      // Written back so that a second punch builds on the first one's result, which the combo test
      // depends on.
      options.sessionRef.current = session;
    }),
    setComboAnnouncement: vi.fn(),
    showLaneFeedback: vi.fn(),
    triggerScreenShake: vi.fn(),
    triggerHitStop: vi.fn(),
    onAcceptedInput: vi.fn(),
    triggerSelectionHaptic: vi.fn(() => Promise.resolve()),
    // Fixed, so a feedback priority set by a punch ends at exactly 1000 + 1000 = 2000.
    now: () => 1000,
  } satisfies RhythmInputProcessorOptions;
  const process = createRhythmInputProcessor(options);
  return { options, process, audio, scene, session: () => options.sessionRef.current };
}

/**
 * A right-hand straight by default; the id has to be changed for a second punch in one test, or
 * the processor drops it as a repeat.
 */
const glove = (overrides: Partial<RhythmInput> = {}): RhythmInput => ({ id: 'p1', hand: 'right', action: 'straight', kind: 'cross', speedMps: 8, timestampMs: NOW, source: 'glove', ...overrides });

describe('glove path', () => {
  it('processes the same punch event once, and not during the countdown', () => {
    const { options, process } = rig([rhythmTarget({ timeMs: 5000 })], { phase: 'countdown' });
    const seen: RhythmInput[] = [];
    renderHook(() => useRhythmGlovePunches((input, timeMs) => {
      seen.push(input);
      process(input, timeMs);
    }, options.audioRef, undefined, () => NOW));
    const event = punchEvent({ id: 'same', hand: 'right', kind: 'cross', timestamp: NOW });
    dispatchAppEvent(AppEvent.punchEvent, event);
    // The countdown punch is turned away before its id is marked, which is why the same event
    // still counts once play begins.
    expect(options.onAcceptedInput).not.toHaveBeenCalled();
    options.phaseRef.current = 'playing';
    dispatchAppEvent(AppEvent.punchEvent, event);
    dispatchAppEvent(AppEvent.punchEvent, event);
    // The hook passes on all three deliveries; the processor is what removes the repeat.
    expect(seen).toHaveLength(3);
    expect(options.onAcceptedInput).toHaveBeenCalledOnce();
    expect(options.triggerSelectionHaptic).toHaveBeenCalledOnce();
  });

  // Age is limited to 0..500 ms and the glove offset takes off another 100: an age of 2000 gives
  // 10000 - 500 - 100 = 9400, an age of 200 gives 9700, and a timestamp 300 ms ahead counts as age
  // 0 and gives 9900.
  it.each([
    ['2 s old', 2000, 10000 - 500 - 100],
    ['200 ms old', 200, 10000 - 200 - 100],
    ['from the future', -300, 10000 - 100],
  ])('a punch %s counts at the right game time', (_name, ageMs, gameMs) => {
    const { timeMs, input } = gloveInput(punchEvent({ timestamp: NOW - ageMs, hand: 'left', kind: 'hook' }), NOW, 10000);
    expect(timeMs).toBe(gameMs);
    // The input keeps the event's own timestamp; the age limit changes the game time alone.
    expect(input).toMatchObject({ hand: 'left', action: 'hook', kind: 'hook', source: 'glove', timestampMs: NOW - ageMs });
  });

  it('stops listening when unmounted', () => {
    const seen = vi.fn();
    const { unmount } = renderHook(() => useRhythmGlovePunches(seen, { current: null }, undefined));
    unmount();
    dispatchAppEvent(AppEvent.punchEvent, punchEvent());
    expect(seen).not.toHaveBeenCalled();
  });
});

describe('processing a punch', () => {
  it('a left punch while only a right target is hittable misses that target', () => {
    const { process, session, options, audio } = rig([rhythmTarget({ id: 'r', hand: 'right', timeMs: 5000 })]);
    process(glove({ id: 'l', hand: 'left' }), 5000);
    // The miss costs 4 of the 100 stamina.
    expect(session()).toMatchObject({ stamina: 96, combo: 0, counts: { perfect: 0, ok: 0, miss: 1 } });
    expect(session().resolvedEventIds.has('r')).toBe(true);
    expect(audio.playEffect).toHaveBeenCalledWith('miss');
    // The bubble belongs to the hand of the missed target, not to the hand that punched.
    expect(options.showLaneFeedback).toHaveBeenCalledWith('right', 'miss', 0.02, null);
    expect(options.feedbackPriorityUntilRef.current.right).toBe(2000);
    expect(options.triggerHitStop).not.toHaveBeenCalled();
  });

  it('a punch with no hittable target only adds its calories', () => {
    // The target is 25 s away, too far to be hit or missed by this punch.
    const { process, session, options } = rig([rhythmTarget({ timeMs: 30000 })]);
    process(glove(), 5000);
    expect(session().calories).toBeCloseTo(0.02);
    expect(session().counts).toEqual({ perfect: 0, ok: 0, miss: 0 });
    expect(options.showLaneFeedback).not.toHaveBeenCalled();
  });

  it('a wrong-action hit scores 1, shows ok, shakes at 0.35 and starts a hit stop', () => {
    // The default punch is a straight, so it meets the hook target with the right hand but the
    // wrong action. Its timing is exact, yet the result is ok with one point.
    const { process, session, options, scene, audio } = rig([rhythmTarget({ id: 'h', action: 'hook', lane: 'top', timeMs: 5000 })]);
    process(glove(), 5000);
    expect(session().score).toBe(1);
    expect(options.showLaneFeedback).toHaveBeenCalledWith('right', 'ok', 0.02, null);
    expect(options.triggerScreenShake).toHaveBeenCalledWith(0.35);
    expect(options.triggerHitStop).toHaveBeenCalledOnce();
    expect(audio.playImpact).toHaveBeenCalledOnce();
    // The 7 is the speed returned by the calorie recorder, not the 8 carried by the input; 2667 is
    // the chart's travel time.
    expect(scene.hitTarget).toHaveBeenCalledWith(expect.objectContaining({ id: 'h' }), 'off-action', 2667, 1.5, 7);
  });

  it('a fruit hit plays the fruit tone, shakes at 0.5 and never stops the frame', () => {
    // The punch is a straight and the apple asks for an uppercut: a fruit accepts either, so the
    // shake is 0.5 and not the 0.35 of a wrong action.
    const { process, options, audio } = rig([rhythmTarget({ kind: 'apple', action: 'uppercut', timeMs: 5000 })]);
    process(glove(), 5000);
    expect(audio.playEffect).toHaveBeenCalledWith('fruit');
    expect(options.triggerScreenShake).toHaveBeenCalledWith(0.5);
    expect(options.triggerHitStop).not.toHaveBeenCalled();
  });

  it('announces the combo from the second perfect on', () => {
    const { process, options, audio } = rig([rhythmTarget({ id: 'a', timeMs: 5000 }), rhythmTarget({ id: 'b', timeMs: 5500 })]);
    process(glove({ id: 'p1' }), 5000);
    expect(audio.playPerfect).toHaveBeenCalledOnce();
    // A first perfect brings the combo to 1, which neither announces nor clears anything.
    expect(options.setComboAnnouncement).not.toHaveBeenCalled();
    process(glove({ id: 'p2' }), 5500);
    expect(options.setComboAnnouncement).toHaveBeenCalledWith({ value: 2, sequence: 1 });
    expect(options.triggerScreenShake).toHaveBeenLastCalledWith(1);
  });

  it('finishes the run when a whiff takes the last stamina', () => {
    // With 3 stamina left, a miss that costs 4 as above ends the run.
    const { process, options } = rig([rhythmTarget({ hand: 'right', timeMs: 5000 })], { stamina: 3 });
    process(glove({ hand: 'left' }), 5000);
    expect(options.finishRef.current).toHaveBeenCalledOnce();
  });
});

describe('touch path', () => {
  it('aims at the nearest target in time among those hittable at speed 1.5', () => {
    // Seen from 5000 the distances are 600, 150 and 4000 ms, so the second target wins although
    // the first comes earlier in the chart.
    const chart = rhythmChart([rhythmTarget({ id: 'early', timeMs: 4400 }), rhythmTarget({ id: 'near', timeMs: 5150, hand: 'left', action: 'hook' }), rhythmTarget({ id: 'far', timeMs: 9000 })]);
    const target = touchAimTarget(chart, createRhythmSession(), 5000);
    expect(target?.id).toBe('near');
    // Hand and action come from the target, since a touch press carries neither; the speed is the
    // fixed touch speed.
    expect(touchInput(target!, { id: 'touch-1', timestamp: NOW })).toEqual({ id: 'touch-1', hand: 'left', action: 'hook', kind: 'hook', speedMps: 10, timestampMs: NOW, source: 'touch' });
    expect(touchAimTarget(chart, createRhythmSession(), 60000)).toBeNull();
  });

  it.each([
    ['touch', 'mock', 'game-touch-input'],
    ['glove', 'live', 'game-glove-input'],
  ] as const)('a %s input is recorded as %s from %s', (source, recorded, modelRunId) => {
    const event = buildGameInputPunchEvent({ id: 'x', hand: 'left', action: 'straight', timestampMs: NOW, source });
    // The input has no kind and no speed, so both defaults show: a straight becomes a jab at 9.14
    // m/s. The recorded punch ends at the timestamp and starts its 0.12 s duration, 120 ms,
    // earlier.
    expect(event).toMatchObject({ source: recorded, modelRunId, kind: 'jab', speedMps: 9.14, confidence: 1, duration: 0.12, startTimestamp: NOW - 120, endTimestamp: NOW, schemaVersion: '2.0.0' });
  });
});

describe('hit feedback', () => {
  function feedbackRig(shake = true) {
    // Has to come before the feedback object sets any timer, because the default setTimer goes to
    // window.setTimeout.
    vi.useFakeTimers();
    const stage = document.createElement('div');
    let lanes: LaneFeedbackState = { left: null, right: null };
    const calls = { pauseMedia: vi.fn(), resumeMedia: vi.fn(() => Promise.resolve()), setScenePaused: vi.fn(), onHitStopError: vi.fn() };
    const phaseRef = { current: 'playing' as RhythmPhase };
    let clock = 0;
    const feedback = createRhythmFeedback({
      phaseRef,
      stageRef: { current: stage },
      shakeEnabled: () => shake,
      // Applies the updater at once, as a state setter would, so lanes() shows the current
      // bubbles.
      setLaneFeedback: (update) => (lanes = update(lanes)),
      ...calls,
      // A frame is a 16 ms timeout, which puts frames and timers on the same fake schedule.
      requestFrame: (run) => window.setTimeout(() => run(clock), 16),
      cancelFrame: (handle) => window.clearTimeout(handle),
      now: () => clock,
    });
    const advance = async (ms: number) => {
      // The clock jumps before the timers run, so each frame inside one advance reads the end
      // time: after advance(48) the shake sees 48 / 220, about 0.22, in all three frames.
      clock += ms;
      await vi.advanceTimersByTimeAsync(ms);
    };
    return { feedback, stage, calls, phaseRef, advance, lanes: () => lanes };
  }

  it('a hit stop pauses scene and film for 80 ms, never the music, then resumes them', async () => {
    const { feedback, calls, advance } = feedbackRig();
    feedback.triggerHitStop();
    // Dropped because the first trigger is still waiting for its frame; pauseMedia is therefore
    // called once.
    feedback.triggerHitStop();
    await advance(16);
    expect(feedback.hitStopActive).toBe(true);
    expect(calls.pauseMedia).toHaveBeenCalledOnce();
    expect(calls.setScenePaused).toHaveBeenLastCalledWith(true);
    await advance(80);
    expect(feedback.hitStopActive).toBe(false);
    expect(calls.setScenePaused).toHaveBeenLastCalledWith(false);
    expect(calls.resumeMedia).toHaveBeenCalledOnce();
  });

  it('a failed film resume after a hit stop reports the error while playing', async () => {
    const { feedback, calls, advance } = feedbackRig();
    const failure = new Error('Video resume cancelled');
    calls.resumeMedia.mockImplementationOnce(() => Promise.reject(failure));
    feedback.triggerHitStop();
    // Covers the 16 ms frame and the 80 ms stop, 96 ms in all, and lets the rejected promise reach
    // its handler.
    await advance(100);
    expect(calls.onHitStopError).toHaveBeenCalledWith(failure);
  });

  it('shakes the stage and clears the transform at the end; with the switch off it does not', async () => {
    const on = feedbackRig(true);
    on.feedback.triggerScreenShake(1);
    await on.advance(48);
    expect(on.stage.style.transform).toMatch(/^translate\(.*px\) rotate\(.*deg\) scale\(.*\)$/);
    // The clock now reads 288, past the 220 ms of the shake, so the next frame removes the
    // transform.
    await on.advance(240);
    expect(on.stage.style.transform).toBe('');
    const off = feedbackRig(false);
    off.feedback.triggerScreenShake(1);
    off.feedback.triggerHitStop();
    await off.advance(48);
    expect(off.stage.style.transform).toBe('');
    // The switch affects the shake alone: the stop began at 16 ms and lasts until 96, so it is
    // still active at 48.
    expect(off.feedback.hitStopActive).toBe(true);
  });

  it('shows a bubble for 1 s at the default anchor, a new sequence each time', async () => {
    const { feedback, advance, lanes } = feedbackRig();
    feedback.showLaneFeedback('left', 'miss', null);
    expect(lanes().left).toEqual({ judgement: 'miss', calories: null, x: 0.27, y: 0.32, diameter: 0.13, sequence: 1 });
    await advance(600);
    feedback.showLaneFeedback('left', 'ok', 0.01, { x: 0.4, y: 0.5, diameter: 0.2 });
    expect(lanes().left?.sequence).toBe(2);
    // Now at 1200 ms. The first bubble's timer would have fired at 1000 had the second call not
    // cancelled it; the second bubble, shown at 600, goes at 1600.
    await advance(600);
    expect(lanes().left).not.toBeNull();
    await advance(400);
    expect(lanes().left).toBeNull();
  });
});
