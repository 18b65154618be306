/*
 * Pins down how the idle clip and the scene sequence are laid out on one endless timeline, and how
 * that timeline reaches the player as HLS text and bytes. The first tests build a
 * `RhythmMediaTimeline` from the committed manifest and compare playlists, tokens and start
 * boundaries literally. The boundary and countdown functions follow as plain input and output
 * tables. The last part drives the virtual loaders: they read the same timeline plus files in
 * memory, and answer only after `load` has returned, so those tests wait with `flush` before
 * looking at the callbacks.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { FragmentLoaderContext, LoaderCallbacks, LoaderConfiguration, PlaylistLoaderContext } from 'hls.js';
import { countdownLabel } from './countdownLabel';
import type { RhythmMediaFiles, RhythmMediaManifest } from './manifest';
import { RhythmMediaTimeline, nextIdleBoundary } from './timeline';
import { createVirtualFragmentLoader, createVirtualPlaylistLoader } from './virtualLoaders';

const manifest = JSON.parse(readFileSync(new URL('../../../../assets/rhythm/manifest.json', import.meta.url), 'utf8')) as RhythmMediaManifest;
/**
 * No request goes to this address; it is only the prefix that the playlist writes and the loaders
 * recognise.
 */
const BASE = 'https://app.test/assets/virtual/';
const header = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:EVENT', '#EXT-X-INDEPENDENT-SEGMENTS'];
/**
 * A token reads revision, clip, iteration, fragment index and start in microseconds.
 * `1-1_idle-2-1-7041667` is revision 1, second pass of 1_idle, fragment 1, starting at 5.041667 +
 * 2 = 7.041667 s.
 */
const item = (duration: string, token: string) => [`#EXTINF:${duration},`, `${BASE}segments/${token}.m4s`];
const map = (id: string) => `#EXT-X-MAP:URI="${BASE}init/${id}.mp4"`;
/**
 * Two full passes of 5.041667 s each. Both use the same init segment, so the map line stands once,
 * while a discontinuity marks the second pass, where the clip begins again from its start.
 */
const idleLines = [
  map('1_idle'),
  ...item('2.000000', '1-1_idle-1-0-0'),
  ...item('2.000000', '1-1_idle-1-1-2000000'),
  ...item('1.041667', '1-1_idle-1-2-4000000'),
  '#EXT-X-DISCONTINUITY',
  ...item('2.000000', '1-1_idle-2-0-5041667'),
  ...item('2.000000', '1-1_idle-2-1-7041667'),
  ...item('1.041667', '1-1_idle-2-2-9041667'),
];

