// Pure helpers of the upload queue: file names, content types, the retry
// ladder and the SHA-256 text of a file.
import {
  DEFAULT_RAW_FILE_NAME,
  RAW_FILE_NAME_MAX_CHARS,
  RETRY_BASE_DELAY_MS,
  RETRY_CEILING_MS,
  RETRY_MAX_EXPONENT,
} from './types';
import { cappedDoublingDelayMs } from '../../foundation/values';

const RAW_CONTENT_TYPES: ReadonlySet<string> = new Set(['application/zip', 'application/x-gzip', 'application/gzip']);

/** NFKC, every run of other characters than [A-Za-z0-9._-] as one hyphen, no hyphens at the ends, at most 120 characters. */
export function cleanUploadFileName(name: string | null | undefined, fallback = DEFAULT_RAW_FILE_NAME): string {
  if (typeof name !== 'string') return fallback;
  const cleaned = name
    .normalize('NFKC')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, RAW_FILE_NAME_MAX_CHARS);
  return cleaned === '' ? fallback : cleaned;
}

/** The blob's type when it is one of the archive types, else application/octet-stream. */
export function rawUploadContentType(blob: Blob): string {
  return RAW_CONTENT_TYPES.has(blob.type) ? blob.type : 'application/octet-stream';
}

/** Delay after the n-th failed upload: 5 s × 2^min(n, 8), below the 30-minute ceiling. */
export function uploadRetryDelayMs(attempts: number): number {
  return cappedDoublingDelayMs(attempts, RETRY_BASE_DELAY_MS, RETRY_CEILING_MS, RETRY_MAX_EXPONENT);
}

/** 64 lower-case hexadecimal digits. */
export async function sha256Hex(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
