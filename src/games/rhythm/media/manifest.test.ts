/*
 * Runs the manifest check against the committed manifest and edited copies of it, then runs the
 * loading functions against a stubbed `fetch`. In the first half, `changed` makes a copy with one
 * fault, `validateRhythmMediaManifest` throws at the first broken rule, and `reasonOf` turns that
 * throw into a plain string to compare. The second half needs no network: the stub answers with
 * bodies sized from the committed manifest, and small address tables stand in for the packaged
 * assets. The edits rely on the real numbers of the committed clips, so a regenerated manifest can
 * call for new numbers here.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RHYTHM_VIDEO_IDS } from '../videoIds';
import {
  loadRhythmMediaManifest,
  preloadRhythmMediaFiles,
  rhythmAssetBaseUrl,
  rhythmVideoFileUrl,
  validateRhythmMediaManifest,
  type RhythmMediaManifest,
} from './manifest';

/**
 * The cast checks nothing; the first test below is what shows that this object satisfies the type.
 * The path is resolved from this module's own address, so the working directory of the test run
 * does not matter.
 */
const committed = JSON.parse(readFileSync(new URL('../../../../assets/rhythm/manifest.json', import.meta.url), 'utf8')) as RhythmMediaManifest;
type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function changed(edit: (manifest: Loose) => void): unknown {
  // The edits reach into nested clips and fragments, so the copy must be deep. With a shallow
  // copy, one case's fault would stay in `committed` and spoil the cases after it.
  const copy = structuredClone(committed) as Loose;
  edit(copy);
  return copy;
}

/**
 * Gives the bare reason without the shared prefix, or "passes" when nothing is thrown. An error of
 * another kind, such as a TypeError inside the check, keeps its own message and so fails the
 * comparison.
 */
const reasonOf = (value: unknown) => {
  try {
    validateRhythmMediaManifest(value);
    return 'passes';
  } catch (error) {
    return (error as Error).message.replace('Rhythm media manifest invalid: ', '');
  }
};

