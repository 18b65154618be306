/**
 * A key added here becomes required wherever `GroupTexts<'games'>` is used.
 */
export const games = {} satisfies Record<string, string>;
