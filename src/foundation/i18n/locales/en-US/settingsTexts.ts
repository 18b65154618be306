/**
 * A value that is not a string is a type error here.
 */
export const settings = {} satisfies Record<string, string>;
