/*
 * Checks the pure layout helpers with plain numbers and hand-made support tests, so no real page
 * or style engine is involved. The cases follow the 16:9 fit, the path from a capability probe to
 * the legacy decision, and the part of each safe-area inset that overlaps the stage.
 */
import { describe, expect, it } from 'vitest';
import { fitStage16x9, needsRhythmLegacyLayout, probeRhythmCapabilities, safeAreaReach } from './layout';

describe('fitStage16x9', () => {
  // Both limits of the fit occur: 1000 x 400 is bound by height (400 * 16 / 9 = 711.11), 800 x 600
  // by width (800 * 9 / 16 = 450).
  it.each([
    [1000, 400, 711.11, 400],
    [800, 600, 800, 450],
    [844, 390, 693.33, 390],
    [640, 360, 640, 360],
  ])('%i x %i gives %d x %d', (width, height, w, h) => {
    const fitted = fitStage16x9(width, height);
    expect(fitted.width).toBeCloseTo(w, 2);
    expect(fitted.height).toBeCloseTo(h, 2);
  });

  it('a 400 px high stage measures 4 px per stage-height unit', () => {
    expect(fitStage16x9(1000, 400).height / 100).toBe(4);
  });
});

describe('legacy layout decision', () => {
  // Denies exactly the listed `property:value` pairs and accepts the rest, so the strings must
  // match what the probe asks, letter for letter.
  const supports = (missing: string[]) => (property: string, value: string) => !missing.includes(`${property}:${value}`);
  it.each([
    ['native Android without container queries', true, 'android', ['container-type:size'], true],
    ['native Android without container units', true, 'android', ['height:1cqh'], true],
    ['native Android with both', true, 'android', [], false],
    ['native iOS without either', true, 'ios', ['width:1cqw', 'container-type:size'], false],
    ['a browser without either', false, 'web', ['width:1cqw', 'container-type:size'], false],
  ])('%s: legacy %s', (_name, isNative, platform, missing, legacy) => {
    expect(needsRhythmLegacyLayout(probeRhythmCapabilities({ isNative, platform, supports: supports(missing) }))).toBe(legacy);
  });

  it('counts a missing or throwing style-support test as no support', () => {
    expect(probeRhythmCapabilities({ isNative: true, platform: 'android', supports: null })).toEqual({ nativeAndroid: true, containerUnits: false, containerQueries: false });
    const throwing = () => {
      throw new Error('no');
    };
    expect(probeRhythmCapabilities({ isNative: true, platform: 'android', supports: throwing }).containerQueries).toBe(false);
  });
});

describe('safeAreaReach', () => {
  const viewport = { width: 800, height: 600 };
  it.each([
    ['a stage 60 px below the top', 60, 0],
    ['a stage at the very top', 0, 24],
  ])('a 24 px top inset with %s reaches %i px', (_name, top, reach) => {
    // With the stage 60 px down, 24 - 60 is negative and clamps to 0; at the very top the whole 24
    // px overlaps.
    expect(safeAreaReach({ top: 24, right: 0, bottom: 0, left: 0 }, { top, left: 0, right: 800, bottom: top + 450 }, viewport).top).toBe(reach);
  });
  it('measures the bottom and right against the viewport edges', () => {
    // The stage ends 10 px short of both edges, so 30 - 10 leaves 20 on the right and 20 - 10
    // leaves 10 at the bottom.
    expect(safeAreaReach({ top: 0, right: 30, bottom: 20, left: 0 }, { top: 0, left: 0, right: 790, bottom: 590 }, viewport)).toEqual({ top: 0, left: 0, right: 20, bottom: 10 });
  });
});
