// Fuzzing of the punch-event door with times a plug-in or a game might
// send: any event it lets through has times a date can show, so no screen,
// store or report that formats them can throw.
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { punchEvent } from '../../../test/factories';
import { fuzzTime, jsonTime, seededExamples } from '../../../test/fuzz';
import { validatePunchEvent } from './punchEvent';

const format = new Intl.DateTimeFormat('en-US', { dateStyle: 'long', timeStyle: 'medium' });

type Times = { timestamp: number; startTimestamp: number; endTimestamp: number };

const plainTime = 1_700_000_000_000;
const times: fc.Arbitrary<Times> = fc
  .record({ timestamp: fc.option(jsonTime, { freq: 3 }), start: fc.option(jsonTime, { freq: 3 }), end: fc.option(jsonTime) })
  .map(({ timestamp, start, end }) => {
    const at = timestamp ?? plainTime;
    return { timestamp: at, startTimestamp: start ?? at - 300, endTimestamp: end ?? at };
  });

it.each([3, 4_242])('seed %i: an event passes only when its times format as dates', (seed) => {
  // The cases this seed has always made, then as many new ones.
  const examples = seededExamples(seed, 2_000, (random): Times => {
    const timestamp = random.chance(0.7) ? fuzzTime(random) : plainTime;
    const startTimestamp = random.chance(0.7) ? fuzzTime(random) : timestamp - 300;
    const endTimestamp = random.chance(0.5) ? timestamp : fuzzTime(random);
    return { timestamp, startTimestamp, endTimestamp };
  });
  let passed = 0;
  fc.assert(
    fc.property(times, (given) => {
      const event = punchEvent(given);
      if (!validatePunchEvent(event).ok) return;
      passed += 1;
      for (const time of [given.timestamp, given.startTimestamp, given.endTimestamp]) {
        expect(() => format.format(time), JSON.stringify(event)).not.toThrow();
        expect(Number.isInteger(time), JSON.stringify(event)).toBe(true);
      }
    }),
    { seed, examples, numRuns: examples.length + 2_000 },
  );
  // The run is not vacuous: plain events still pass.
  expect(passed).toBeGreaterThan(50);
});
