/*
 * Pins the punch-event check down to the wording and order of its errors, then the small lookups
 * around it: kinds, categories, sources, empty views and the speed conversion. In the validator
 * table, each row after the first four starts from the factory's event, which is itself valid, so
 * an expected list shows just what the row's change causes. The functions under test keep no
 * state, so the tests need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { punchEvent, typeProbabilities } from '../../../test/factories';
import {
  normalizePunchKind,
  punchCategories,
  punchCategoryOfKind,
  punchKindOfCategory,
  punchKinds,
  punchEventSourceOf,
  toPunchCategory,
  validatePunchEvent,
} from './punchEvent';
import { emptyCategoryStats, emptyGloveCard, metersPerSecondToMph } from './punchViews';

/**
 * Flattens the result to a list, with an empty one for a valid event, so all rows compare alike.
 * The errors can be read only after ok is found false.
 */
const errorsOf = (value: unknown) => {
  const result = validatePunchEvent(value);
  return result.ok ? [] : result.errors;
};

describe('validatePunchEvent', () => {
  // Rows hold a label, the value and the complete error list. The empty object gets no error for
  // optional fields, and none for the type pair, because both halves are absent. A speedMps of
  // undefined counts as absent, while null counts as present and fails. The last valid time is
  // 8.64e15; adding 1 is still exact in a double, so that row really tests the next millisecond,
  // and it fails twice because the end time moves with it.
  it.each<[string, unknown, string[]]>([
    ['an array', [], ['PunchEvent must be an object']],
    ['null', null, ['PunchEvent must be an object']],
    ['a number', 42, ['PunchEvent must be an object']],
    [
      'an empty object',
      {},
      [
        'invalid schemaVersion',
        'invalid id',
        'invalid timestamp',
        'invalid hand',
        'invalid kind',
        'invalid confidence',
        'invalid duration',
        'invalid event range',
        'invalid modelRunId',
      ],
    ],
    ['a valid event', punchEvent(), []],
    ['timestamp 1e300', punchEvent({ timestamp: 1e300, startTimestamp: 999_750, endTimestamp: 1_000_000 }), ['invalid timestamp']],
    ['timestamp past the last day a date can show', punchEvent({ timestamp: 8.64e15 + 1, endTimestamp: 8.64e15 + 1 }), ['invalid timestamp', 'invalid event range']],
    ['timestamp at the last day a date can show', punchEvent({ timestamp: 8.64e15, startTimestamp: 8.64e15 - 300, endTimestamp: 8.64e15 }), []],
    ['timestamp at a fraction of a millisecond', punchEvent({ timestamp: 1_000_000.5, startTimestamp: 999_750, endTimestamp: 1_000_000 }), ['invalid timestamp']],
    ['a start time of 1e300', punchEvent({ startTimestamp: -1e300 }), ['invalid event range']],
    ['an end time of 1e300', punchEvent({ endTimestamp: 1e300 }), ['invalid event range']],
    ['speedMps 30', punchEvent({ speedMps: 30 }), []],
    ['speedMps 30.0001', punchEvent({ speedMps: 30.0001 }), ['invalid speedMps']],
    ['speedMps 0', punchEvent({ speedMps: 0 }), ['invalid speedMps']],
    ['speedMps null', { ...punchEvent(), speedMps: null }, ['invalid speedMps']],
    ['speedMps infinite', punchEvent({ speedMps: Infinity }), ['invalid speedMps']],
    ['no speedMps', punchEvent({ speedMps: undefined }), []],
    ['confidence 1 and centerConfidence 0', punchEvent({ confidence: 1, centerConfidence: 0 }), []],
    ['confidence 1.01', punchEvent({ confidence: 1.01 }), ['invalid confidence']],
    ['centerConfidence -0.1', punchEvent({ centerConfidence: -0.1 }), ['invalid centerConfidence']],
    ['typeConfidence alone', punchEvent({ typeConfidence: 0.5 }), ['typeConfidence and typeProbabilities must be provided together']],
    [
      'typeProbabilities alone',
      punchEvent({ typeProbabilities: typeProbabilities('jab', 0.5) }),
      ['typeConfidence and typeProbabilities must be provided together'],
    ],
    ['matching type pair', punchEvent({ kind: 'hook', typeConfidence: 0.6, typeProbabilities: typeProbabilities('hook', 0.6) }), []],
    [
      'a seventh probability key',
      punchEvent({ typeConfidence: 0.5, typeProbabilities: { ...typeProbabilities('jab', 0.5), elbow: 0 } as never }),
      ['invalid typeProbabilities'],
    ],
    [
      'a probability above 1',
      punchEvent({ typeConfidence: 0.5, typeProbabilities: { ...typeProbabilities('jab', 0.5), cross: 1.5 } }),
      ['invalid typeProbabilities'],
    ],
    ['probabilities as an array', punchEvent({ typeConfidence: 0.5, typeProbabilities: [] as never }), ['invalid typeProbabilities']],
    [
      'probabilities summing to 1.00005',
      punchEvent({ typeConfidence: 0.5, typeProbabilities: { ...typeProbabilities('jab', 0.5), cross: 0.1 + 0.00005 } }),
      [],
    ],
    [
      'probabilities summing to 1.0002',
      punchEvent({ typeConfidence: 0.5, typeProbabilities: { ...typeProbabilities('jab', 0.5), cross: 0.1 + 0.0002 } }),
      ['typeProbabilities must sum to 1'],
    ],
    [
      'a typeConfidence off the kind and a bad sum',
      punchEvent({ typeConfidence: 0.4, typeProbabilities: { ...typeProbabilities('jab', 0.5), cross: 0.3 } }),
      ['typeProbabilities must sum to 1', 'typeConfidence does not match selected kind'],
    ],
    [
      'an out-of-range typeConfidence is still compared',
      punchEvent({ typeConfidence: 1.5, typeProbabilities: typeProbabilities('jab', 0.5) }),
      ['invalid typeConfidence', 'typeConfidence does not match selected kind'],
    ],
    ['a negative duration', punchEvent({ duration: -0.1 }), ['invalid duration']],
    ['start equal to end', punchEvent({ startTimestamp: 5, endTimestamp: 5 }), []],
    ['end before start', punchEvent({ startTimestamp: 6, endTimestamp: 5 }), ['invalid event range']],
    ['an empty modelRunId', punchEvent({ modelRunId: '' }), ['invalid modelRunId']],
    ['an unknown kind and hand', punchEvent({ kind: 'straight' as never, hand: 'both' as never }), ['invalid hand', 'invalid kind']],
    ['a wrong schema version', punchEvent({ schemaVersion: '1.0.0' as never }), ['invalid schemaVersion']],
    ['any source and extra fields', { ...punchEvent(), source: 'robot', extra: true }, []],
  ])('%s', (_label, value, expected) => {
    // Order counts here, so moving a check inside the validator breaks the rows with several
    // errors. For the sums, the jab probabilities at 0.5 leave cross at 0.1: adding 0.00005 stays
    // within the 0.0001 tolerance, adding 0.0002 does not, and a cross of 0.3 brings the total to
    // 1.2. A typeConfidence of 1.5 against a jab probability of 0.5 gives both the range error and
    // the mismatch.
    expect(errorsOf(value)).toEqual(expected);
  });

  it('answers ok without an error list and leaves the event untouched', () => {
    const event = punchEvent({ typeConfidence: 0.5, typeProbabilities: typeProbabilities('jab', 0.5) });
    // A deep copy, so a change inside the nested probabilities would show too; a shallow one would
    // share that object.
    const copy = structuredClone(event);
    // An errors list beside ok would fail this comparison, even an empty one.
    expect(validatePunchEvent(event)).toEqual({ ok: true });
    expect(event).toEqual(copy);
  });
});

