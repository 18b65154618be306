// The rhythm background film's manifest: its format, the check every loaded
// manifest passes, the packaged addresses of its files, and the preload that
// reads every clip whole into memory.
import { defaultShellFunctions, isMediaResponseOk, isPackagedMediaUrl } from '../../../foundation/ui/shellServices';
import { RHYTHM_VIDEO_IDS, type RhythmVideoId } from '../videoIds';

/**
 * A range covers the bytes from `byteOffset` up to, but not including, `byteOffset + byteLength`,
 * counted from the start of the clip's file.
 */
export interface RhythmByteRange {
  byteOffset: number;
  byteLength: number;
  sha256: string;
}

/**
 * Fragments lie back to back in the file and in time: each starts at the byte where the previous
 * one ends and at the sum of the durations before it.
 */
export interface RhythmManifestFragment extends RhythmByteRange {
  /** Seconds from the clip's start. */
  sourceMediaTime: number;
  /**
   * Seconds, above 0 and at most 2.1.
   */
  duration: number;
  frameCount: number;
}

/**
 * A clip's file is laid out as the init segment from byte 0, then the fragments without gaps, then
 * fewer than 4096 trailing bytes. The fragments' durations and frame counts must add up to the
 * totals given here.
 */
export interface RhythmManifestVideo {
  file: string;
  /**
   * Also serves as the version in the clip's web address, so a new hash means a new address.
   */
  sha256: string;
  normalizedSha256: string;
  /**
   * The preload compares this with the size of the downloaded file.
   */
  byteLength: number;
  frameCount: number;
  duration: number;
  /**
   * Tied to the clip: 1_idle must say "original" and the others "none".
   */
  audioMode: 'original' | 'none';
  initSegment: RhythmByteRange;
  fragments: RhythmManifestFragment[];
}

/**
 * Plays one clip `repeats` times in a row; the count is a whole number of at least 1.
 */
export interface RhythmSequenceStep {
  videoId: RhythmVideoId;
  repeats: number;
}

/**
 * The literal types mirror exact values that the check demands, so another version or container
 * has to change here and in `validateRhythmMediaManifest` together.
 */
export interface RhythmMediaManifest {
  version: 3;
  sourceSet: string;
  generatedAt: string;
  mimeCodec: string;
  segmentContainer: 'fmp4';
  preload: 'complete-files';
  idleAudio: { file: string; sha256: string; byteLength: number };
  encoding: { width: number; height: number; fps: number; crf: number; [field: string]: unknown };
  sequence: RhythmSequenceStep[];
  videos: Record<RhythmVideoId, RhythmManifestVideo>;
}

/**
 * Whole files by clip id. A fragment's bytes are found by applying its `byteOffset` and
 * `byteLength` to the clip's array.
 */
export type RhythmMediaFiles = Map<RhythmVideoId, Uint8Array>;

/**
 * Compared as an exact string, so even a different spacing in the manifest is refused.
 */
export const RHYTHM_MIME_CODEC = 'video/mp4; codecs="avc1.640028"';
export const RHYTHM_IDLE_AUDIO_FILE = 'audio/video/1_idle.m4a';
export const RHYTHM_VERSION_QUERY = 'rhythm-v';
/**
 * Inclusive: a fragment of exactly 2.1 s passes.
 */
const MAX_FRAGMENT_SECONDS = 2.1;
/**
 * Exclusive: 4095 bytes after the last fragment pass, 4096 do not.
 */
const MAX_TRAILING_BYTES = 4096;
/**
 * Manifest times carry six decimals, so rounded values may disagree by a microsecond or so without
 * being wrong.
 */
const TIME_TOLERANCE_S = 0.000002;

// ------------------------------------------------------------------ assets

const asset = (url: URL) => url.href;

/** The manifest asset and each clip file it names, by manifest file name. */
export const rhythmManifestAssetUrl = asset(new URL('../../../../assets/rhythm/manifest.json', import.meta.url));
const idleAudioAssetUrl = asset(new URL('../../../../assets/rhythm/audio/video/1_idle.m4a', import.meta.url));
/**
 * Each path is written out as a literal beside `import.meta.url`, the form in which a bundler can
 * recognise the file and put in its final address. A new clip therefore needs its own line here as
 * well as its id in `RHYTHM_VIDEO_IDS`.
 */
