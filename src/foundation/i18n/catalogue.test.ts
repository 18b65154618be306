/*
 * Holds the live translation table to the rules of `checkCatalogue`, then proves with damaged
 * copies that the rules fire. The shared `expectations` pair the fixture's key index, counts and
 * quoted texts with the locales that have texts. `doctored` supplies an edited copy per case, so
 * the live table stays as loaded for the tests after it. The remaining tests cover what the
 * checker leaves out: texts left identical to English, literal keys passed to `t` in the source
 * tree, and the wording around a count.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkCatalogue, type CatalogueExpectations } from './catalogueCheck';
import { catalogueIndex, groupCounts, quotedEnglishTexts, totalKeyCount } from './catalogueIndex.fixture';
import { translationGroups, type TranslationTable } from './catalogueTypes';
import { supportedLocales, type Locale } from './localeTags';
import { localeTexts } from './locales';
import { translationKeys, translationTable } from './translationTable';

// A locale is checked in full as soon as its folder holds any group.
const localesWithTexts: Locale[] = supportedLocales.filter((locale) => Object.keys(localeTexts[locale]).length > 0);

/**
 * Shared by the live check and the damage cases. The locale list here depends on which folders
 * hold texts, so a test that needs a fixed list spreads this object and overrides `locales`.
 */
const expectations: CatalogueExpectations = { index: catalogueIndex, groupCounts, quotedEnglishTexts, locales: localesWithTexts };

/**
 * Gives an edit its own deep copy of the live table. The loose record type lets a case delete
 * keys, add unknown ones or write a wrong text, none of which the real table type is meant to
 * describe.
 */
function doctored(edit: (table: Record<string, Record<string, Record<string, string>>>) => void): TranslationTable {
  // The round trip through JSON loses nothing here, because the table is nested objects of
  // strings. A shallow copy would share the entry objects, and an edit such as a changed zh-CN
  // text would leak into the live table and into later cases.
  const copy = JSON.parse(JSON.stringify(translationTable)) as Record<string, Record<string, Record<string, string>>>;
  edit(copy);
  return copy as unknown as TranslationTable;
}

