/*
 * Checks the chart module through its exported functions and the scheduler: speed arithmetic,
 * pattern choice, seeding, generated charts, re-timing during a run and validation. Small
 * functions are held to exact numbers, while generated charts are checked for properties over a
 * fixed set of seeds. No scheduler is shared between tests, because reset and the speed changes
 * alter it in place. The validator tests start from plain objects instead, so that chosen fields
 * can be broken and the full error list compared, order included.
 */
import { describe, expect, it } from 'vitest';
import { createMulberry32 } from '../../foundation/random';
import {
  RhythmPaceScheduler,
  approachMsForLevel,
  automaticSpeedLevel,
  clampSpeedLevel,
  createRhythmSeed,
  fruitKindForIndex,
  patternBalance,
  pickPattern,
  rhythmPatterns,
  speedMultiplierForLevel,
  targetIntervalMs,
  validateRhythmChart,
  waveRestMs,
  type RhythmChart,
} from './chart';
import { isTargetEvent, type RhythmChartEvent, type RhythmTargetEvent } from './rules';

/**
 * Seeds 0 to 19 are fixed so that a failing property can be reproduced. They include 0, which the
 * scheduler accepts like any other seed.
 */
const SEEDS = Array.from({ length: 20 }, (_, i) => i);

/**
 * The reset rebuilds the waves from time 0, so the whole chart runs at this level; the constructor
 * alone would leave it at level 3.
 */
function chartAt(seed: number, level: number): RhythmChart {
  const scheduler = new RhythmPaceScheduler(seed);
  scheduler.reset(level);
  return scheduler.chart;
}

function targets(chart: RhythmChart): RhythmTargetEvent[] {
  return chart.events.filter(isTargetEvent);
}

describe('speed levels', () => {
  // Both floors show in this table. The interval stops at 360 from level 7 on, where 703.125 /
  // 2.0714 would give 339.4, and the rest stops at 2000 from level 6 on, where 3600 / 1.9286 would
  // give 1866.7. The approach has no floor and keeps shrinking up to level 10.
  it.each([
    [1, 1.2142857142857142, 579.044, 2964.706, 2196.353],
    [2, 1.357142857142857, 518.092, 2652.632, 1965.158],
    [3, 1.5, 468.75, 2400, 1778],
    [4, 1.6428571428571428, 427.989, 2191.304, 1623.391],
    [5, 1.7857142857142856, 393.75, 2016, 1493.52],
    [6, 1.9285714285714286, 364.583, 2000, 1382.889],
    [7, 2.071428571428571, 360, 2000, 1287.517],
    [8, 2.2142857142857144, 360, 2000, 1204.452],
    [9, 2.357142857142857, 360, 2000, 1131.455],
    [10, 2.5, 360, 2000, 1066.8],
  ])('level %d: multiplier %d, interval, rest and approach', (level, multiplier, interval, rest, approach) => {
    expect(speedMultiplierForLevel(level)).toBeCloseTo(multiplier, 12);
    expect(targetIntervalMs(level)).toBeCloseTo(interval, 3);
    expect(waveRestMs(level)).toBeCloseTo(rest, 3);
    expect(approachMsForLevel(level)).toBeCloseTo(approach, 3);
  });

  it.each([
    [Number.NaN, 3],
    [Infinity, 3],
    [2.5, 3],
    [2.49, 2],
    [0, 1],
    [14, 10],
  ])('clampSpeedLevel(%s) is %d', (value, level) => {
    expect(clampSpeedLevel(value)).toBe(level);
  });

  it.each([
    [-5, 3],
    [74999, 3],
    [75000, 4],
    [299999, 6],
    [300000, 7],
    [590000, 7],
  ])('automaticSpeedLevel(%d) is %d', (time, level) => {
    expect(automaticSpeedLevel(time)).toBe(level);
  });
});