export const rhythmVideoAssetUrls: Readonly<Record<string, string>> = Object.freeze({
  '1_idle.mp4': asset(new URL('../../../../assets/rhythm/1_idle.mp4', import.meta.url)),
  '1_loop.mp4': asset(new URL('../../../../assets/rhythm/1_loop.mp4', import.meta.url)),
  '1_2.mp4': asset(new URL('../../../../assets/rhythm/1_2.mp4', import.meta.url)),
  '2_loop.mp4': asset(new URL('../../../../assets/rhythm/2_loop.mp4', import.meta.url)),
  '2_3.mp4': asset(new URL('../../../../assets/rhythm/2_3.mp4', import.meta.url)),
  '3_loop.mp4': asset(new URL('../../../../assets/rhythm/3_loop.mp4', import.meta.url)),
  '3_4.mp4': asset(new URL('../../../../assets/rhythm/3_4.mp4', import.meta.url)),
  '4_loop.mp4': asset(new URL('../../../../assets/rhythm/4_loop.mp4', import.meta.url)),
  '4_5.mp4': asset(new URL('../../../../assets/rhythm/4_5.mp4', import.meta.url)),
  '5_loop.mp4': asset(new URL('../../../../assets/rhythm/5_loop.mp4', import.meta.url)),
  '5_6.mp4': asset(new URL('../../../../assets/rhythm/5_6.mp4', import.meta.url)),
  '6_loop.mp4': asset(new URL('../../../../assets/rhythm/6_loop.mp4', import.meta.url)),
  '6_7.mp4': asset(new URL('../../../../assets/rhythm/6_7.mp4', import.meta.url)),
  '7_loop.mp4': asset(new URL('../../../../assets/rhythm/7_loop.mp4', import.meta.url)),
  '7_1.mp4': asset(new URL('../../../../assets/rhythm/7_1.mp4', import.meta.url)),
});

/**
 * Outside a page, as in Node, there is no document. The base is then undefined and only addresses
 * that are already absolute can be parsed.
 */
function documentBase(): string | undefined {
  return typeof document !== 'undefined' ? document.baseURI : undefined;
}

const absolute = (url: string) => new URL(url, documentBase()).href;

/** The folder of the manifest asset: the base of the virtual playlist addresses. */
export function rhythmAssetBaseUrl(manifestUrl: string = rhythmManifestAssetUrl): string {
  // Resolving "./" drops the last path part: `/assets/manifest-12ab.json` gives `/assets/`, with
  // the closing slash that later joins need.
  return new URL('./', absolute(manifestUrl)).href;
}

export function rhythmIdleAudioUrl(): string {
  return absolute(idleAudioAssetUrl);
}

/**
 * A packaged clip's absolute address. With a version (the clip's hash) a web
 * address gets a `rhythm-v` query, so a changed file gets a new address while
 * an unchanged one keeps coming from the cache; the native shell's packaged
 * addresses take no query.
 */
export function rhythmVideoFileUrl(
  file: string,
  version?: string,
  assets: Readonly<Record<string, string>> = rhythmVideoAssetUrls,
  isPackaged: (url: string) => boolean = defaultShellFunctions.isPackagedMediaUrl,
): string {
  const url = assets[file];
  if (!url) throw new Error(`Rhythm fMP4 asset is not bundled: ${file}`);
  const resolved = new URL(url, documentBase());
  // `set` replaces a `rhythm-v` already present instead of adding a second one. An undefined or
  // empty version leaves the address as it is.
  if (version && !isPackagedMediaUrl(resolved.href, isPackaged)) resolved.searchParams.set(RHYTHM_VERSION_QUERY, version);
  return resolved.href;
}

// ------------------------------------------------------------------ check

class ManifestInvalid extends Error {
  /**
   * The shared prefix marks the message as a manifest fault; `reason` names the clip and fragment
   * where there is one.
   */
  constructor(reason: string) {
    super(`Rhythm media manifest invalid: ${reason}`);
  }
}

type Fields = Record<string, unknown>;
/**
 * `typeof` also says "object" for null and arrays, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * `Number.isInteger` also turns away NaN, the infinities and fractions such as 10.5.
 */
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isPositiveWhole = (value: unknown): value is number => isWhole(value) && value > 0;
/**
 * Exactly 64 hexadecimal digits in lower case. This tests the form of a hash, not whether it
 * matches a file.
 */
const isHash = (value: unknown) => typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);
/**
 * Rounds to microseconds, so repeated additions do not pile up floating point error.
 */
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/**
 * The `asserts` return type lets the code after a call use the tested value with its narrower
 * type, which is why the checks below need few casts.
 */
