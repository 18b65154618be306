const REUSABLE_REQUEST_ID = /^[a-zA-Z0-9_-]{8,80}$/;

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const cryptoSource = (globalThis as { crypto?: Crypto }).crypto;
  if (cryptoSource && typeof cryptoSource.getRandomValues === 'function') return cryptoSource.getRandomValues(bytes);
  for (let i = 0; i < count; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** "c-" and 32 hexadecimal digits from 16 random bytes. */
export function createClientRequestId(bytes: Uint8Array = randomBytes(16)): string {
  return `c-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The caller's id when it is well formed, else a new one. */
export function resolveRequestId(candidate: string | undefined): string {
  return typeof candidate === 'string' && REUSABLE_REQUEST_ID.test(candidate) ? candidate : createClientRequestId();
}