describe('punch vocabulary', () => {
  it('maps kinds to categories and categories back to kinds', () => {
    // Results follow the order of punchKinds, so reordering that list breaks this line; swing and
    // overhand both count as hooks.
    expect(punchKinds.map(punchCategoryOfKind)).toEqual(['straight', 'straight', 'hook', 'uppercut', 'hook', 'hook']);
    // The way back is not an inverse: cross goes to straight and returns as jab, and swing returns
    // as hook.
    expect(punchCategories.map(punchKindOfCategory)).toEqual(['jab', 'hook', 'uppercut']);
  });

  // Columns are the value, its category and its kind. The text straight is a category but no kind,
  // so it reads as jab, while a real kind such as cross is kept. Unknown values must give null,
  // not undefined, since toBe tells the two apart.
  it.each<[unknown, unknown, unknown]>([
    ['swing', 'hook', 'swing'],
    ['straight', 'straight', 'jab'],
    ['cross', 'straight', 'cross'],
    ['elbow', null, null],
    [undefined, null, null],
  ])('%s reads as category %s and kind %s', (value, category, kind) => {
    expect(toPunchCategory(value)).toBe(category);
    expect(normalizePunchKind(value)).toBe(kind);
  });

  it('builds fresh empty views and converts speed unrounded', () => {
    // One zero entry per category, in the order of punchCategories.
    expect(emptyCategoryStats()).toEqual([
      { category: 'straight', value: 0, percent: 0 },
      { category: 'hook', value: 0, percent: 0 },
      { category: 'uppercut', value: 0, percent: 0 },
    ]);
    expect(emptyGloveCard('right')).toEqual({ hand: 'right', short: 'R', name: '', battery: 0, signal: 0, status: 'empty' });
    // Compared exactly, without a tolerance: 10 times 2.2369362920544 must come out in full, so
    // rounding inside the conversion would fail here.
    expect(metersPerSecondToMph(10)).toBe(22.369362920544);
  });
});

describe('punchEventSourceOf', () => {
  // Only the exact text counts as mock. Capitals and a leading space are not normalized, and the
  // object whose toString gives mock stays live because the strict comparison never converts it.
  it.each<[unknown, 'live' | 'mock']>([
    ['mock', 'mock'],
    ['live', 'live'],
    [undefined, 'live'],
    [true, 'live'],
    ['MOCK', 'live'],
    [' mock', 'live'],
    [{ toString: () => 'mock' }, 'live'],
  ])('%o is kept as %s', (value, source) => {
    expect(punchEventSourceOf(value)).toBe(source);
  });
});
