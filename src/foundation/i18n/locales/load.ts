// Loads one locale's texts on demand. Each locale is its own chunk, fetched
// when the app starts in it or switches to it; en-US, the fallback of every
// key, is fetched with whichever locale the app starts in. A chunk asked for
// again is not fetched again.
import type { PartialLocaleTexts } from '../catalogueTypes';
import type { Locale } from '../localeTags';

const loaders: Readonly<Record<Locale, () => Promise<PartialLocaleTexts>>> = {
  'zh-CN': () => import('./zh-CN').then((module) => module.zhCN),
  'en-US': () => import('./en-US').then((module) => module.enUS),
  'de-DE': () => import('./de-DE').then((module) => module.deDE),
  'it-IT': () => import('./it-IT').then((module) => module.itIT),
  'fr-FR': () => import('./fr-FR').then((module) => module.frFR),
  'es-ES': () => import('./es-ES').then((module) => module.esES),
};

export function loadLocaleTexts(locale: Locale): Promise<PartialLocaleTexts> {
  return loaders[locale]();
}
