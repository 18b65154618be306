/** The parts of a cryptographic source a random identifier can use. */
export interface RandomIdSource {
  randomUUID?: () => string;
  getRandomValues?: <T extends Uint8Array>(array: T) => T;
}

/** The platform's cryptographic source, when it has one. */
export function platformCrypto(): RandomIdSource | undefined {
  return (globalThis as { crypto?: RandomIdSource }).crypto;
}

const UUID_BYTE_COUNT = 16;

/** Sets the version-4 nibble and the RFC 4122 variant bits, then formats 8-4-4-4-12. */
export function formatUuidV4(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes.subarray(0, UUID_BYTE_COUNT));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0'));
  return [hex.slice(0, 4), hex.slice(4, 6), hex.slice(6, 8), hex.slice(8, 10), hex.slice(10, 16)].map((group) => group.join('')).join('-');
}

/**
 * A version-4 UUID in lower-case hexadecimal: the source's own generator when
 * it has one, else its random bytes, else bytes from the ordinary
 * pseudo-random generator (feedback report ids need no more than that).
 */
export function createRuntimeId(source: RandomIdSource | undefined = platformCrypto()): string {
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  const bytes = new Uint8Array(UUID_BYTE_COUNT);
  if (typeof source?.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return formatUuidV4(bytes);
}
