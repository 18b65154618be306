// Rules every catalogue entry obeys, as one function that lists the breaches.
// The catalogue test runs it over the live table; translators run the same test
// with their locale added once its folder holds texts.
import { translationGroups, type TranslationEntry, type TranslationTable } from './catalogueTypes';
import type { Locale } from './localeTags';

/**
 * Has the same shape as `IndexArea` in the fixture, which lets the fixture's index be passed in
 * without either module importing the other's type. A field made required here has to be added
 * there as well.
 */
export interface CatalogueIndexArea {
  /**
   * A label for readers of the index; `checkCatalogue` looks only at the keys and placeholders.
   */
  area: string;
  keys: readonly string[];
  placeholders?: Readonly<Record<string, readonly string[]>>;
}

/**
 * What the table is measured against, passed in as data so that a caller can vary one part, such
 * as the locales, and keep the rest.
 */
export interface CatalogueExpectations {
  /** Group → areas with their keys, in merge order. */
  index: Readonly<Record<string, readonly CatalogueIndexArea[]>>;
  /** Key counts per group; a name joined with `+` counts several groups together. */
  groupCounts: Readonly<Record<string, number>>;
  /** en-US texts that must be used word for word. */
  quotedEnglishTexts: Readonly<Record<string, string>>;
  /** Locales whose texts must all be present. */
  locales: readonly Locale[];
}

/**
 * Serves two rules: `app.title` must equal it in every locale, and any other spelling of it by
 * letter case is a breach wherever it occurs in a text.
 */
export const PRODUCT_NAME = 'TUVIK';
/**
 * These keys must hold exactly one line break in each locale, and all other keys none. Adding a
 * key here therefore demands the break as well as allowing it.
 */
export const MULTILINE_KEYS: readonly string[] = ['home.freeDescription', 'home.roundDescription', 'home.funDescription'];
/**
 * Each language is named in its own language whatever the locale of the reader, so
 * `language.de-DE` reads "Deutsch" in the Chinese texts too. The `Record<Locale, string>` type
 * stops compilation when a locale is added without its name.
 */
export const LANGUAGE_NAMES: Readonly<Record<Locale, string>> = {
  'zh-CN': '简体中文',
  'en-US': 'English',
  'de-DE': 'Deutsch',
  'it-IT': 'Italiano',
  'fr-FR': 'Français',
  'es-ES': 'Español',
};

/**
 * Returns the distinct placeholder names of a text in sorted order, which is the form `sameSet`
 * relies on. "{{rounds}} rounds · {{minutes}} min · {{seconds}} sec rest" gives minutes, rounds,
 * seconds. Spaces just inside the braces are ignored, and a name used twice counts once, so a
 * translation may reorder or repeat placeholders freely.
 */
export function placeholdersOf(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\{\s*([^{}\s]+)\s*\}\}/g)].map((m) => m[1]))].sort();
}

/**
 * Compares position by position, so both lists must already be sorted and free of duplicates; an
 * unsorted list would be reported as different even with the same names.
 */
