// Every locale's texts. A locale's folder is its translator's alone: adding a
// group there (and to that folder's index.ts) is all a translation needs.
import type { PartialLocaleTexts } from '../catalogueTypes';
import type { Locale } from '../localeTags';
import { deDE } from './de-DE';
import { enUS } from './en-US';
import { esES } from './es-ES';
import { frFR } from './fr-FR';
import { itIT } from './it-IT';
import { zhCN } from './zh-CN';

export const localeTexts: Readonly<Record<Locale, PartialLocaleTexts>> = {
  'zh-CN': zhCN,
  'en-US': enUS,
  'de-DE': deDE,
  'it-IT': itIT,
  'fr-FR': frFR,
  'es-ES': esES,
};
