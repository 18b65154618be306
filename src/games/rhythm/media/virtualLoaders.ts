// The two loaders the HLS player instantiates for the virtual addresses: the
// playlist is written from the timeline on every request, and every segment
// is cut from the clip files already in memory. Nothing touches the network.
// Each answers on a microtask, after `load` returned, and never after abort.
import type {
  FragmentLoaderConstructor,
  FragmentLoaderContext,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
  PlaylistLoaderConstructor,
  PlaylistLoaderContext,
} from 'hls.js';
import { isRhythmVideoId } from '../videoIds';
import type { RhythmMediaFiles } from './manifest';
import type { RhythmMediaTimeline } from './timeline';

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function newStats(): LoaderStats {
  const start = now();
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

/** What one request answers: a body, or an error code with its text. */
type Answer = { data: string | ArrayBuffer } | { error: { code: number; text: string } };

abstract class MemoryLoader<T extends LoaderContext> implements Loader<T> {
  context: T | null = null;
  stats: LoaderStats = newStats();
  private callbacks: LoaderCallbacks<T> | null = null;
  private aborted = false;

  protected abstract answer(context: T): Answer;

  load(context: T, _config: LoaderConfiguration, callbacks: LoaderCallbacks<T>): void {
    this.context = context;
    this.callbacks = callbacks;
    this.stats = newStats();
    this.aborted = false;
    const stats = this.stats;
    queueMicrotask(() => {
      // A newer load on this loader owns the callbacks now; an aborted one says nothing.
      if (this.aborted || this.stats !== stats || !this.callbacks) return;
      const callbacks = this.callbacks;
      let answer: Answer;
      try {
        answer = this.answer(context);
      } catch (error) {
        answer = { error: { code: 0, text: error instanceof Error ? error.message : String(error) } };
      }
      const time = now();
      stats.loading.first = time;
      stats.loading.end = time;
      if ('error' in answer) {
        callbacks.onError(answer.error, context, null, stats);
        return;
      }
      const size = typeof answer.data === 'string' ? answer.data.length : answer.data.byteLength;
      stats.loaded = size;
      stats.total = size;
      stats.chunkCount = 1;
      if (typeof answer.data !== 'string') callbacks.onProgress?.(stats, context, answer.data, null);
      if (this.aborted) return;
      callbacks.onSuccess({ url: context.url, data: answer.data, code: 200 }, stats, context, null);
    });
  }

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.stats.aborted = true;
    const callbacks = this.callbacks;
    if (callbacks?.onAbort && this.context) callbacks.onAbort(this.stats, this.context, null);
  }

  destroy(): void {
    this.callbacks = null;
    this.aborted = true;
    this.stats.aborted = true;
    this.context = null;
  }
}

/** Answers every playlist request with the timeline's playlist at the video's current position. */
export function createVirtualPlaylistLoader(timeline: RhythmMediaTimeline, virtualBaseUrl: string, currentTime: () => number): PlaylistLoaderConstructor {
  class VirtualPlaylistLoader extends MemoryLoader<PlaylistLoaderContext> {
    protected answer(): Answer {
      return { data: timeline.playlist(virtualBaseUrl, currentTime()) };
    }
  }
  return VirtualPlaylistLoader as unknown as PlaylistLoaderConstructor;
}

const INIT_PATH = /\/init\/([^/]+)\.mp4$/;
const SEGMENT_PATH = /\/segments\/([^/]+)\.m4s$/;

function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

/** A virtual address's byte range: an initialisation segment by clip id, or a scheduled fragment by token. */
export function resolveVirtualSegment(timeline: RhythmMediaTimeline, url: string) {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return undefined;
  }
  const init = INIT_PATH.exec(path);
  if (init) {
    const id = decoded(init[1]);
    if (!isRhythmVideoId(id) || !timeline.manifest.videos[id]) return undefined;
    const video = timeline.manifest.videos[id];
    return { videoId: id, file: video.file, byteOffset: video.initSegment.byteOffset, byteLength: video.initSegment.byteLength };
  }
  const segment = SEGMENT_PATH.exec(path);
  const token = segment ? decoded(segment[1]) : undefined;
  const fragment = token === undefined ? undefined : timeline.fragmentForToken(token);
  if (!fragment) return undefined;
  return { videoId: fragment.videoId, file: fragment.sourceFile, byteOffset: fragment.byteOffset, byteLength: fragment.byteLength };
}

/** Cuts initialisation segments and fragments out of the preloaded clip files, as copies. */
export function createVirtualFragmentLoader(timeline: RhythmMediaTimeline, files: RhythmMediaFiles): FragmentLoaderConstructor {
  class VirtualFragmentLoader extends MemoryLoader<FragmentLoaderContext> {
    protected answer(context: FragmentLoaderContext): Answer {
      const range = resolveVirtualSegment(timeline, context.url);
      if (!range) return { error: { code: 404, text: `Unknown rhythm fragment: ${context.url}` } };
      const bytes = files.get(range.videoId);
      if (!bytes) return { error: { code: 0, text: `Rhythm fMP4 was not preloaded: ${range.file}` } };
      const cut = bytes.slice(range.byteOffset, range.byteOffset + range.byteLength);
      if (cut.byteLength < range.byteLength) {
        return { error: { code: 0, text: `Rhythm local fragment byte length mismatch: ${cut.byteLength} != ${range.byteLength}` } };
      }
      return { data: cut.buffer };
    }
  }
  return VirtualFragmentLoader as unknown as FragmentLoaderConstructor;
}
