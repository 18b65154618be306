// Loads one locale's texts on demand. en-US is the fallback of every key and
// ships with the first script; each other locale is its own chunk, fetched
// when the app starts in it or switches to it.
import type { PartialLocaleTexts } from '../catalogueTypes';
import type { Locale } from '../localeTags';
import { enUS } from './en-US';

const loaders: Readonly<Record<Locale, () => Promise<PartialLocaleTexts>>> = {
  'zh-CN': () => import('./zh-CN').then((module) => module.zhCN),
  'en-US': () => Promise.resolve(enUS),
  'de-DE': () => import('./de-DE').then((module) => module.deDE),
  'it-IT': () => import('./it-IT').then((module) => module.itIT),
  'fr-FR': () => import('./fr-FR').then((module) => module.frFR),
  'es-ES': () => import('./es-ES').then((module) => module.esES),
};

export function loadLocaleTexts(locale: Locale): Promise<PartialLocaleTexts> {
  return loaders[locale]();
}