describe('patterns', () => {
  it('has the eleven patterns with their sizes and balances', () => {
    expect(rhythmPatterns.map((p) => [p.id, p.targets.length, patternBalance(p)])).toEqual([
      ['left-six', 6, 6],
      ['right-six', 6, -6],
      ['left-right-five', 5, 1],
      ['right-left-five', 5, -1],
      ['alternating-six', 6, 0],
      ['left-one-two-six', 6, 2],
      ['right-one-two-six', 6, -2],
      ['hook-switch-eight', 8, 0],
      ['cross-flow-eight', 8, 0],
      ['alternating-ten', 10, 0],
      ['hook-ladder-ten', 10, 0],
    ]);
  });

  // A random value just below 1 picks the last candidate. After a run of two, hook-ladder-ten is
  // filtered out, and index 9 of the ten left is alternating-ten; after a run of one it is still
  // there at index 10 of eleven.
  it('never offers a pattern a third time and leans against the busier hand', () => {
    const last = () => 0.999999;
    expect(pickPattern(last, 0, 'hook-ladder-ten', 2).id).toBe('alternating-ten');
    expect(pickPattern(last, 0, 'hook-ladder-ten', 1).id).toBe('hook-ladder-ten');
    // Eight patterns are allowed for either balance, and steps of 0.05 are finer than one eighth,
    // so each of them gets picked at least once.
    for (let r = 0; r < 1; r += 0.05) {
      expect(patternBalance(pickPattern(() => r, 2, null, 0))).toBeLessThanOrEqual(0);
      expect(patternBalance(pickPattern(() => r, -3, null, 0))).toBeGreaterThanOrEqual(0);
    }
  });

  it('makes every 25th target a fruit, apples and pineapples in turn', () => {
    expect([fruitKindForIndex(0), fruitKindForIndex(23), fruitKindForIndex(24), fruitKindForIndex(49), fruitKindForIndex(74)]).toEqual([
      'normal', 'normal', 'apple', 'pineapple', 'apple',
    ]);
  });
});

describe('random numbers', () => {
  // Exact values pin the sequence itself. Another generator could pass the property tests further
  // down and still give known seeds different charts.
  it('follows mulberry32', () => {
    const random = createMulberry32(1);
    expect([random(), random(), random()]).toEqual([0.6270739405881613, 0.002735721180215478, 0.5274470399599522]);
  });

  it('takes the seed from the crypto source, falling back to time and Math.random when it gives none or 0', () => {
    // The comma expression writes the value into element 0 and then returns the same array, as the
    // real getRandomValues does.
    const fixed = (value: number) => ({ getRandomValues: <T extends ArrayBufferView>(array: T) => ((array as unknown as Uint32Array)[0] = value, array) });
    expect(createRhythmSeed({ crypto: fixed(0xdeadbeef) })).toBe(0xdeadbeef);
    expect(createRhythmSeed({ crypto: fixed(0), now: () => 0xff00, random: () => 0 })).toBe(0xff00);
    // An explicit undefined switches the crypto source off, whereas leaving the key out would use
    // the global one. The floor gives 2147483647 here, and XOR with 1 makes it 2147483646.
    expect(createRhythmSeed({ crypto: undefined, now: () => 1, random: () => 0.5 })).toBe((1 ^ Math.floor(0.5 * 4294967295)) >>> 0);
    expect(Number.isInteger(createRhythmSeed())).toBe(true);
  });
});

