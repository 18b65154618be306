/*
 * Checks tag clean-up and the two lookups, whole tag and then primary part: `  EN_us  ` becomes
 * `en-us` and matches directly, while `es-419` matches only through `es`, and `pt-BR` through
 * neither.
 */
import { describe, expect, it } from 'vitest';
import { normalizeLocale } from './localeTags';

describe('normalizeLocale', () => {
  it.each([
    ['  EN_us  ', 'en-US'],
    ['zh-Hant', 'zh-CN'],
    ['zh-TW', 'zh-CN'],
    ['zh-Hant-HK', 'zh-CN'],
    ['zh-hans', 'zh-CN'],
    ['en-GB', 'en-US'],
    ['de_AT', 'de-DE'],
    ['es-419', 'es-ES'],
    ['it', 'it-IT'],
    ['FR-fr', 'fr-FR'],
    ['', null],
    ['   ', null],
    ['pt', null],
    ['pt-BR', null],
    ['ja', null],
    [null, null],
    [undefined, null],
    // An alias table lookup must not see inherited object members.
    ['constructor', null],
  ])('%j → %j', (input, expected) => {
    expect(normalizeLocale(input)).toBe(expected);
  });
});
