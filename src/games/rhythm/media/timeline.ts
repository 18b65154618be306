// The stitched background film: the idle clip repeated until the game
// starts, then the scene sequence from the next idle-loop boundary on,
// wrapping for as long as the game lasts. Written out as a live HLS playlist
// of type EVENT whose addresses are virtual: the loaders answer them from
// memory.
import { RHYTHM_IDLE_VIDEO_ID, type RhythmVideoId } from '../videoIds';
import type { RhythmManifestFragment, RhythmMediaManifest } from './manifest';

export interface RhythmScheduledFragment {
  token: string;
  /**
   * Goes up by one when the game starts, so entries laid down before and after that moment stay
   * distinguishable.
   */
  revision: number;
  videoId: RhythmVideoId;
  /** Which repetition of its clip, from 1. */
  iteration: number;
  sourceFile: string;
  byteOffset: number;
  sourceMediaTime: number;
  /** Start on the stitched timeline, seconds with 6 decimals. */
  outputMediaTime: number;
  duration: number;
  byteLength: number;
  sha256: string;
  /**
   * True when the revision, clip or iteration differs from the entry before. The very first entry
   * has nothing before it and stays false.
   */
  discontinuity: boolean;
}

/**
 * Answer of `start`. Both times carry the same boundary: the game begins exactly where the idle
 * film is cut.
 */
export interface RhythmSequenceStart {
  revision: number;
  effectiveMediaTime: number;
  truncateAtMediaTime: number;
}

export interface RhythmTimelineSnapshot {
  revision: number;
  mode: 'idle' | 'game';
  effectiveGameMediaTime: number | undefined;
  scheduledEndMediaTime: number;
  fragmentCount: number;
}

export const RHYTHM_SCHEDULE_HORIZON_S = 12;
/**
 * One microsecond, the step `round6` rounds to, so a rounding error in a time never counts as a
 * real difference.
 */
const EPSILON_S = 0.000001;
/** Half a frame at 120 Hz: a lookup a hair before a fragment's start already names it. */
const LOOKUP_LEAD_S = 1 / 120;

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

export const rhythmPlaylistName = 'playlist.m3u8';
export const rhythmInitPath = (videoId: string) => `init/${encodeURIComponent(videoId)}.mp4`;
export const rhythmSegmentPath = (token: string) => `segments/${token}.m4s`;

/**
 * The revision and the start in microseconds keep addresses apart when the same clip fragment is
 * scheduled again. Revision 1, clip `x`, iteration 2, fragment 0 at 12.5 s gives
 * `1-x-2-0-12500000`.
 */
export function rhythmFragmentToken(revision: number, videoId: string, iteration: number, fragmentIndex: number, outputMediaTime: number): string {
  return [revision, videoId, iteration, fragmentIndex, Math.round(outputMediaTime * 1e6)].map((part) => encodeURIComponent(String(part))).join('-');
}

/**
 * Where the game may start: the first whole idle loop boundary not before the
 * playhead (a microsecond of slack), and never before the end of the first loop.
 */
export function nextIdleBoundary(playheadMediaTime: number, idleDuration: number): number {
  if (!Number.isFinite(playheadMediaTime) || playheadMediaTime < 0) throw new Error('playheadMediaTime must be non-negative');
  if (!(idleDuration > 0) || !Number.isFinite(idleDuration)) throw new Error('idleDuration must be positive');
  // With a 5 s loop, a playhead at 10.2 gives ceil(2.04) = 3 loops, so 15 s. At exactly 10 the
  // slack keeps it at 2 loops, so 10 s. At 0 the quotient is just below zero and `Math.max` lifts
  // it to 1.
  const loops = Math.max(1, Math.ceil((playheadMediaTime - EPSILON_S) / idleDuration));
  return round6(loops * idleDuration);
}

