/**
 * Renaming a key here changes what `GroupTexts<'terms'>` demands of translations.
 */
export const terms = {} satisfies Record<string, string>;
