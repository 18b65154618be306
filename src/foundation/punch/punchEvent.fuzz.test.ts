// Seeded fuzzing of the punch-event door with times a plug-in or a game
// might send: any event it lets through has times a date can show, so no
// screen, store or report that formats them can throw.
import { expect, it } from 'vitest';
import { punchEvent } from '../../../test/factories';
import { fuzzTime } from '../../../test/fuzz';
import { seededRandom } from '../../../test/random';
import { validatePunchEvent } from './punchEvent';

const format = new Intl.DateTimeFormat('en-US', { dateStyle: 'long', timeStyle: 'medium' });

it.each([3, 4_242])('seed %i: an event passes only when its times format as dates', (seed) => {
  const random = seededRandom(seed);
  let passed = 0;
  for (let i = 0; i < 2_000; i += 1) {
    const timestamp = random.chance(0.7) ? fuzzTime(random) : 1_700_000_000_000;
    const startTimestamp = random.chance(0.7) ? fuzzTime(random) : timestamp - 300;
    const endTimestamp = random.chance(0.5) ? timestamp : fuzzTime(random);
    const event = punchEvent({ timestamp, startTimestamp, endTimestamp });
    if (!validatePunchEvent(event).ok) continue;
    passed += 1;
    for (const time of [timestamp, startTimestamp, endTimestamp]) {
      expect(() => format.format(time), JSON.stringify(event)).not.toThrow();
      expect(Number.isInteger(time), JSON.stringify(event)).toBe(true);
    }
  }
  // The run is not vacuous: plain events still pass.
  expect(passed).toBeGreaterThan(50);
});