describe('RhythmMediaTimeline playlist', () => {
  it('right after building: the first 12 s of idle', () => {
    const timeline = new RhythmMediaTimeline(manifest);
    // Two passes end at 10.083334 s, short of 12 s, so one more 2 s fragment is needed and brings
    // the end to 12.083334 s.
    const expected = [...header, ...idleLines, '#EXT-X-DISCONTINUITY', ...item('2.000000', '1-1_idle-3-0-10083334')];
    expect(timeline.playlist(BASE)).toBe(`${expected.join('\n')}\n`);
  });

  it('after start(7.3): idle up to the boundary, then the first scene from 10.083334', () => {
    const timeline = new RhythmMediaTimeline(manifest);
    // At 7.3 s the second idle pass is running, and its end is 2 × 5.041667 = 10.083334 s. The
    // scene begins there and not at once, so the idle clip is not cut in the middle.
    expect(timeline.start(7.3)).toEqual({ revision: 2, effectiveMediaTime: 10.083334, truncateAtMediaTime: 10.083334 });
    const expected = [
      ...header,
      ...idleLines,
      '#EXT-X-DISCONTINUITY',
      map('1_loop'),
      ...item('2.000000', '2-1_loop-1-0-10083334'),
      ...item('2.000000', '2-1_loop-1-1-12083334'),
      ...item('2.000000', '2-1_loop-1-2-14083334'),
      ...item('1.041667', '2-1_loop-1-3-16083334'),
      '#EXT-X-DISCONTINUITY',
      ...item('2.000000', '2-1_loop-2-0-17125001'),
      ...item('2.000000', '2-1_loop-2-1-19125001'),
    ];
    // Twelve seconds beyond 7.3 is 19.3 s. The fragment starting at 17.125001 ends at 19.125001,
    // just too early, which is why one more follows.
    expect(timeline.playlist(BASE, 7.3)).toBe(`${expected.join('\n')}\n`);
    // The third idle pass would have started at the boundary, so `start` removes it and its token
    // no longer resolves. The passes before the boundary can still be fetched.
    expect(timeline.fragmentForToken('1-1_idle-3-0-10083334')).toBeUndefined();
    expect(timeline.fragmentForToken('1-1_idle-2-2-9041667')).toMatchObject({ videoId: '1_idle', iteration: 2 });
  });

  it('start a second time returns the same boundary and changes nothing', () => {
    const timeline = new RhythmMediaTimeline(manifest);
    const first = timeline.start(3);
    const before = { snapshot: timeline.snapshot(), tokens: timeline.fragments.map((f) => f.token) };
    // Position 40 lies far beyond the first boundary, yet the first answer holds: a repeated start
    // must not move a scene that is already scheduled.
    expect(timeline.start(40)).toEqual(first);
    expect(first.effectiveMediaTime).toBe(5.041667);
    expect({ snapshot: timeline.snapshot(), tokens: timeline.fragments.map((f) => f.token) }).toEqual(before);
  });

  it('plays the whole sequence, 2_loop ending on its one-frame fragment, and wraps after 7_1 to 1_loop iteration 1', () => {
    const timeline = new RhythmMediaTimeline(manifest);
    const start = timeline.start(0).effectiveMediaTime;
    // One pass through the sequence lasts 199.000002 s; ten more seconds reach into the second
    // pass, so the wrap is part of the layout.
    timeline.ensureFuture(start + 199.000002 + 10);
    // A source time of 0 picks the first fragment of each repetition, and revision 2 leaves out
    // the idle part before the start.
    const clips = timeline.fragments.filter((f) => f.revision === 2 && f.sourceMediaTime === 0).map((f) => `${f.videoId}#${f.iteration}`);
    // Spells out the steps by their repeats: a step of 1_loop with 3 repeats becomes 1_loop#1,
    // 1_loop#2, 1_loop#3.
    const pass = manifest.sequence.flatMap((step) => Array.from({ length: step.repeats }, (_, i) => `${step.videoId}#${i + 1}`));
    expect(clips.slice(0, pass.length + 1)).toEqual([...pass, '1_loop#1']);
    // Start times are sums of many rounded durations, so the wrap is looked up with a small margin
    // instead of by equality.
    const wrap = timeline.fragments.find((f) => f.videoId === '1_loop' && Math.abs(f.outputMediaTime - (start + 199.000002)) < 0.00001);
    expect(wrap).toMatchObject({ iteration: 1, discontinuity: true });
    const tail = timeline.fragments.filter((f) => f.videoId === '2_loop' && f.duration < 1);
    // 0.041667 s is one frame at 24 frames per second. Such a short tail must be kept, once for
    // each of the three repetitions.
    expect(tail.map((f) => f.duration)).toEqual([0.041667, 0.041667, 0.041667]);
  });

  it('the map line is written once for the three repetitions of a clip, each behind a discontinuity', () => {
    const timeline = new RhythmMediaTimeline(manifest);
    timeline.start(0);
    // The first scene starts at 5.041667 s, so position 25 plus the lookahead takes in its three
    // repetitions.
    const text = timeline.playlist(BASE, 25);
    expect(text.split('\n').filter((line) => line === map('1_loop'))).toHaveLength(1);
    expect(timeline.fragments.filter((f) => f.videoId === '1_loop' && f.discontinuity).map((f) => f.iteration)).toEqual([1, 2, 3]);
  });

  it('fragmentAt names the last entry starting by t + 1/120 s, else the first', () => {
    const timeline = new RhythmMediaTimeline(manifest);
    expect(timeline.fragmentAt(-3)?.token).toBe('1-1_idle-1-0-0');
    // 1/120 s is about 0.008333: 1.995 becomes 2.003333 and reaches the fragment at 2 s, while
    // 1.99 becomes 1.998333 and does not.
    expect(timeline.fragmentAt(1.995)?.token).toBe('1-1_idle-1-1-2000000');
    expect(timeline.fragmentAt(1.99)?.token).toBe('1-1_idle-1-0-0');
    expect(timeline.fragmentAt(5.5)?.token).toBe('1-1_idle-2-0-5041667');
    // A time beyond the layout gives the last entry there is; asking does not schedule more.
    expect(timeline.fragmentAt(1e6)?.token).toBe('1-1_idle-3-0-10083334');
  });
});

