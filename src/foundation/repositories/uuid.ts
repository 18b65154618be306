import { formatUuidV4, platformCrypto, type RandomIdSource } from '../runtimeMetadata/runtimeId';

const COUNTER_WRAP = 2 ** 32;
const RANDOM_SUFFIX_LENGTH = 10;
/** The counter part of fallback identifiers: one sequence for the run, wrapping at 2^32. */
const nextFallbackCount = (() => {
  let count = 0;
  return () => {
    count = (count + 1) % COUNTER_WRAP;
    return count;
  };
})();

/**
 * A version-4 UUID from the cryptographic source. Without one the identifier
 * is only unique, not a UUID: time in base 36, a module-wide counter and a
 * pseudo-random tail.
 */
export function createUuid(source: RandomIdSource | undefined = platformCrypto()): string {
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  if (typeof source?.getRandomValues === 'function') return formatUuidV4(source.getRandomValues(new Uint8Array(16)));
  const count = nextFallbackCount();
  const tail = Math.random().toString(36).slice(2, 2 + RANDOM_SUFFIX_LENGTH);
  return `${Date.now().toString(36)}-${count.toString(36)}-${tail}`;
}
