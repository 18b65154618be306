// Shapes of the translation catalogue. The en-US texts define the key set of
// each group; every other locale's group file is typed against it, so a missing
// or extra key in a translation is a type error.
import type { Locale } from './localeTags';
import type { enUS } from './locales/en-US';

/** Groups in the order in which they are merged into one flat map. */
export const translationGroups = ['core', 'training', 'records', 'games', 'account', 'settings', 'terms', 'privacy'] as const;

export type TranslationGroup = (typeof translationGroups)[number];

export type TranslationKeyOf<G extends TranslationGroup> = keyof (typeof enUS)[G] & string;

export type TranslationKey = { [G in TranslationGroup]: TranslationKeyOf<G> }[TranslationGroup];

/** One locale's texts of one group: every key of the group, nothing else. */
export type GroupTexts<G extends TranslationGroup> = Readonly<Record<TranslationKeyOf<G>, string>>;

/** A locale with all its groups written. */
export type LocaleTexts = { readonly [G in TranslationGroup]: GroupTexts<G> };

/** A locale whose translation is under way: groups are added one file at a time. */
export type PartialLocaleTexts = { readonly [G in TranslationGroup]?: GroupTexts<G> };

/** One entry of the table: the key's text in each locale that has it. */
export type TranslationEntry = { readonly [L in Locale]?: string };

export type TranslationTable = { readonly [G in TranslationGroup]: Readonly<Record<TranslationKeyOf<G>, TranslationEntry>> };

/** Values interpolated into `{{name}}` placeholders; inserted as plain text. */
export type TranslationValues = Readonly<Record<string, string | number>>;