describe('nextIdleBoundary', () => {
  // Position 0 gives the end of the first pass, not 0. A position 0.000001 s past a boundary still
  // counts as on it, but 5.04169, which is 0.000023 s past, moves on to the next one.
  it.each([
    [0, 5.041667],
    [3, 5.041667],
    [5.041667, 5.041667],
    [5.041668, 5.041667],
    [5.04169, 10.083334],
    [7.3, 10.083334],
  ])('at %s is %s', (playhead, boundary) => {
    expect(nextIdleBoundary(playhead, 5.041667)).toBe(boundary);
  });

  // NaN and infinity are refused like negative positions, since no boundary could be computed from
  // them.
  it.each([
    [-1, 5, 'playheadMediaTime must be non-negative'],
    [Number.NaN, 5, 'playheadMediaTime must be non-negative'],
    [Number.POSITIVE_INFINITY, 5, 'playheadMediaTime must be non-negative'],
    [1, 0, 'idleDuration must be positive'],
    [1, -2, 'idleDuration must be positive'],
  ])('(%s, %s) fails with "%s"', (playhead, idle, message) => {
    expect(() => nextIdleBoundary(playhead, idle)).toThrow(message);
  });
});

describe('countdownLabel', () => {
  // The label is the seconds left minus one, rounded up: 5.05 gives 4.05 and so "5", while exactly
  // 5 gives "4". At 1 s and below "GO" takes over, where the formula would give "0".
  it.each([
    [5.2, null],
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [5.1, '5'],
    [5.05, '5'],
    [5.0, '4'],
    [2.0, '1'],
    [1.5, '1'],
    [1.0, 'GO'],
    [0.01, 'GO'],
  ])('%s s left shows %s', (seconds, label) => {
    expect(countdownLabel(seconds)).toBe(label);
  });
});

// ---------------------------------------------------------------- loaders

const config = {} as LoaderConfiguration;

/**
 * `satisfies` checks the shape without widening it, so the mocks keep their `mock.calls` for the
 * tests to read.
 */
function callbacks<T extends FragmentLoaderContext | PlaylistLoaderContext>() {
  return {
    onSuccess: vi.fn(),
    onError: vi.fn(),
    onTimeout: vi.fn(),
    onAbort: vi.fn(),
    onProgress: vi.fn(),
  } satisfies LoaderCallbacks<T>;
}

/**
 * The repeating pattern 0 to 250 makes bytes tell where they came from: a slice taken a few bytes
 * off would differ. Each call builds new files, so a test may replace an entry freely.
 */
const filesOf = (): RhythmMediaFiles =>
  new Map(Object.entries(manifest.videos).map(([id, video]) => [id as '1_idle', Uint8Array.from({ length: video.byteLength }, (_, i) => i % 251)]));

/**
 * Creates the loader and starts the load, but does not wait. The caller can still abort in
 * between, or flush to get the answer.
 */
function fragmentLoad(timeline: RhythmMediaTimeline, url: string, files = filesOf()) {
  const Loader = createVirtualFragmentLoader(timeline, files);
  const loader = new Loader({} as never);
  const answers = callbacks<FragmentLoaderContext>();
  loader.load({ url, type: 'media-fragment', responseType: 'arraybuffer' } as unknown as FragmentLoaderContext, config, answers);
  return { loader, answers };
}