// These tests read the table as the app loads it, so a failure points at the texts or at the
// index, except in the damage cases, where it points at the checker.
describe('translation catalogue', () => {
  it('obeys every rule in each locale that has texts', () => {
    // Without this line, a catalogue that lost its texts would give an empty locale list, and the
    // presence rule would then have nothing to look for.
    expect(localesWithTexts).toEqual(expect.arrayContaining(['en-US', 'zh-CN']));
    // Comparing with an empty array, not just its length, makes a failure print the full list of
    // breaches.
    expect(checkCatalogue(translationTable, expectations)).toEqual([]);
    // Counts the exported key list, while the checker counts the keys of the table's groups. The
    // two can drift apart, so both are compared with the fixture.
    expect(translationKeys).toHaveLength(totalKeyCount);
    // Object keys keep insertion order for names like these, so this demands the same groups in
    // the same order as `translationGroups`, not merely the same set.
    expect(Object.keys(translationTable)).toEqual([...translationGroups]);
  });

  // Each row is a case name, an edit that breaks one rule, and a pattern for the message that rule
  // must produce. The patterns match the checker's wording, so rewording a message there means
  // changing its row here. A new rule needs a row of its own, since the live check passes just as
  // well when a rule can't fire.
  it.each<[string, (t: Record<string, Record<string, Record<string, string>>>) => void, RegExp]>([
    ['a missing key', (t) => delete t.core['common.close'], /common\.close: missing/],
    ['an extra key', (t) => (t.core['common.extra'] = { 'en-US': 'x', 'zh-CN': 'x' }), /common\.extra: not in the index/],
    ['a key in two groups', (t) => (t.training['common.close'] = t.core['common.close']), /common\.close: in groups core and training/],
    ['an empty zh-CN text', (t) => (t.core['common.back']['zh-CN'] = ' '), /common\.back: no zh-CN text/],
    ['a renamed placeholder', (t) => (t.core['device.battery']['zh-CN'] = '电量 {{pct}}%'), /device\.battery: zh-CN placeholders/],
    ['a placeholder the index does not list', (t) => (t.records['records.sessionCount']['en-US'] = '{{total}} sessions'), /records\.sessionCount: .*index lists \{count\}/],
    ['a stray line break', (t) => (t.core['common.back']['en-US'] = 'Go\nback'), /common\.back: en-US text has 1 line breaks/],
    ['a lost home line break', (t) => (t.core['home.funDescription']['zh-CN'] = '互动拳击小游戏'), /home\.funDescription: zh-CN text has 0/],
    ['the name in lower case', (t) => (t.settings['settings.aboutDescription']['zh-CN'] = 'Tuvik 品牌'), /writes the product name as Tuvik/],
    ['a translated app title', (t) => (t.core['app.title']['zh-CN'] = '拳击'), /app\.title: zh-CN is 拳击/],
    ['a translated language name', (t) => (t.core['language.de-DE']['zh-CN'] = '德语'), /language\.de-DE: zh-CN is 德语/],
    ['a reworded quoted text', (t) => (t.core['app.loadError']['en-US'] = 'Page did not load'), /app\.loadError: en-US is/],
    ['markup', (t) => (t.core['common.back']['en-US'] = '<b>Back</b>'), /common\.back: en-US text holds markup/],
  ])('catches %s', (_name, edit, problem) => {
    // Every case edits a fresh copy, so the rows don't build on each other and can run in any
    // order.
    const problems = checkCatalogue(doctored(edit), expectations);
    // One edit may break several rules, so it is enough that some message matches. The extra key,
    // for example, is reported as not in the index and also raises the core group from 126 to 127
    // keys. The joined list is the failure message, which shows what the checker reported instead.
    expect(problems.some((p) => problem.test(p)), problems.join('\n')).toBe(true);
  });

  // Unit symbols and the game characters' names are written the same way in
  // every Latin-script language; Chinese still writes its own.
  const sameInLatinScript = new Set([
    'common.minutes',
    'common.seconds',
    'common.kcal',
    'modal.durationMinutes',
    'roundBanner.timerUnits',
    'weekly.kilometers',
    'mrPunch.name',
    'steelFist.name',
  ]);

  // Finds texts that were copied from English and left untranslated. It collects all of them
  // before asserting, so one run lists each key with its locale.
  it('reads differently in each locale, except the title, the language names and placeholder-only texts', () => {
    const same: string[] = [];
    for (const group of translationGroups) {
      for (const [key, entry] of Object.entries(translationTable[group] as Record<string, Record<string, string>>)) {
        // `checkCatalogue` demands that these read the same in every locale, so comparing them
        // here would contradict it.
        if (key === 'app.title' || key.startsWith('language.')) continue;
        // Drops placeholders first, then whitespace and punctuation, and skips the key if nothing
        // is left to translate. "{{count}}/{{max}}" shrinks to "/" and then to nothing, so it is
        // skipped; "{{seconds}}S" leaves "S" and is compared. The `u` flag is needed for `\p{P}`.
        if (entry['en-US'].replace(/\{\{\w+\}\}/g, '').replace(/[\s\p{P}]/gu, '') === '') continue;
        for (const locale of localesWithTexts) {
          // English is not compared with itself. A key in `sameInLatinScript` is let through for
          // the other locales but still compared for zh-CN, so "common.minutes" may match English
          // in German and not in Chinese.
          if (locale === 'en-US' || (locale !== 'zh-CN' && sameInLatinScript.has(key))) continue;
          // A text that doesn't exist counts as different here; its absence is reported by the
          // checker's presence rule.
          if (entry[locale] === entry['en-US']) same.push(`${key} (${locale})`);
        }
      }
    }
    expect(same).toEqual([]);
  });

  // The locale list is filtered by content, so a locale whose texts all vanished would silently
  // leave the checks above. This test turns that into a failure.
  it('checks all six locales, so none can drop out of the rules by losing its texts', () => {
    expect(localesWithTexts).toEqual([...supportedLocales]);
    // The line before compares two lists that would shrink together if a locale were taken out of
    // `supportedLocales`. The literal count catches that, and has to be raised when a locale is
    // added.
    expect(supportedLocales).toHaveLength(6);
  });

  // Names all supported locales itself instead of relying on the filtered list, so the result
  // shows the presence rule at work for a locale other than the two that the damage cases edit.
  it('requires every text of a locale once that locale is checked', () => {
    const table = doctored((t) => delete t.core['common.close']['de-DE']);
    const problems = checkCatalogue(table, { ...expectations, locales: [...supportedLocales] });
    // Compares the whole message, not a pattern, so the exact wording in `checkCatalogue` matters
    // here.
    expect(problems).toContain('common.close: no de-DE text');
  });
});

