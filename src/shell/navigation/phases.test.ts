/*
 * Checks the pure transition functions of the forward move and the back preview by passing phase
 * values in and comparing what comes out, with no component, timer or history involved. The
 * forward part reads a table of sample phases through the query functions, then walks one move
 * from push to finish and checks ownership by generation. The back part takes a preview through
 * start, drag, settle, landing and finish. A transition that does not apply returns its argument
 * itself, so `toBe` on the same object proves that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptsAnimatedPush,
  afterForwardFinished,
  afterPush,
  afterRouteRendered,
  dragBackPreview,
  finishesBackPreview,
  holdsNativeTransition,
  idleForward,
  landBackPreview,
  noBackPreview,
  ownsForward,
  settleBackPreview,
  shownPreview,
  shownTransition,
  startBackPreview,
  type BackPhase,
  type ForwardPhase,
} from './phases';
import type { ForwardTransition } from './types';

const web: ForwardTransition = { from: 'home', to: 'settings', scrollTop: 0, presentation: 'web' };
const native: ForwardTransition = { ...web, presentation: 'native' };

/**
 * Web and native variants stand side by side because the presentation decides whether a waiting or
 * animating phase holds a native transition. Both generation phases carry 3, the number the
 * ownership test compares with.
 */
const phases: Record<string, ForwardPhase> = {
  idle: idleForward,
  preloading: { kind: 'preloading', generation: 3 },
  beginning: { kind: 'beginning-native', generation: 3 },
  'awaiting web': { kind: 'awaiting-render', transition: web },
  'awaiting native': { kind: 'awaiting-render', transition: native },
  'animating web': { kind: 'animating', transition: web },
  'animating native': { kind: 'animating', transition: native },
};

describe('the forward phase', () => {
  // A preload still takes a new push, since nothing native or visible has begun. 'awaiting native'
  // already holds a native transition although the view shows none yet.
  it.each([
    ['idle', true, false, null],
    ['preloading', true, false, null],
    ['beginning', false, true, null],
    ['awaiting web', false, false, null],
    ['awaiting native', false, true, null],
    ['animating web', false, false, web],
    ['animating native', false, true, native],
  ] as const)('%s: takes a new animated push %s, holds a native transition %s, shows %j', (name, accepts, holdsNative, shown) => {
    const phase = phases[name]!;
    expect(acceptsAnimatedPush(phase)).toBe(accepts);
    expect(holdsNativeTransition(phase)).toBe(holdsNative);
    expect(shownTransition(phase)).toEqual(shown);
  });

  it('runs push, render and finish in that order, and ignores the wrong route and a finish before the animation', () => {
    const waiting = afterPush(web);
    expect(waiting).toEqual({ kind: 'awaiting-render', transition: web });
    // The transition leads to 'settings', so a render of 'home' must not start it.
    expect(afterRouteRendered(waiting, 'home')).toBe(waiting);
    expect(afterForwardFinished(waiting)).toBe(waiting);
    const running = afterRouteRendered(waiting, 'settings');
    expect(running).toEqual({ kind: 'animating', transition: web });
    expect(afterForwardFinished(running)).toBe(idleForward);
    expect(afterPush(null)).toBe(idleForward);
  });

  it('lets only the generation that started the preload or the native begin go on', () => {
    expect(ownsForward(phases.preloading!, 3)).toBe(true);
    expect(ownsForward(phases.beginning!, 3)).toBe(true);
    expect(ownsForward(phases.preloading!, 2)).toBe(false);
    expect(ownsForward(idleForward, 3)).toBe(false);
    expect(ownsForward(phases['awaiting web']!, 3)).toBe(false);
  });
});

describe('the back preview phase', () => {
  const parent = { route: 'home' as const, scrollTop: 40 };

  it('starts over the parent and follows the drag, clamped, until it settles', () => {
    const shown = startBackPreview(parent, '<p>home</p>');
    expect(shownPreview(shown)).toEqual({ snapshot: '<p>home</p>', route: 'home', scrollTop: 40, progress: 0, settling: null, settleDurationMs: null });
    expect(shownPreview(dragBackPreview(shown, 0.4))?.progress).toBe(0.4);
    expect(shownPreview(dragBackPreview(shown, 3))?.progress).toBe(1);
    // `Math.min` and `Math.max` pass NaN through, so it has to become 0 before the clamp.
    expect(shownPreview(dragBackPreview(shown, Number.NaN))?.progress).toBe(0);
    const settling = settleBackPreview(dragBackPreview(shown, 0.4), 'cancelled', 126);
    expect(shownPreview(settling)).toMatchObject({ settling: 'cancelled', settleDurationMs: 126, progress: 0.4 });
    expect(dragBackPreview(settling, 0.9)).toBe(settling);
    // Landing moves progress from 0.4 to 0 for a cancelled settle; a landing of the other kind
    // leaves the phase alone.
    expect(shownPreview(landBackPreview(settling, 'cancelled'))?.progress).toBe(0);
    expect(landBackPreview(settling, 'committed')).toBe(settling);
  });

  it('finishes once, and only a settling preview', () => {
    const shown = startBackPreview(parent, undefined);
    // `toEqual` treats an undefined property as absent, so the missing key needs its own check.
    expect(shownPreview(shown)).not.toHaveProperty('snapshot');
    expect(finishesBackPreview(shown)).toBe(false);
    const settling = settleBackPreview(shown, 'committed', 250);
    expect(finishesBackPreview(settling)).toBe(true);
    // Built by hand because none of the imported transitions yields 'finished'; settling and
    // landing keep the kind they are given.
    const finished: BackPhase = { kind: 'finished', preview: shownPreview(settling)! };
    expect(finishesBackPreview(finished)).toBe(false);
    expect(shownPreview(landBackPreview(finished, 'committed'))?.progress).toBe(1);
    expect(finishesBackPreview(noBackPreview)).toBe(false);
    expect(settleBackPreview(noBackPreview, 'committed', 250)).toBe(noBackPreview);
  });
});