describe('generated charts', () => {
  // The first wave starts at 2812.5 ms with no rest before it, so the level cannot move it. At
  // level 3 the next targets fall at 3281.25, 3750 and 4218.75, which round to the whole
  // milliseconds listed.
  it('starts every chart at 2813 ms whatever the level, and level 3 keeps 468.75 ms beats', () => {
    for (const level of [1, 3, 5, 10]) expect(targets(chartAt(7, level))[0].timeMs).toBe(2813);
    expect(targets(chartAt(7, 3)).slice(0, 4).map((t) => t.timeMs)).toEqual([2813, 3281, 3750, 4219]);
  });

  it.each([
    [1, 630, 680],
    [3, 790, 830],
    [7, 990, 1040],
    [10, 990, 1040],
  ])('at level %d holds %d to %d targets, passes validation and keeps the fruit share', (level, low, high) => {
    for (const seed of SEEDS) {
      const chart = chartAt(seed, level);
      const all = targets(chart);
      expect(all.length).toBeGreaterThanOrEqual(low);
      expect(all.length).toBeLessThanOrEqual(high);
      expect(validateRhythmChart(chart)).toEqual({ ok: true, chart });
      const fruit = all.filter((t) => t.kind !== 'normal').length / all.length;
      expect(fruit).toBeGreaterThanOrEqual(0.03);
      expect(fruit).toBeLessThanOrEqual(0.05);
    }
  });

  // Interval and rest sit at their floors on all these levels. Only the times agree; approach and
  // multiplier still differ.
  it('gives levels 7 to 10 identical times', () => {
    const times = (level: number) => targets(chartAt(3, level)).map((t) => t.timeMs);
    expect(times(10)).toEqual(times(7));
  });

  it('ends its last wave by 597000 ms and never uses all 280 waves', () => {
    for (const seed of SEEDS) {
      const scheduler = new RhythmPaceScheduler(seed);
      scheduler.reset(10);
      // The scheduler keeps the waves past the time limit too, so this holds all 280 while the
      // chart stops earlier. End times rise from wave to wave, so the filter below keeps a leading
      // run, whose last id must be that of the chart's last event.
      expect(scheduler.waves).toHaveLength(280);
      const lastId = scheduler.chart.events.at(-1)!.id;
      const used = scheduler.waves.filter((wave) => wave.endTimeMs <= 597000);
      expect(used.length).toBeLessThan(280);
      expect(used.at(-1)!.targetIds.at(-1)).toBe(lastId);
      expect(scheduler.chart.events.at(-1)!.timeMs).toBeLessThanOrEqual(597000);
    }
  });

  it('never lets a pattern come three times in a row and answers drift with balancing patterns', () => {
    for (const seed of SEEDS) {
      const { waves } = new RhythmPaceScheduler(seed);
      // Replays the drift as pickPattern saw it: the sum covers the waves before the current one
      // and is updated last. Between -1 and 1 the balance rule does not apply.
      let balance = 0;
      waves.forEach((wave, i) => {
        if (i >= 2) expect(wave.patternId === waves[i - 1].patternId && wave.patternId === waves[i - 2].patternId).toBe(false);
        const pattern = rhythmPatterns.find((p) => p.id === wave.patternId)!;
        if (balance >= 2) expect(patternBalance(pattern)).toBeLessThanOrEqual(0);
        if (balance <= -2) expect(patternBalance(pattern)).toBeGreaterThanOrEqual(0);
        balance += patternBalance(pattern);
      });
    }
  });

  it('names targets by the seed in hex and a running number', () => {
    expect(targets(new RhythmPaceScheduler(0).chart).slice(0, 2).map((t) => t.id)).toEqual(['rb-0-0001', 'rb-0-0002']);
    expect(targets(new RhythmPaceScheduler(31).chart)[0].id).toBe('rb-1f-0001');
    expect(targets(new RhythmPaceScheduler(0xffffffff).chart)[0].id).toBe('rb-ffffffff-0001');
  });

  it('puts fruit on the 25th, 50th ... target and hooks in the top lane', () => {
    const all = targets(new RhythmPaceScheduler(5).chart);
    expect([all[24].kind, all[49].kind, all[74].kind]).toEqual(['apple', 'pineapple', 'apple']);
    // Collects targets whose kind disagrees with their position, so an empty list rules out both
    // fruit elsewhere and a normal target in a 25th place.
    expect(all.filter((t, i) => (t.kind !== 'normal') !== ((i + 1) % 25 === 0))).toEqual([]);
    for (const t of all) expect(t.lane).toBe(t.action === 'hook' ? 'top' : 'middle');
  });

  it('gives the same chart for the same seed and another for another seed', () => {
    expect(new RhythmPaceScheduler(1234).snapshot()).toEqual(new RhythmPaceScheduler(1234).snapshot());
    // Compares the events alone, since the snapshots would differ by their seed field in any case.
    expect(new RhythmPaceScheduler(1234).chart.events).not.toEqual(new RhythmPaceScheduler(1235).chart.events);
  });
});