function ensure(condition: boolean, reason: string): asserts condition {
  if (!condition) throw new ManifestInvalid(reason);
}

/**
 * Splitting at the slashes exposes the parts that would leave or blur the folder: `../1_loop.mp4`
 * yields "..", and a doubled slash yields an empty part.
 */
function isSafeRelativePath(path: string): boolean {
  if (path.length === 0 || path.startsWith('/') || path.includes('\\')) return false;
  return path.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

/** One byte range: offset, length, within the file, hash; `label` starts the reasons. */
function checkRange(value: unknown, fileLength: number, label: string): asserts value is RhythmByteRange {
  // Anything but an object becomes an empty one, so a missing range fails with the byte offset
  // reason instead of a TypeError.
  const range = isRecord(value) ? value : {};
  ensure(isWhole(range.byteOffset) && range.byteOffset >= 0, `${label} byte offset`);
  ensure(isPositiveWhole(range.byteLength), `${label} byte length`);
  // The end is exclusive, so a range may finish exactly at the file's length.
  ensure(range.byteOffset + range.byteLength <= fileLength, `${label} exceeds file length`);
  ensure(isHash(range.sha256), `${label} sha256`);
}

/**
 * Checks the clip's own fields first, then walks the fragments once with running totals. The order
 * matters: the file length must be known to be a positive whole number before ranges are measured
 * against it.
 */
function checkVideo(id: RhythmVideoId, value: unknown) {
  const video = isRecord(value) ? value : {};
  ensure(typeof video.file === 'string' && video.file === `${id}.mp4` && isSafeRelativePath(video.file), `${id} file`);
  ensure(isHash(video.sha256) && isHash(video.normalizedSha256), `${id} file hashes`);
  ensure(isPositiveWhole(video.byteLength), `${id} byte length`);
  ensure(isPositiveWhole(video.frameCount), `${id} frame count`);
  ensure(typeof video.duration === 'number' && Number.isFinite(video.duration) && video.duration > 0, `${id} duration`);
  ensure(video.audioMode === (id === '1_idle' ? 'original' : 'none'), `${id} audioMode`);
  // A separate constant keeps its type as a number inside the `forEach` callback, where the
  // narrowing of `video.byteLength` would be lost.
  const fileLength = video.byteLength;
  checkRange(video.initSegment, fileLength, `${id} init segment`);
  ensure(video.initSegment.byteOffset === 0, `${id} init segment must start at zero`);
  ensure(Array.isArray(video.fragments) && video.fragments.length > 0, `${id} fragments`);

  // The first fragment has to begin right where the init segment ends. For 1_idle, `durationTotal`
  // then runs 0, 2, 4 and ends at 5.041667.
  let expectedOffset = video.initSegment.byteLength;
  let durationTotal = 0;
  let frameTotal = 0;
  video.fragments.forEach((entry: unknown, index: number) => {
    const label = `${id} fragment ${index}`;
    checkRange(entry, fileLength, label);
    // The range fields are proven by now; the remaining fields are still unknown and get tested
    // one by one below.
    const fragment = entry as RhythmByteRange & Fields;
    // A gap or an overlap with the previous range is an offset fault too.
    ensure(fragment.byteOffset === expectedOffset, `${label} byte offset`);
    const duration = fragment.duration;
    ensure(typeof duration === 'number' && Number.isFinite(duration) && duration > 0 && duration <= MAX_FRAGMENT_SECONDS, `${label} duration`);
    const sourceTime = fragment.sourceMediaTime;
    // `durationTotal` does not yet include this fragment, so it is the fragment's expected start.
    // Adding the duration before this line would break the comparison.
    ensure(typeof sourceTime === 'number' && Math.abs(sourceTime - durationTotal) <= TIME_TOLERANCE_S, `${label} source time`);
    ensure(isPositiveWhole(fragment.frameCount), `${label} frame count`);
    expectedOffset = fragment.byteOffset + fragment.byteLength;
    durationTotal = round6(durationTotal + duration);
    frameTotal += fragment.frameCount;
  });
  // The difference cannot be negative, because `checkRange` has held each range within the file.
  ensure(fileLength - expectedOffset < MAX_TRAILING_BYTES, `${id} trailing metadata is too large`);
  ensure(Math.abs(durationTotal - video.duration) <= TIME_TOLERANCE_S, `${id} fragment duration total`);
  // Frames are whole numbers, so their sum must match exactly, without a tolerance.
  ensure(frameTotal === video.frameCount, `${id} fragment frame total`);
}

/** The manifest unchanged when every rule holds; otherwise throws with the first failed reason. */
export function validateRhythmMediaManifest(value: unknown): RhythmMediaManifest {
  ensure(isRecord(value), 'root must be an object');
  // Tested ahead of the other fields, so a manifest of another format is reported by its version
  // and not by some field it lacks.
  ensure(value.version === 3, `version=${String(value.version)}`);
  ensure(typeof value.sourceSet === 'string' && value.sourceSet.length > 0, 'sourceSet is missing');
  ensure(value.segmentContainer === 'fmp4', 'segmentContainer must be fmp4');
  ensure(value.preload === 'complete-files', 'preload must be complete-files');
  ensure(value.mimeCodec === RHYTHM_MIME_CODEC, `mimeCodec=${String(value.mimeCodec)}`);
  const idleAudio = isRecord(value.idleAudio) ? value.idleAudio : {};
  ensure(idleAudio.file === RHYTHM_IDLE_AUDIO_FILE, 'idle audio file');
  ensure(isHash(idleAudio.sha256), 'idle audio sha256');
  ensure(isPositiveWhole(idleAudio.byteLength), 'idle audio byte length');
  const encoding = isRecord(value.encoding) ? value.encoding : {};
  ensure(encoding.width === 1920 && encoding.height === 1080, 'video dimensions');
  ensure(encoding.fps === 24, 'video fps');
  ensure(encoding.crf === 29, 'video crf');
  ensure(Array.isArray(value.sequence) && value.sequence.length > 0, 'sequence is empty');
  ensure(isRecord(value.videos), 'videos are missing');
  value.sequence.forEach((entry: unknown, index: number) => {
    const step = isRecord(entry) ? entry : {};
    // The id list is widened to plain strings because `includes` on the narrow type would not
    // accept an arbitrary string.
    ensure(typeof step.videoId === 'string' && (RHYTHM_VIDEO_IDS as readonly string[]).includes(step.videoId), `sequence ${index} videoId`);
    ensure(isPositiveWhole(step.repeats), `sequence ${index} repeats`);
  });
  // Goes by the known ids, not by the keys found: a clip left out becomes an undefined value and
  // fails as, for example, "7_1 file".
  for (const id of RHYTHM_VIDEO_IDS) checkVideo(id, (value.videos as Fields)[id]);
  return value as unknown as RhythmMediaManifest;
}

// ------------------------------------------------------------------ loading

/** Always revalidated, so a new app version's manifest is never hidden behind a cached one. */
export async function loadRhythmMediaManifest(url: string = rhythmManifestAssetUrl, signal?: AbortSignal): Promise<RhythmMediaManifest> {
  const response = await fetch(url, { cache: 'no-cache', signal });
  // `fetch` resolves for a 404 too, so the status has to be tested before the body is read as
  // JSON.
  if (!response.ok) throw new Error(`Unable to load rhythm media manifest (${response.status})`);
  return validateRhythmMediaManifest(await response.json());
}

/**
 * Every clip whole, in parallel. A cached copy serves even when stale: the
 * version query changes a clip's address whenever the clip changes. A length
 * other than the manifest's refuses the file (the hashes are not compared).
 */
export async function preloadRhythmMediaFiles(
  manifest: RhythmMediaManifest,
  signal?: AbortSignal,
  assets: Readonly<Record<string, string>> = rhythmVideoAssetUrls,
  isPackaged: (url: string) => boolean = defaultShellFunctions.isPackagedMediaUrl,
): Promise<RhythmMediaFiles> {
  // The first failure rejects the whole preload, so a caller never gets a partial map. The other
  // requests are not stopped by that; only `signal` ends them.
  const entries = await Promise.all(
    RHYTHM_VIDEO_IDS.map(async (id) => {
      const video = manifest.videos[id];
      const url = rhythmVideoFileUrl(video.file, video.sha256, assets, isPackaged);
      const response = await fetch(url, { cache: 'force-cache', signal });
      // `response.ok` alone would not do, since a packaged address may answer with status 0 and
      // still deliver the file.
      if (!isMediaResponseOk(response, url, isPackaged)) throw new Error(`Unable to load rhythm fMP4 ${video.file} (${response.status})`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.byteLength !== video.byteLength) {
        throw new Error(`Rhythm fMP4 byte length mismatch for ${video.file}: ${bytes.byteLength} != ${video.byteLength}`);
      }
      // `as const` keeps the pair a tuple, the shape the `Map` constructor expects.
      return [id, bytes] as const;
    }),
  );
  return new Map(entries);
}