// Reads the source as plain text, without parsing it. Calls inside comments or strings count too,
// and a key built at run time is not seen.
describe('keys used in the source', () => {
  // Two levels up from this folder is the source root, so moving this test to another depth
  // changes what gets scanned.
  const srcRoot = join(__dirname, '..', '..');

  // Walks a directory depth first and returns the paths of its `.ts` and `.tsx` files, tests
  // included. `flatMap` joins the lists from subdirectories, and an empty array drops any other
  // file.
  function sourceFiles(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sourceFiles(path);
      return /\.(ts|tsx)$/.test(name) ? [path] : [];
    });
  }

  it('every literal key passed to t exists in the catalogue', () => {
    const known = new Set<string>(translationKeys);
    const unknown: string[] = [];
    // Counts every call found, known or not, for the check on the scan itself below.
    let seen = 0;
    for (const file of sourceFiles(srcRoot)) {
      const text = readFileSync(file, 'utf8');
      // Finds `t(` followed by a quoted literal. The `\b` keeps `it(` and `expect(` out, because
      // the letter before their `t` is a word character, while `i18n.t(` still matches. The
      // closing quote must equal the opening one through `\1`, and the key is the second group.
      // Keys in backticks or held in variables are passed over.
      for (const match of text.matchAll(/\bt\(\s*(['"])([^'"\n]+)\1/g)) {
        seen += 1;
        if (!known.has(match[2])) unknown.push(`${relative(srcRoot, file)}: ${match[2]}`);
      }
    }
    // If the root path or the pattern stopped matching, the list of unknown keys would be empty
    // and the test would pass without having looked at anything.
    expect(seen).toBeGreaterThan(0);
    expect(unknown).toEqual([]);
  });
});

describe('texts with a count', () => {
  // The catalogue has no plural forms, so a count text names what is counted
  // as a label before the number ("Games: 1"), which reads right with any number.
  const countTexts: Record<string, string> = {
    'games.gameCount': 'count',
    'records.sessionCount': 'count',
  };
  // Flattens the groups into one lookup by key, so the table of count texts need not say which
  // group a key lives in.
  const byKey = new Map<string, Partial<Record<Locale, string>>>(
    Object.values(translationTable).flatMap((group) => Object.entries(group as Record<string, Partial<Record<Locale, string>>>)),
  );

  // Crosses each count key with each supported locale, so two keys and six locales give twelve
  // separately named cases. `as const` keeps each row a tuple, which gives the callback its typed
  // parameters.
  it.each(Object.entries(countTexts).flatMap(([key, name]) => supportedLocales.map((locale) => [key, name, locale] as const)))(
    '%s reads right with 1 and 2 in %s',
    (key, name, locale) => {
      const text = byKey.get(key)?.[locale];
      // Fails with the key and locale in the message before the non-null assertion below is
      // reached.
      expect(text, `${key} ${locale}`).toBeDefined();
      for (const count of ['1', '2']) {
        // The filled text must start with a non-space character and end in a colon, at most one
        // whitespace character and the number. "Games: 1" passes, and so does a full-width colon
        // with no space after it, while "1 games" fails. Backslashes are doubled because the
        // pattern is built from a string.
        expect(text!.replace(`{{${name}}}`, count)).toMatch(new RegExp(`^\\S.*[:：]\\s?${count}$`, 'u'));
      }
    },
  );
});