describe('re-timing', () => {
  it('steps up automatically at 75 s and only once', () => {
    const scheduler = new RhythmPaceScheduler(9);
    const before = scheduler.chart;
    expect(scheduler.updateAutomaticSpeed(75000)).toBe(4);
    expect(scheduler.speedLevel).toBe(4);
    expect(scheduler.chart).not.toBe(before);
    expect(scheduler.updateAutomaticSpeed(75001)).toBeNull();
    // The level follows the time passed in, downwards as well: 1000 ms lies within the first 75 s,
    // so level 3 comes back.
    expect(scheduler.updateAutomaticSpeed(1000)).toBe(3);
  });

  it('keeps the waves already under way on a manual change and locks the level', () => {
    const scheduler = new RhythmPaceScheduler(11);
    const before = scheduler.waves;
    const beforeEvents = new Map(scheduler.chart.events.map((event) => [event.id, event]));
    scheduler.setManualSpeed(10, 60000);
    // Mirrors the scheduler's own rule: a wave stays when its approach, reckoned with the wave's
    // own level, begins at or before 60000 ms.
    const kept = before.filter((wave) => wave.startTimeMs - approachMsForLevel(wave.speedLevel) <= 60000);
    expect(kept.length).toBeGreaterThan(5);
    expect(scheduler.waves.slice(0, kept.length)).toEqual(kept);
    const moved = scheduler.waves.slice(kept.length);
    // The first moved wave follows the last kept one after the new level's rest of 2000 ms, not
    // the 2400 ms of level 3.
    expect(moved[0].startTimeMs).toBeCloseTo(kept.at(-1)!.endTimeMs + 2000, 9);
    for (const wave of moved) expect([wave.speedLevel, wave.restMs]).toEqual([10, 2000]);
    // Events are rebuilt on a re-timing, so kept targets are compared by value. Their multiplier
    // stays 1.5 because it is looked up per target.
    for (const id of kept.flatMap((wave) => wave.targetIds)) {
      expect(scheduler.chart.events.find((event) => event.id === id)).toEqual(beforeEvents.get(id));
      expect(scheduler.speedForTarget(id)).toBe(1.5);
    }
    const firstMoved = moved[0].targetIds;
    const times = firstMoved.map((id) => scheduler.chart.events.find((event) => event.id === id)!.timeMs);
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(359);
    expect(times[1] - times[0]).toBeLessThanOrEqual(361);
    expect(scheduler.speedForTarget(firstMoved[0])).toBe(2.5);
    expect(scheduler.speedForTarget('unknown')).toBe(2.5);
    expect(scheduler.manuallyLocked).toBe(true);
    // Without the lock, 150000 ms would lead to level 5.
    expect(scheduler.updateAutomaticSpeed(150000)).toBeNull();
    expect(validateRhythmChart(scheduler.chart).ok).toBe(true);
  });

  it('goes back to level 3 without the lock on reset', () => {
    const scheduler = new RhythmPaceScheduler(11);
    scheduler.setManualSpeed(8, 0);
    const snapshot = scheduler.reset();
    expect([scheduler.speedLevel, scheduler.manuallyLocked]).toEqual([3, false]);
    expect(snapshot.chart).toEqual(new RhythmPaceScheduler(11).chart);
  });
});

