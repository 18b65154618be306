/**
 * `TranslationKeyOf<'records'>` takes its keys from this object, through `enUS`.
 */
export const records = {} satisfies Record<string, string>;
