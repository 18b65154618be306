/**
 * Annotating this as a Record instead would accept any string as a key.
 */
export const privacy = {} satisfies Record<string, string>;