describe('validateRhythmChart', () => {
  // This header passes every check, so a test sees only the errors of its events and of the fields
  // it overrides.
  const base = (events: unknown[]) => ({ version: 3, title: 'T', bpm: 128, beatOffsetMs: 0, durationMs: 600000, travelMs: 2667, events });
  const target = (id: string, timeMs: number, extra: Partial<RhythmTargetEvent> = {}): RhythmChartEvent => ({
    type: 'target', id, timeMs, hand: 'left', lane: 'middle', action: 'straight', kind: 'normal', ...extra,
  });
  /** 24 normal targets and one apple: a fruit share of 4 %. */
  const filler = (from: number) => Array.from({ length: 25 }, (_, i) => target(`f${i}`, from + i * 500, i === 24 ? { kind: 'apple' } : {}));

  it.each([null, 'chart', [1, 2]])('refuses %j at once', (value) => {
    expect(validateRhythmChart(value)).toEqual({ ok: false, errors: ['Chart must be an object'] });
  });

  it('lists header errors in order', () => {
    // The numbers sit right at the limits: 201 is one above the highest BPM, an offset of 1000 is
    // already excluded, and 59999 is one short of the minimum duration.
    const result = validateRhythmChart({ version: 2, title: '  ', bpm: 201, beatOffsetMs: 1000, durationMs: 59999, travelMs: 0, events: 'x' });
    expect(result).toEqual({
      ok: false,
      errors: [
        'Unsupported chart version',
        'Invalid chart title',
        'Chart BPM must be 60-200',
        'Invalid beat offset',
        'Chart duration must be 60-600 seconds',
        'Invalid travel time',
        'Chart has no events',
      ],
    });
    // An empty list brings no fruit error, because the ratio is not computed without targets.
    expect(validateRhythmChart({ ...base([]), version: 2 })).toEqual({ ok: false, errors: ['Unsupported chart version', 'Chart has no events'] });
  });

  it('lists event errors in list order, then group errors, then the fruit ratio', () => {
    // One fault can bring others with it. Event 2 has an unknown lane, so no action can match it.
    // Events 3 and 4 share 700000 ms, which gives the wall overlap. The melon counts as fruit,
    // making 1 of 3 targets, far above 5 %.
    const events = [
      target('a', 100),
      'junk',
      target('a', 50, { hand: 'up' as never, lane: 'side' as never }),
      { type: 'target', id: '', timeMs: 700000, hand: 'left', lane: 'top', action: 'jab', kind: 'melon' },
      { type: 'wall', id: 'w', timeMs: 700000, blockedSide: 'middle', durationMs: 300 },
      { type: 'spark', id: 's', timeMs: 800000 },
    ];
    const result = validateRhythmChart(base(events));
    expect(result).toEqual({
      ok: false,
      errors: [
        'Event 1 is invalid',
        'Event 2 has invalid or duplicate id',
        'Event 2 is not sorted',
        'Event 2 has invalid hand',
        'Event 2 has invalid lane',
        'Event 2 action does not match lane',
        'Event 3 has invalid or duplicate id',
        'Event 3 has invalid time',
        'Event 3 has invalid action',
        'Event 3 has invalid kind',
        'Event 3 action does not match lane',
        'Event 4 has invalid time',
        'Event 4 has invalid blocked side',
        'Event 4 has invalid wall duration',
        'Event 5 has invalid time',
        'Event 5 has invalid type',
        'Wall overlaps another event at 700000ms',
        'Fruit ratio must be 3%-5%',
      ],
    });
  });

  it('accepts a left and right hook pair at one time and refuses a repeated hand, a mismatch or a crowd', () => {
    const hook = { lane: 'top', action: 'hook' } as const;
    const pass = validateRhythmChart(base([target('l', 5000, hook), target('r', 5000, { ...hook, hand: 'right' }), ...filler(6000)]));
    expect(pass.ok).toBe(true);
    // One apple among 32 targets is 3.1 %, so the fruit check stays quiet. The pair at 5500.5 ms
    // uses both hands and fails only on lane and action; for the three at 5600 ms the crowd is
    // reported and the pair checks are skipped.
    const fail = validateRhythmChart(
      base([
        target('l', 5000, hook),
        target('l2', 5000, hook),
        target('a', 5500.5),
        target('b', 5500.5, { ...hook, hand: 'right' }),
        target('x', 5600),
        target('y', 5600, { hand: 'right' }),
        target('z', 5600, { hand: 'right' }),
        ...filler(6000),
      ]),
    );
    expect(fail).toEqual({
      ok: false,
      errors: [
        'Paired targets repeat a hand at 5000ms',
        'Paired targets must share action and lane at 5500.5ms',
        'More than two events occur at 5600ms',
      ],
    });
  });

  it('checks event times against the chart duration only when it is a number', () => {
    expect(validateRhythmChart({ ...base(filler(1000)), durationMs: 'long' })).toEqual({
      ok: false,
      errors: ['Chart duration must be 60-600 seconds'],
    });
    // The late target has index 25 and lies 1 ms past a 60000 ms chart, but well inside the 600000
    // ms of the base header.
    const events = [...filler(1000), target('late', 60001)];
    expect(validateRhythmChart({ ...base(events), durationMs: 60000 })).toEqual({ ok: false, errors: ['Event 25 has invalid time'] });
    expect(validateRhythmChart(base(events)).ok).toBe(true);
  });

  it('refuses a chart of 24 targets or fewer for having no fruit', () => {
    // The scheduler would put its first fruit on target 25; with 24 normal targets the ratio is 0,
    // below the 3 % minimum.
    const events = Array.from({ length: 24 }, (_, i) => target(`n${i}`, i * 400));
    expect(validateRhythmChart(base(events))).toEqual({ ok: false, errors: ['Fruit ratio must be 3%-5%'] });
  });
});
