/**
 * These keys join the `TranslationKey` union through the training group.
 */
export const training = {} satisfies Record<string, string>;