// The stubs replace the global `fetch`, so they have to be taken away again or they would leak
// into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('validateRhythmMediaManifest', () => {
  it('the committed manifest passes and comes back unchanged', () => {
    // `toBe` compares identity: the check hands back the very object it was given, not a copy.
    expect(validateRhythmMediaManifest(committed)).toBe(committed);
    // Comparing arrays also fixes the order of the clip keys, not just which clips exist.
    expect(Object.keys(committed.videos)).toEqual([...RHYTHM_VIDEO_IDS]);
  });

  it('a version 2 manifest names its version', () => {
    expect(() => validateRhythmMediaManifest(changed((m) => (m.version = 2)))).toThrow('Rhythm media manifest invalid: version=2');
  });

  // 1_idle has three fragments, so the last one has index 2, which is the number in the expected
  // reasons.
  const lastIdle = (m: Loose) => m.videos['1_idle'].fragments.at(-1);
  // Each row breaks one rule, but an edit can upset later rules too, so the expected reason
  // depends on the order of the checks. A first fragment of 2.2 s would also shift the following
  // start times, yet its own duration is tested first. The source time 2.00001 is off by 0.00001
  // s, five times the tolerance of 0.000002 s.
  it.each<[string, unknown]>([
    ['root must be an object', []],
    ['root must be an object', null],
    ['sourceSet is missing', changed((m) => (m.sourceSet = ''))],
    ['segmentContainer must be fmp4', changed((m) => (m.segmentContainer = 'ts'))],
    ['preload must be complete-files', changed((m) => (m.preload = 'lazy'))],
    ['mimeCodec=video/mp4', changed((m) => (m.mimeCodec = 'video/mp4'))],
    ['idle audio file', changed((m) => (m.idleAudio.file = '1_idle.m4a'))],
    ['idle audio sha256', changed((m) => (m.idleAudio.sha256 = 'ABC'))],
    ['idle audio byte length', changed((m) => (m.idleAudio.byteLength = 0))],
    ['video dimensions', changed((m) => (m.encoding.height = 720))],
    ['video fps', changed((m) => (m.encoding.fps = 30))],
    ['video crf', changed((m) => (m.encoding.crf = 23))],
    ['sequence is empty', changed((m) => (m.sequence = []))],
    ['videos are missing', changed((m) => delete m.videos)],
    ['sequence 2 videoId', changed((m) => (m.sequence[2].videoId = '8_loop'))],
    ['sequence 0 repeats', changed((m) => (m.sequence[0].repeats = 0))],
    ['sequence 0 repeats', changed((m) => (m.sequence[0].repeats = 1.5))],
    ['1_loop file', changed((m) => (m.videos['1_loop'].file = '../1_loop.mp4'))],
    ['1_loop file', changed((m) => (m.videos['1_loop'].file = '1_2.mp4'))],
    ['7_1 file', changed((m) => delete m.videos['7_1'])],
    ['1_2 file hashes', changed((m) => (m.videos['1_2'].normalizedSha256 = 'x'.repeat(64)))],
    ['1_2 byte length', changed((m) => (m.videos['1_2'].byteLength = 10.5))],
    ['1_2 frame count', changed((m) => (m.videos['1_2'].frameCount = 0))],
    ['1_2 duration', changed((m) => (m.videos['1_2'].duration = Number.POSITIVE_INFINITY))],
    ['1_idle audioMode', changed((m) => (m.videos['1_idle'].audioMode = 'none'))],
    ['2_3 audioMode', changed((m) => (m.videos['2_3'].audioMode = 'original'))],
    ['2_3 init segment byte offset', changed((m) => (m.videos['2_3'].initSegment.byteOffset = -1))],
    ['2_3 init segment byte length', changed((m) => (m.videos['2_3'].initSegment.byteLength = 0))],
    ['2_3 init segment exceeds file length', changed((m) => (m.videos['2_3'].initSegment.byteLength = m.videos['2_3'].byteLength + 1))],
    ['2_3 init segment sha256', changed((m) => (m.videos['2_3'].initSegment.sha256 = ''))],
    ['2_3 init segment must start at zero', changed((m) => (m.videos['2_3'].initSegment.byteOffset = 1))],
    ['2_3 fragments', changed((m) => (m.videos['2_3'].fragments = []))],
    ['1_idle fragment 1 byte offset', changed((m) => (m.videos['1_idle'].fragments[1].byteOffset += 1))],
    ['1_idle fragment 1 byte offset', changed((m) => (m.videos['1_idle'].fragments[1].byteOffset -= 1))],
    ['1_idle fragment 0 byte length', changed((m) => (m.videos['1_idle'].fragments[0].byteLength = -5))],
    ['1_idle fragment 2 exceeds file length', changed((m) => (lastIdle(m).byteLength += 10_000_000))],
    ['1_idle fragment 0 sha256', changed((m) => (m.videos['1_idle'].fragments[0].sha256 = 'zz'))],
    ['1_idle fragment 0 duration', changed((m) => (m.videos['1_idle'].fragments[0].duration = 2.2))],
    ['1_idle fragment 1 source time', changed((m) => (m.videos['1_idle'].fragments[1].sourceMediaTime = 2.00001))],
    ['1_idle fragment 2 frame count', changed((m) => (lastIdle(m).frameCount = 0))],
    ['1_idle fragment duration total', changed((m) => (m.videos['1_idle'].duration = 5.1))],
    ['1_idle fragment frame total', changed((m) => (m.videos['1_idle'].frameCount = 122))],
  ])('reason "%s"', (reason, value) => {
    expect(reasonOf(value)).toBe(reason);
  });

  it('a fragment of exactly 2.1 s passes, 2.2 s fails', () => {
    // The clip keeps its totals: the first fragment grows by what the last loses.
    const withFirst = (seconds: number) =>
      changed((m) => {
        // With 2.1 s the fragments start at 0, 2.1 and 4.1 s, and the last one lasts 5.041667 -
        // 4.1 = 0.941667 s. Start times and total still agree, so only the length limit can decide
        // the result.
        const video = m.videos['1_idle'];
        const [a, b, c] = video.fragments;
        a.duration = seconds;
        b.sourceMediaTime = seconds;
        c.sourceMediaTime = seconds + 2;
        // Rounding to microseconds removes the floating point residue of the subtraction.
        c.duration = Math.round((video.duration - seconds - 2) * 1e6) / 1e6;
      });
    expect(reasonOf(withFirst(2.1))).toBe('passes');
    expect(reasonOf(withFirst(2.2))).toBe('1_idle fragment 0 duration');
  });

  it('4095 trailing bytes after the last fragment pass, 4096 fail', () => {
    const trailing = (bytes: number) =>
      changed((m) => {
        // Only the stated file length moves. The byte ranges stay where they are, so the distance
        // from the last fragment's end to the file's end is exactly `bytes`.
        const video = m.videos['4_5'];
        const last = video.fragments.at(-1);
        video.byteLength = last.byteOffset + last.byteLength + bytes;
      });
    expect(reasonOf(trailing(4095))).toBe('passes');
    expect(reasonOf(trailing(4096))).toBe('4_5 trailing metadata is too large');
  });
});

