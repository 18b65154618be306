// Imported first by the entry, so that the fetch of the root's own chunk
// starts before the rest of the first script has run, and overlaps with it.
export const rootPiecesCode = import('./shell/bootstrap/rootPieces');
