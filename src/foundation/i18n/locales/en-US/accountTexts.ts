/**
 * `satisfies` checks the account texts as strings without widening their keys.
 */
export const account = {} satisfies Record<string, string>;
