/*
 * Pins the numeric edges of two rule sets: picking a hit clip and showing its distance, and
 * wearing a stage down punch by punch. Random values and times are passed in as arguments, so the
 * cases repeat exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  distanceRefreshDue,
  mrPunchDisplayedDistance,
  mrPunchHitVideos,
  mrPunchHitVideoUrls,
  pickMrPunchHitVideo,
} from './mrPunchRules';
import { applySteelFistPunch, createSteelFistState, formatMinutesSeconds, formatSteelFistTime, nextSteelFistStage } from './steelFistRules';

describe('Ri Rizud clip pick', () => {
  it('picks only allowed clips of the level', () => {
    // Only one of the two allowed clips is heavy, so the random value cannot change the result.
    for (const r of [0, 0.5, 0.99]) {
      expect(pickMrPunchHitVideo('heavy', ['hit-short-01', 'hit-long-02'], 100, () => r)).toEqual({
        level: 'heavy',
        videoId: 'hit-long-02',
        distanceM: 280.8,
        forceN: 100,
      });
    }
    // With no light clip allowed the pick is null, not a clip of another level. A Set is accepted
    // as well as an array.
    expect(pickMrPunchHitVideo('light', new Set(['hit-long-02']), 100, () => 0)).toBeNull();
  });

  it('a random value of 1 picks the last candidate in clip order, 0 the first', () => {
    const all = Object.keys(mrPunchHitVideos);
    // Math.random never returns 1, but scaling a 1 by the candidate count would index one past the
    // end, so the pick has to stop at the last clip.
    expect(pickMrPunchHitVideo('heavy', all, 1, () => 1)?.videoId).toBe('hit-long-05');
    expect(pickMrPunchHitVideo('light', all, 1, () => 0)?.videoId).toBe('hit-short-01');
    expect(pickMrPunchHitVideo('light', all, 1, () => 1)).toMatchObject({ videoId: 'hit-short-03', distanceM: 64.8 });
  });

  it.each([
    [-3.4, 0],
    [512.5, 513],
    [Number.NaN, 0],
  ])('force %s is stored as %s', (force, stored) => {
    // Forces are rounded to whole numbers, 512.5 becoming 513; negative and NaN input is stored as
    // 0.
    expect(pickMrPunchHitVideo('light', ['hit-short-01'], force, () => 0)?.forceN).toBe(stored);
  });

  it('names every hit clip by an mp4 address', () => {
    for (const url of Object.values(mrPunchHitVideoUrls)) expect(url).toMatch(/\/hit-(short|long)-0\d\.mp4$/);
  });
});

describe('Ri Rizud displayed distance', () => {
  it.each([
    [10, 0, 0],
    [10, 2.5, 109.7],
    [10, 5, 219.4],
    [10, 7.5, 273.1],
    [10, 10, 280.8],
    [10, 12, 280.8],
    [13.746, 5, 138.4],
    [13.746, 10, 266.2],
    [13.746, 13.746, 280.8],
    [4, 1, 174.6],
    [4, 2.5, 261.0],
    [0, 3, 0],
    [10, Number.NaN, 0],
  ])('%s s clip at %s s shows %s m of 280.8', (total, elapsed, shown) => {
    // In a 10 s clip the distance doubles from 109.7 at 2.5 s to 219.4 at 5 s, then slows: 53.7
    // more by 7.5 s and 7.7 more by 10 s. Past the end it stays at the target.
    expect(mrPunchDisplayedDistance(elapsed, total, 280.8)).toBe(shown);
  });

  it('never shows a negative target and never passes the target', () => {
    expect(mrPunchDisplayedDistance(5, 10, -20)).toBe(0);
    // The steps run past the clip's end, and each value is compared with the one 0.25 s earlier;
    // the first comparison uses a negative time.
    for (let t = 0; t <= 14; t += 0.25) {
      const shown = mrPunchDisplayedDistance(t, 13.746, 280.8);
      expect(shown).toBeLessThanOrEqual(280.8);
      expect(shown).toBeGreaterThanOrEqual(mrPunchDisplayedDistance(t - 0.25, 13.746, 280.8));
    }
  });

  it('refreshes the display every 100 ms', () => {
    expect(distanceRefreshDue(1000, 1099)).toBe(false);
    expect(distanceRefreshDue(1000, 1100)).toBe(true);
  });
});

describe('Zerir Odir stages', () => {
  it('a stage takes 100 damaging punches; a depleted one takes none', () => {
    let state = createSteelFistState(2);
    expect(state).toEqual({ stage: 2, hp: 100, punches: 0 });
    // 99 punches at 1 hp each leave 100 - 99 = 1, so the next punch is the last that does damage.
    for (let i = 0; i < 99; i += 1) state = applySteelFistPunch(state).state;
    expect(state).toEqual({ stage: 2, hp: 1, punches: 99 });
    const last = applySteelFistPunch(state);
    expect(last).toEqual({ state: { stage: 2, hp: 0, punches: 100 }, damageApplied: 1, depleted: true });
    // A punch on a depleted stage is not counted either: punches stays at 100.
    expect(applySteelFistPunch(last.state)).toEqual({ state: { stage: 2, hp: 0, punches: 100 }, damageApplied: 0, depleted: true });
    // NaN hp counts as depleted.
    expect(applySteelFistPunch({ stage: 1, hp: Number.NaN, punches: 3 })).toMatchObject({ damageApplied: 0, depleted: true, state: { punches: 3 } });
    expect(nextSteelFistStage(2)).toBe(3);
  });

  it.each([
    [65432, '01:05'],
    [3_600_000, '60:00'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
    [59_999, '00:59'],
  ])('%s ms reads %s', (ms, text) => {
    // 65432 ms holds 65 whole seconds, giving 01:05. Part seconds are dropped, and minutes do not
    // roll over into hours.
    expect(formatMinutesSeconds(ms)).toBe(text);
    expect(formatSteelFistTime(ms)).toBe(text);
  });
});
