/*
 * Checks the pure helpers behind the upload queue: compression, name cleaning, content types and
 * the retry delays. Compressed output is read back with Node's own gunzip, so neither compression
 * path is checked against itself. The remaining cases are tables of inputs and exact results.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { cleanUploadFileName, rawUploadContentType, uploadRetryDelayMs } from './files';
import { gzipBytes, gzipJsonBlob } from './gzip';

describe('gzip', () => {
  const summary = { schemaVersion: 1, session: { id: 's-1', note: 'Grüße 👊' }, punches: Array.from({ length: 300 }, (_, i) => ({ id: `p-${i}`, kcal: i / 7 })) };

  // Undefined selects the platform's stream, null forces the JS fallback.
  it.each([
    ['the platform stream', undefined],
    ['the JS fallback', null],
  ] as const)('round-trips the JSON through %s as a real gzip member', async (_name, stream) => {
    const blob = await gzipJsonBlob(summary, stream);
    expect(blob.type).toBe('application/gzip');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // Every gzip member begins with these two bytes.
    expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);
    expect(bytes.byteLength).toBeLessThan(JSON.stringify(summary).length);
    expect(JSON.parse(gunzipSync(bytes).toString('utf8'))).toEqual(summary);
  });

  it('compresses empty input to a valid member on both paths', async () => {
    for (const stream of [undefined, null] as const) {
      expect(gunzipSync(await gzipBytes(new Uint8Array(0), stream)).byteLength).toBe(0);
    }
  });
});

describe('file names and types', () => {
  // In the first row " (" becomes one hyphen and ")" another; the latter stays because ".jsonl.gz"
  // follows it. Only hyphens at the ends are trimmed.
  it.each([
    ['raw data (1).jsonl.gz', 'raw-data-1-.jsonl.gz'],
    ['---', 'sensor-raw.jsonl.gz'],
    ['', 'sensor-raw.jsonl.gz'],
    [undefined, 'sensor-raw.jsonl.gz'],
    ['ｆｕｌｌ　ｗｉｄｔｈ.gz', 'full-width.gz'],
    ['über/../../etc', 'ber-..-..-etc'],
    ['a'.repeat(130), 'a'.repeat(120)],
  ])('%j is sent as %j', (name, expected) => {
    expect(cleanUploadFileName(name)).toBe(expected);
  });

  it.each([
    ['application/gzip', 'application/gzip'],
    ['application/x-gzip', 'application/x-gzip'],
    ['application/zip', 'application/zip'],
    ['text/plain', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('a blob typed %j is sent as %s', (type, expected) => {
    expect(rawUploadContentType(new Blob(['x'], { type }))).toBe(expected);
  });
});

// The first failure gives 5 s × 2 = 10 s, the eighth 5 s × 256 = 1280 s. There the exponent stops,
// still under the 30-minute ceiling.
it('the retry ladder doubles from 10 s and stops growing at the eighth failure', () => {
  expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 20].map(uploadRetryDelayMs)).toEqual([
    10000, 20000, 40000, 80000, 160000, 320000, 640000, 1280000, 1280000, 1280000,
  ]);
});