describe('loading', () => {
  it('fetches the manifest without the cache and refuses a failing answer', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(committed)));
    vi.stubGlobal('fetch', fetchMock);
    await expect(loadRhythmMediaManifest('https://app.test/assets/manifest.json')).resolves.toEqual(committed);
    // `objectContaining` leaves room for the `signal` field, which is passed along as undefined
    // here.
    expect(fetchMock).toHaveBeenCalledWith('https://app.test/assets/manifest.json', expect.objectContaining({ cache: 'no-cache' }));
    // The body "gone" is not JSON, so the expected message also shows that the status is looked at
    // before the body is parsed.
    vi.stubGlobal('fetch', async () => new Response('gone', { status: 404 }));
    await expect(loadRhythmMediaManifest('https://app.test/assets/manifest.json')).rejects.toThrow('Unable to load rhythm media manifest (404)');
  });

  it('a web clip address carries the clip version; a packaged one carries none', () => {
    // The first key maps to an address with a hash in its name: lookup goes by the manifest's file
    // name, not by the final address.
    const table = { '1_idle.mp4': 'https://app.test/assets/1_idle-3f2a.mp4', '1_loop.mp4': 'capacitor://localhost/assets/1_loop.mp4' };
    expect(rhythmVideoFileUrl('1_idle.mp4', 'abc', table)).toBe('https://app.test/assets/1_idle-3f2a.mp4?rhythm-v=abc');
    expect(rhythmVideoFileUrl('1_idle.mp4', undefined, table)).toBe('https://app.test/assets/1_idle-3f2a.mp4');
    expect(rhythmVideoFileUrl('1_loop.mp4', 'abc', table)).toBe('capacitor://localhost/assets/1_loop.mp4');
    // An unknown name has to fail loudly here, before a request for a useless address could start.
    expect(() => rhythmVideoFileUrl('9_loop.mp4', 'abc', table)).toThrow('Rhythm fMP4 asset is not bundled: 9_loop.mp4');
    expect(rhythmAssetBaseUrl('https://app.test/assets/manifest-12ab.json')).toBe('https://app.test/assets/');
  });

  const webTable = Object.fromEntries(RHYTHM_VIDEO_IDS.map((id) => [`${id}.mp4`, `https://app.test/assets/${id}.mp4`]));
  // `pathname` leaves out the version query, so `.../2_3.mp4?rhythm-v=...` becomes `2_3`. The cast
  // to one clip id only satisfies the index type.
  const lengthOf = (url: string) => committed.videos[new URL(url).pathname.split('/').pop()!.replace('.mp4', '') as '1_idle'].byteLength;

  it('preloads every clip whole from the cache, with its version query', async () => {
    // Zero-filled bodies are enough, since the preload compares lengths and not contents.
    const fetchMock = vi.fn(async (url: string) => new Response(new Uint8Array(lengthOf(url))));
    vi.stubGlobal('fetch', fetchMock);
    const files = await preloadRhythmMediaFiles(committed, undefined, webTable);
    // The map keeps the order of the id list, whichever download finishes first.
    expect([...files.keys()]).toEqual([...RHYTHM_VIDEO_IDS]);
    expect(files.get('6_7')!.byteLength).toBe(committed.videos['6_7'].byteLength);
    expect(fetchMock).toHaveBeenCalledTimes(15);
    expect(fetchMock).toHaveBeenCalledWith(`https://app.test/assets/2_3.mp4?rhythm-v=${committed.videos['2_3'].sha256}`, expect.objectContaining({ cache: 'force-cache' }));
  });

  it('refuses a file whose length differs from the manifest', async () => {
    // Just one clip comes back a single byte short; the others have the right length, so the error
    // must name 3_4.
    vi.stubGlobal('fetch', async (url: string) => new Response(new Uint8Array(lengthOf(url) - (url.includes('/3_4.mp4') ? 1 : 0))));
    const expected = committed.videos['3_4'].byteLength;
    await expect(preloadRhythmMediaFiles(committed, undefined, webTable)).rejects.toThrow(
      `Rhythm fMP4 byte length mismatch for 3_4.mp4: ${expected - 1} != ${expected}`,
    );
  });

  it('takes a status-0 answer only for a packaged address', async () => {
    // The `Response` constructor refuses status 0, so the two properties are laid over a normal
    // response. The body remains readable, as the packaged case below needs.
    const statusZero = (url: string) => {
      const response = new Response(new Uint8Array(lengthOf(url)));
      return Object.defineProperties(response, { ok: { value: false }, status: { value: 0 } });
    };
    vi.stubGlobal('fetch', async (url: string) => statusZero(url));
    // The clips load in parallel, so the pattern accepts whichever file name fails first.
    await expect(preloadRhythmMediaFiles(committed, undefined, webTable)).rejects.toThrow(/^Unable to load rhythm fMP4 \S+\.mp4 \(0\)$/);
    const packaged = Object.fromEntries(RHYTHM_VIDEO_IDS.map((id) => [`${id}.mp4`, `capacitor://localhost/assets/${id}.mp4`]));
    // The last argument decides what counts as packaged; the same status-0 answers that failed for
    // web addresses are now accepted.
    const files = await preloadRhythmMediaFiles(committed, undefined, packaged, (url) => url.startsWith('capacitor://'));
    expect(files.size).toBe(15);
  });
});
