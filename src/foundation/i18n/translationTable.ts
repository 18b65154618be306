// The catalogue as one table: group → key → entry with the key's text in each
// locale that has it. Built once from the per-locale files.
import {
  translationGroups,
  type TranslationEntry,
  type TranslationGroup,
  type TranslationKey,
  type TranslationTable,
} from './catalogueTypes';
import { supportedLocales, type Locale } from './localeTags';
import { localeTexts } from './locales';
import { enUS } from './locales/en-US';

function buildGroup(group: TranslationGroup): Record<string, TranslationEntry> {
  const entries: Record<string, TranslationEntry> = {};
  for (const key of Object.keys(enUS[group])) {
    const entry: Partial<Record<Locale, string>> = {};
    for (const locale of supportedLocales) {
      const texts = localeTexts[locale][group] as Readonly<Record<string, string>> | undefined;
      const text = texts?.[key];
      if (text !== undefined) entry[locale] = text;
    }
    entries[key] = entry;
  }
  return entries;
}

// Built only where read (tests, tools): marked pure so the app's bundle,
// which loads one locale at a time, leaves the six-locale table out.
function buildTable(): TranslationTable {
  return Object.fromEntries(translationGroups.map((group) => [group, buildGroup(group)])) as unknown as TranslationTable;
}

export const translationTable = /* @__PURE__ */ buildTable();

function listKeys(): readonly TranslationKey[] {
  return translationGroups.flatMap((group) => Object.keys(enUS[group]) as TranslationKey[]);
}

export const translationKeys: readonly TranslationKey[] = /* @__PURE__ */ listKeys();
