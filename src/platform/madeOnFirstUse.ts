/**
 * A value made by its first reader and handed to every later one: a plug-in
 * proxy registers its native side only when something first talks to it.
 */
export function madeOnFirstUse<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}