export class RhythmMediaTimeline {
  readonly manifest: RhythmMediaManifest;
  readonly fragments: RhythmScheduledFragment[] = [];
  readonly fragmentsByToken = new Map<string, RhythmScheduledFragment>();
  mode: 'idle' | 'game' = 'idle';
  revision = 1;
  outputMediaTime = 0;
  idleIteration = 1;
  gameStepIndex = 0;
  gameIteration = 1;
  fragmentIndex = 0;
  effectiveGameMediaTime: number | undefined;
  private readonly targetDuration: number;

  constructor(manifest: RhythmMediaManifest) {
    this.manifest = manifest;
    const longest = Math.max(...Object.values(manifest.videos).flatMap((video) => video.fragments.map((fragment) => fragment.duration)));
    // HLS wants a whole number of seconds here that no segment exceeds, so the longest fragment of
    // all clips is rounded up: 2.4 s gives 3.
    this.targetDuration = Math.max(1, Math.ceil(longest));
    this.ensureFuture(0);
  }

  get idleDuration(): number {
    return this.manifest.videos[RHYTHM_IDLE_VIDEO_ID].duration;
  }

  start(playheadMediaTime: number): RhythmSequenceStart {
    // A repeated call changes nothing and returns the first boundary, even when the playhead has
    // moved on since.
    if (this.mode === 'game' || this.effectiveGameMediaTime !== undefined) return this.startResult();
    const boundary = nextIdleBoundary(playheadMediaTime, this.idleDuration);
    // Must happen before new entries are appended: it gives them fresh tokens and marks the first
    // game fragment as a discontinuity after the idle film.
    this.revision += 1;
    this.effectiveGameMediaTime = boundary;
    // What is already buffered before the boundary keeps its addresses.
    const cut = this.fragments.findIndex((fragment) => fragment.outputMediaTime >= boundary - EPSILON_S);
    if (cut >= 0) {
      // List and map have to shrink together. A token left in the map would still resolve to an
      // idle fragment that is no longer on the timeline.
      for (const dropped of this.fragments.splice(cut)) this.fragmentsByToken.delete(dropped.token);
    }
    // Moves the write position back from the end of the scheduled idle film to the cut, so the
    // first scene takes the place of the dropped fragments.
    this.outputMediaTime = boundary;
    this.mode = 'game';
    this.gameStepIndex = 0;
    this.gameIteration = 1;
    // Idle scheduling may have stopped in the middle of its clip; the first scene has to begin
    // with its own fragment 0.
    this.fragmentIndex = 0;
    this.ensureFuture(playheadMediaTime);
    return this.startResult();
  }

  ensureFuture(playheadMediaTime: number, horizon: number = RHYTHM_SCHEDULE_HORIZON_S): void {
    // A playhead at 30 s asks for film up to 42 s. A negative playhead still gets one full
    // horizon.
    const target = Math.max(horizon, playheadMediaTime + horizon);
    // Relies on fragments with a positive duration, since only `appendNext` moves the write
    // position towards the target.
    while (this.outputMediaTime < target - EPSILON_S) this.appendNext();
  }

  fragmentForToken(token: string): RhythmScheduledFragment | undefined {
    return this.fragmentsByToken.get(token);
  }

