// Seeded input fuzzing for the readers of outside data: values of every JSON
// kind with the awkward ones weighted up (empty and huge texts, line breaks
// and control characters, numbers at and past the safe-integer edge, nested
// records), and mutations of a valid record that change, drop or retype one
// or more of its fields. Everything comes from a `SeededRandom`, so a
// failing case is repeated from its seed; values stay JSON (what a server
// can send), so they survive a trip through JSON.stringify unchanged.
import type { SeededRandom } from './random';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

const AWKWARD_TEXTS = [
  '',
  ' ',
  'yesterday',
  '0x10',
  '-1',
  '1e3',
  'NaN',
  'Infinity',
  'null',
  'true',
  'line\nbreak',
  'carriage\r\nreturn',
  'tab\there',
  'nul\u0000char',
  'zero\u200bwidth',
  '李小龙',
  '👊🏽',
  '\ud800',
  '<script>',
  'a'.repeat(300),
  'b'.repeat(70_000),
];

const AWKWARD_NUMBERS = [0, -0, 1, -1, 0.5, 3600, 2 ** 31, 2 ** 53, -(2 ** 53), 2 ** 53 + 2, 1e21, -1e300, Number.MAX_VALUE, Number.MIN_VALUE];

export function fuzzText(random: SeededRandom): string {
  if (random.chance(0.6)) return random.pick(AWKWARD_TEXTS);
  const length = random.int(1, 24);
  let text = '';
  for (let i = 0; i < length; i += 1) text += String.fromCharCode(random.int(0, 1) === 0 ? random.int(0x20, 0x7e) : random.int(0, 0x2fff));
  return text;
}

export function fuzzNumber(random: SeededRandom): number {
  return random.chance(0.6) ? random.pick(AWKWARD_NUMBERS) : (random.next() - 0.5) * 10 ** random.int(0, 16);
}

/** Times at and past the edges a `Date` can show, and between whole milliseconds. */
const AWKWARD_TIMES = [8.64e15, 8.64e15 + 1, -8.64e15, -8.64e15 - 1, 2 ** 53, 1e300, -1e300, Number.MAX_VALUE, 1_700_000_000_000.5, 0.25, -1];

/** A time as a server or a plug-in might send one: mostly awkward, now and then a plain recent one. */
export function fuzzTime(random: SeededRandom): number {
  return random.chance(0.8) ? random.pick(AWKWARD_TIMES) : 1_700_000_000_000 + random.int(0, 10 ** 9);
}

/** Any JSON value, nested at most `depth` levels. */
export function fuzzValue(random: SeededRandom, depth = 2): JsonValue {
  const kind = random.int(0, depth > 0 ? 6 : 4);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random.chance(0.5);
    case 2:
      return fuzzNumber(random);
    case 3:
    case 4:
      return fuzzText(random);
    case 5:
      return Array.from({ length: random.int(0, 3) }, () => fuzzValue(random, depth - 1));
    default: {
      const record: { [key: string]: JsonValue } = {};
      for (let i = random.int(0, 3); i > 0; i -= 1) record[random.pick(['id', 'type', 'value', 'nickname', 'profile', 'x'])] = fuzzValue(random, depth - 1);
      return record;
    }
  }
}

/**
 * A copy of `record` with one to three of its fields (nested records
 * included, by dotted path) replaced by fuzz, dropped, or left alone; now
 * and then the whole value is fuzz instead.
 */
export function mutateRecord<T>(random: SeededRandom, record: T): JsonValue {
  if (random.chance(0.08)) return fuzzValue(random);
  const parsed = JSON.parse(JSON.stringify(record) ?? 'null') as JsonValue;
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return random.chance(0.5) ? parsed : fuzzValue(random);
  const copy = parsed;
  const paths: string[][] = [];
  const collect = (value: { [key: string]: JsonValue }, prefix: string[]) => {
    for (const [key, inner] of Object.entries(value)) {
      paths.push([...prefix, key]);
      if (inner !== null && typeof inner === 'object' && !Array.isArray(inner)) collect(inner, [...prefix, key]);
    }
  };
  collect(copy, []);
  for (let changes = random.int(1, 3); changes > 0 && paths.length > 0; changes -= 1) {
    const path = random.pick(paths);
    let holder: { [key: string]: JsonValue } = copy;
    for (const key of path.slice(0, -1)) {
      const next = holder[key];
      if (next === null || typeof next !== 'object' || Array.isArray(next)) break;
      holder = next;
    }
    const last = path[path.length - 1];
    if (random.chance(0.25)) delete holder[last];
    else holder[last] = fuzzValue(random, 1);
  }
  return copy;
}