/**
 * A zero timeout lets pending microtasks and timers queued earlier run first, so the loaders'
 * delayed answers have arrived when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('virtual loaders', () => {
  it('the playlist loader answers after load returned with the playlist at the video position', async () => {
    const timeline = new RhythmMediaTimeline(manifest);
    // The third argument supplies the video position, fixed at 30 s here.
    const Loader = createVirtualPlaylistLoader(timeline, BASE, () => 30);
    const loader = new Loader({} as never);
    const answers = callbacks<PlaylistLoaderContext>();
    loader.load({ url: `${BASE}playlist.m3u8` } as PlaylistLoaderContext, config, answers);
    // Has to stand before the flush: it shows that the loader does not call back from inside
    // `load`.
    expect(answers.onSuccess).not.toHaveBeenCalled();
    await flush();
    const [response, stats] = answers.onSuccess.mock.calls[0];
    expect(response).toMatchObject({ url: `${BASE}playlist.m3u8`, code: 200, data: timeline.playlist(BASE, 30) });
    expect(stats).toMatchObject({ loaded: response.data.length, total: response.data.length });
    expect(stats.loading.first).toBeGreaterThan(0);
    // Position 30 plus the 12 s lookahead; producing the playlist is what extended the timeline
    // this far.
    expect(timeline.snapshot().scheduledEndMediaTime).toBeGreaterThanOrEqual(42);
  });

  it('cuts an initialisation segment and a fragment out of memory as copies', async () => {
    const timeline = new RhythmMediaTimeline(manifest);
    const files = filesOf();
    const init = fragmentLoad(timeline, `${BASE}init/1_idle.mp4`, files);
    const fragment = fragmentLoad(timeline, `${BASE}segments/1-1_idle-2-1-7041667.m4s`, files);
    await flush();
    const initData = init.answers.onSuccess.mock.calls[0][0].data as ArrayBuffer;
    expect(initData.byteLength).toBe(manifest.videos['1_idle'].initSegment.byteLength);
    // Fragment index 1 in the token picks the source range. The iteration and start time in it do
    // not change which bytes are cut.
    const source = manifest.videos['1_idle'].fragments[1];
    const [response, stats] = fragment.answers.onSuccess.mock.calls[0];
    expect(new Uint8Array(response.data)).toEqual(files.get('1_idle')!.subarray(source.byteOffset, source.byteOffset + source.byteLength));
    // The answer needs a buffer of its own. If a player transferred a shared one to a worker, the
    // clip in memory would be emptied for its later repetitions.
    expect(response.data).not.toBe(files.get('1_idle')!.buffer);
    expect(stats).toMatchObject({ loaded: source.byteLength, total: source.byteLength, chunkCount: 1 });
    expect(fragment.answers.onProgress).toHaveBeenCalledOnce();
  });

  // `%E0%A4%A` is an incomplete escape that makes `decodeURIComponent` throw; the loader has to
  // answer with the same 404 as for an unknown token.
  it.each([
    ['a token dropped by start', 'segments/1-1_idle-3-0-10083334.m4s'],
    ['a malformed token', 'segments/1-1_idle-%E0%A4%A.m4s'],
    ['an unknown clip', 'init/8_loop.mp4'],
    ['another path', 'other/thing.bin'],
  ])('%s answers 404 and never throws', async (_case, path) => {
    const timeline = new RhythmMediaTimeline(manifest);
    // The start at 7.3 s is what removes the idle pass at 10.083334 s, which the first row then
    // asks for.
    timeline.start(7.3);
    const { answers } = fragmentLoad(timeline, `${BASE}${path}`);
    await flush();
    expect(answers.onSuccess).not.toHaveBeenCalled();
    expect(answers.onError).toHaveBeenCalledWith({ code: 404, text: `Unknown rhythm fragment: ${BASE}${path}` }, expect.anything(), null, expect.anything());
  });

  it('a clip missing from memory or cut short answers code 0 with the reason', async () => {
    const timeline = new RhythmMediaTimeline(manifest);
    const short = filesOf();
    // Keeps only the first 100 bytes of the clip, so the fragment's range runs past the end of
    // what is in memory.
    short.set('1_idle', short.get('1_idle')!.subarray(0, 100));
    const missing = fragmentLoad(timeline, `${BASE}init/1_idle.mp4`, new Map());
    const cut = fragmentLoad(timeline, `${BASE}segments/1-1_idle-1-0-0.m4s`, short);
    await flush();
    expect(missing.answers.onError.mock.calls[0][0]).toEqual({ code: 0, text: 'Rhythm fMP4 was not preloaded: 1_idle.mp4' });
    const source = manifest.videos['1_idle'].fragments[0];
    expect(cut.answers.onError.mock.calls[0][0]).toEqual({
      code: 0,
      text: `Rhythm local fragment byte length mismatch: ${Math.max(0, 100 - source.byteOffset)} != ${source.byteLength}`,
    });
  });

  it('an aborted or destroyed loader never answers', async () => {
    const timeline = new RhythmMediaTimeline(manifest);
    const aborted = fragmentLoad(timeline, `${BASE}init/1_idle.mp4`);
    const destroyed = fragmentLoad(timeline, `${BASE}init/1_idle.mp4`);
    // Both calls come before the flush, in the time between `load` and its delayed answer; that
    // pending answer must be dropped.
    aborted.loader.abort();
    destroyed.loader.destroy();
    await flush();
    for (const { answers, loader } of [aborted, destroyed]) {
      expect(answers.onSuccess).not.toHaveBeenCalled();
      expect(answers.onError).not.toHaveBeenCalled();
      expect(loader.stats.aborted).toBe(true);
    }
    // Aborting is reported to the caller once, although neither success nor error follows.
    expect(aborted.answers.onAbort).toHaveBeenCalledOnce();
  });
});
