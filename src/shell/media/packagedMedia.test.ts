// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { isMediaResponseOk, isPackagedMediaUrl, packagedMediaToBlobUrl } from './packagedMedia';

/**
 * Hands packagedMediaToBlobUrl a canned answer and collects the blobs it wraps. The answer is a
 * cast plain object because the Response constructor refuses status 0 with a RangeError.
 */
function environment(response: { status: number; ok: boolean; bytes?: number[] }) {
  const fetch = vi.fn(async () => ({
    status: response.status,
    ok: response.ok,
    arrayBuffer: async () => new Uint8Array(response.bytes ?? []).buffer,
  }) as unknown as Response);
  const blobs: Blob[] = [];
  const createObjectURL = vi.fn((blob: Blob) => {
    blobs.push(blob);
    // Numbered by the blobs so far, so the first object address is blob:test/1.
    return `blob:test/${blobs.length}`;
  });
  return { fetch, createObjectURL, blobs };
}

describe('packaged addresses', () => {
  it('judges a relative address by the document: not packaged in a browser', () => {
    expect(isPackagedMediaUrl('/assets/clip.mp4')).toBe(false);
    expect(isPackagedMediaUrl('capacitor://localhost/assets/clip.mp4')).toBe(true);
    // Status 0 is accepted only for a packaged address, and being packaged does not excuse a real
    // error such as 404.
    expect(isMediaResponseOk({ ok: false, status: 0 }, 'https://cdn.example/clip.mp4')).toBe(false);
    expect(isMediaResponseOk({ ok: false, status: 404 }, 'capacitor://localhost/clip.mp4')).toBe(false);
  });

  it('judges a relative address as packaged inside the native shell, whose pages come from its scheme', async () => {
    // A base element changes what relative addresses resolve against, which makes the test
    // document stand in for a page served by the native shell.
    const base = document.createElement('base');
    base.href = 'capacitor://localhost/';
    document.head.append(base);
    try {
      expect(isPackagedMediaUrl('/assets/clip.mp4')).toBe(true);
      expect(isMediaResponseOk({ ok: false, status: 0 }, '/assets/clip.mp4')).toBe(true);
      // An absolute address ignores the base, so it stays ordinary even here.
      expect(isPackagedMediaUrl('https://cdn.example/clip.mp4')).toBe(false);
      const env = environment({ status: 0, ok: false, bytes: [7] });
      await expect(packagedMediaToBlobUrl('/assets/clip.mp4', 'video/mp4', env)).resolves.toBe('blob:test/1');
      expect(env.fetch).toHaveBeenCalledWith('/assets/clip.mp4');
    } finally {
      // Runs even when an expectation fails; a base left behind would make the later test of an
      // ordinary relative address see a packaged one.
      base.remove();
    }
  });
});

describe('packagedMediaToBlobUrl', () => {
  it('answers an ordinary address unchanged without a request', async () => {
    const env = environment({ status: 200, ok: true });
    await expect(packagedMediaToBlobUrl('/assets/clip.mp4', 'video/mp4', env)).resolves.toBe('/assets/clip.mp4');
    expect(env.fetch).not.toHaveBeenCalled();
  });

  it('wraps a status-0 packaged answer as an object of the given type', async () => {
    const env = environment({ status: 0, ok: false, bytes: [1, 2, 3] });
    const url = 'capacitor://localhost/assets/clip.mp4';
    await expect(packagedMediaToBlobUrl(url, 'video/mp4', env)).resolves.toBe('blob:test/1');
    expect(env.fetch).toHaveBeenCalledWith(url);
    expect(env.blobs[0].type).toBe('video/mp4');
    // Reads the bytes back out of the blob to show that the body was wrapped whole and unaltered.
    expect(new Uint8Array(await env.blobs[0].arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('fails with the status of a refused answer', async () => {
    const env = environment({ status: 404, ok: false });
    // The last argument declares every address packaged; otherwise this one would come back
    // unchanged and the 404 would never be met.
    await expect(packagedMediaToBlobUrl('/assets/clip.mp4', 'video/mp4', env, () => true)).rejects.toThrow('Bundled media request failed: 404');
    expect(env.createObjectURL).not.toHaveBeenCalled();
  });
});