  /** The last entry starting at or before `mediaTime` (plus 1/120 s), else the first. */
  fragmentAt(mediaTime: number): RhythmScheduledFragment | undefined {
    const list = this.fragments;
    if (list.length === 0) return undefined;
    const limit = mediaTime + LOOKUP_LEAD_S;
    let low = 0;
    let high = list.length - 1;
    let found = -1;
    // Binary search for the last start within the limit. It needs ascending start times, which
    // hold because entries are pushed at a growing write position and `start` only cuts off the
    // tail.
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (list[middle].outputMediaTime <= limit) {
        found = middle;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    return list[found >= 0 ? found : 0];
  }

  snapshot(): RhythmTimelineSnapshot {
    return {
      revision: this.revision,
      mode: this.mode,
      effectiveGameMediaTime: this.effectiveGameMediaTime,
      scheduledEndMediaTime: this.outputMediaTime,
      fragmentCount: this.fragments.length,
    };
  }

  /**
   * Writing the list also extends the schedule, so each reload by the player brings in new film.
   * No end tag is written, which tells an HLS player to keep reloading.
   */
  playlist(virtualBaseUrl: string, playheadMediaTime = 0): string {
    this.ensureFuture(playheadMediaTime);
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      `#EXT-X-TARGETDURATION:${this.targetDuration}`,
      '#EXT-X-MEDIA-SEQUENCE:0',
      '#EXT-X-PLAYLIST-TYPE:EVENT',
      '#EXT-X-INDEPENDENT-SEGMENTS',
    ];
    let previous: RhythmScheduledFragment | undefined;
    for (const fragment of this.fragments) {
      if (fragment.discontinuity) lines.push('#EXT-X-DISCONTINUITY');
      // A map tag applies to all segments after it until the next one, so a repeated clip needs
      // none. It has to stand before the segment that uses it.
      if (!previous || previous.videoId !== fragment.videoId) lines.push(`#EXT-X-MAP:URI="${virtualBaseUrl}${rhythmInitPath(fragment.videoId)}"`);
      lines.push(`#EXTINF:${fragment.duration.toFixed(6)},`, `${virtualBaseUrl}${rhythmSegmentPath(fragment.token)}`);
      previous = fragment;
    }
    return `${lines.join('\n')}\n`;
  }

  /**
   * The cast holds because `start` calls this only once the boundary is set.
   */
  private startResult(): RhythmSequenceStart {
    const boundary = this.effectiveGameMediaTime as number;
    return { revision: this.revision, effectiveMediaTime: boundary, truncateAtMediaTime: boundary };
  }

  private currentClip(): { videoId: RhythmVideoId; iteration: number } {
    if (this.mode === 'idle') return { videoId: RHYTHM_IDLE_VIDEO_ID, iteration: this.idleIteration };
    return { videoId: this.manifest.sequence[this.gameStepIndex].videoId, iteration: this.gameIteration };
  }

  /**
   * Schedules one fragment at the write position, then advances the cursor: next fragment, then
   * next repetition, then next step of the sequence.
   */
  private appendNext() {
    const { videoId, iteration } = this.currentClip();
    const video = this.manifest.videos[videoId];
    const source: RhythmManifestFragment | undefined = video.fragments[this.fragmentIndex];
    if (!source) throw new Error(`Missing rhythm fragment ${videoId}:${this.fragmentIndex}`);
    const last = this.fragments[this.fragments.length - 1];
    const entry: RhythmScheduledFragment = {
      token: rhythmFragmentToken(this.revision, videoId, iteration, this.fragmentIndex, this.outputMediaTime),
      revision: this.revision,
      videoId,
      iteration,
      sourceFile: video.file,
      byteOffset: source.byteOffset,
      sourceMediaTime: source.sourceMediaTime,
      outputMediaTime: this.outputMediaTime,
      duration: source.duration,
      byteLength: source.byteLength,
      sha256: source.sha256,
      discontinuity: !!last && (last.revision !== this.revision || last.videoId !== videoId || last.iteration !== iteration),
    };
    this.fragments.push(entry);
    this.fragmentsByToken.set(entry.token, entry);
    // Rounding after each addition keeps floating-point error from building up over a long game.
    this.outputMediaTime = round6(this.outputMediaTime + source.duration);
    this.fragmentIndex += 1;
    if (this.fragmentIndex < video.fragments.length) return;
    this.fragmentIndex = 0;
    if (this.mode === 'idle') {
      this.idleIteration += 1;
      return;
    }
    const step = this.manifest.sequence[this.gameStepIndex];
    // A step with 2 repeats plays iterations 1 and 2, then the next step starts at iteration 1.
    // After the last step the modulo leads back to step 0.
    if (this.gameIteration < step.repeats) {
      this.gameIteration += 1;
    } else {
      this.gameStepIndex = (this.gameStepIndex + 1) % this.manifest.sequence.length;
      this.gameIteration = 1;
    }
  }
}