function sameSet(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * Collects every breach as a line of text instead of stopping at the first, and returns an empty
 * array when the table obeys all rules. It first records which group holds each key, then compares
 * keys and counts with the index, then checks the texts entry by entry, and last the quoted
 * English texts. The table is only read. Each group in `translationGroups` must exist in it, since
 * `Object.entries` throws on undefined.
 */
export function checkCatalogue(table: TranslationTable, expect: CatalogueExpectations): string[] {
  const problems: string[] = [];
  const groupOfKey = new Map<string, string>();
  const entries: [string, TranslationEntry][] = [];

  for (const group of translationGroups) {
    for (const [key, entry] of Object.entries(table[group] as Record<string, TranslationEntry>)) {
      // The first group to hold a key stays its recorded group. With `common.close` in both core
      // and training, the map keeps core and the second sighting is reported.
      const earlier = groupOfKey.get(key);
      if (earlier) problems.push(`${key}: in groups ${earlier} and ${group}`);
      else groupOfKey.set(key, group);
      // Pushed for a repeated key too, so the texts of both copies go through the rules below.
      entries.push([key, entry]);
    }
  }
  // The loop above visits known groups only, so a group outside that list is reported here by name
  // and its texts are not examined.
  for (const group of Object.keys(table)) {
    if (!(translationGroups as readonly string[]).includes(group)) problems.push(`unknown group ${group}`);
  }

  // Key set and grouping against the index.
  const indexPlaceholders = new Map<string, readonly string[]>();
  // Built from the index in the same way as `groupOfKey` from the table, so that the two maps can
  // be compared in both directions.
  const indexGroup = new Map<string, string>();
  for (const [group, areas] of Object.entries(expect.index)) {
    for (const area of areas) {
      for (const key of area.keys) {
        // A repeat is reported and then overwrites the earlier group, so the comparison below uses
        // the last listing.
        if (indexGroup.has(key)) problems.push(`${key}: listed twice in the index`);
        indexGroup.set(key, group);
      }
      // Sorted here because the index may list names in any order, while `placeholdersOf` returns
      // them sorted.
      for (const [key, names] of Object.entries(area.placeholders ?? {})) indexPlaceholders.set(key, [...names].sort());
    }
  }
  // From index to table: finds keys the catalogue lacks or keeps in another group. The loop after
  // it goes the other way and finds keys the index doesn't know.
  for (const [key, group] of indexGroup) {
    const actual = groupOfKey.get(key);
    if (!actual) problems.push(`${key}: missing from the catalogue`);
    else if (actual !== group) problems.push(`${key}: in group ${actual}, index puts it in ${group}`);
  }
  for (const key of groupOfKey.keys()) {
    if (!indexGroup.has(key)) problems.push(`${key}: not in the index`);
  }
  // A name such as `records+games` is split and the sizes of its groups are added up, so a key may
  // move between those two without changing the count. A group the table lacks counts as zero keys
  // rather than throwing.
  for (const [name, count] of Object.entries(expect.groupCounts)) {
    const groups = name.split('+');
    const actual = groups.reduce(
      (sum, group) => sum + Object.keys((table as Record<string, object | undefined>)[group] ?? {}).length,
      0,
    );
    if (actual !== count) problems.push(`group ${name}: ${actual} keys, expected ${count}`);
  }

  for (const [key, entry] of entries) {
    // Holds every locale the entry has, not only the expected ones. A half-translated locale is
    // thus held to the placeholder, markup and line-break rules before its texts are required to
    // be complete.
    const present = Object.entries(entry) as [Locale, string][];
    for (const locale of expect.locales) {
      const text = entry[locale];
      // A text of nothing but whitespace counts as absent, which is how a lone space in zh-CN is
      // caught.
      if (text === undefined || text.trim() === '') problems.push(`${key}: no ${locale} text`);
    }
    // Placeholders: one set across every text the entry has, and the index's where it names them.
    const reference = entry['en-US'] !== undefined ? placeholdersOf(entry['en-US']) : undefined;
    // English is the reference for the other locales. Without an English text the comparison is
    // skipped, and the presence rule reports the gap when en-US is among the expected locales.
    for (const [locale, text] of present) {
      const names = placeholdersOf(text);
      if (reference && !sameSet(names, reference)) {
        problems.push(`${key}: ${locale} placeholders {${names.join(',')}} differ from en-US {${reference.join(',')}}`);
      }
      // Needs a letter right after `<` or `</` and a closing `>` later on, so "<b>Back</b>" is
      // caught while "a < b" is not.
      if (/<\/?[a-z][^>]*>/i.test(text)) problems.push(`${key}: ${locale} text holds markup`);
      if (text.includes('$t(')) problems.push(`${key}: ${locale} text refers to another key`);
      // Splitting on the newline gives one piece more than there are breaks: "Go\nback" makes two
      // pieces, so one break. That is a breach for `common.back` but exactly right for
      // `home.funDescription`, where zero would be the breach.
      const lineBreaks = text.split('\n').length - 1;
      if (MULTILINE_KEYS.includes(key) ? lineBreaks !== 1 : lineBreaks !== 0) {
        problems.push(`${key}: ${locale} text has ${lineBreaks} line breaks`);
      }
      if (/\r/.test(text)) problems.push(`${key}: ${locale} text holds a carriage return`);
      // Searches without regard to case and then compares exactly, so "TUVIK" passes and "Tuvik"
      // is reported once for each occurrence.
      for (const match of text.matchAll(/tuvik/gi)) {
        if (match[0] !== PRODUCT_NAME) problems.push(`${key}: ${locale} writes the product name as ${match[0]}`);
      }
    }
    // The loop above only proves that the locales agree with English. This catches the case where
    // all of them agree on the wrong name, such as `total` where the index lists `count`. Keys
    // whose placeholders the index doesn't name are not compared.
    const listed = indexPlaceholders.get(key);
    if (listed && reference && !sameSet(listed, reference)) {
      problems.push(`${key}: placeholders {${reference.join(',')}}, index lists {${listed.join(',')}}`);
    }
    if (key === 'app.title') {
      for (const [locale, text] of present) if (text !== PRODUCT_NAME) problems.push(`app.title: ${locale} is ${text}`);
    }
    // `language.label` and `language.description` share the prefix but are ordinary translated
    // texts; the lookup in `LANGUAGE_NAMES` leaves them out.
    if (key.startsWith('language.') && key.slice('language.'.length) in LANGUAGE_NAMES) {
      const name = LANGUAGE_NAMES[key.slice('language.'.length) as Locale];
      for (const [locale, text] of present) if (text !== name) problems.push(`${key}: ${locale} is ${text}, not ${name}`);
    }
  }

  // A quoted key that the table lacks is passed over here, because the comparison with the index
  // already reports it if the index lists it. For a key in two groups, the entry from the first
  // group is compared.
  for (const [key, text] of Object.entries(expect.quotedEnglishTexts)) {
    const group = groupOfKey.get(key);
    const entry = group ? (table[group as keyof TranslationTable] as Record<string, TranslationEntry>)[key] : undefined;
    if (entry && entry['en-US'] !== text) problems.push(`${key}: en-US is "${entry['en-US']}", expected "${text}"`);
  }
  return problems;
}
