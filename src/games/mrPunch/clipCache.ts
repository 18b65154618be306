// Every Ri Rizud clip is downloaded once per visit and served from memory, so
// a hit never waits for the network. The cache owns its object addresses and
// revokes them when it is emptied.
import { isMediaResponseOk } from '../../foundation/ui/shellServices';
import { mrPunchHitVideoIds, mrPunchHitVideoUrls, mrPunchIdleVideoUrl, type MrPunchHitVideoId } from '../../foundation/rules';
import { mediaCancelledError, mediaJobBudgetMs, mrPunchMediaErrors, runMediaJob, type MediaPage } from './mediaJobs';

export type MrPunchClipId = 'idle' | MrPunchHitVideoId;

/** The idle clip, then the eight hit clips in their order. */
export const mrPunchClipSources: Readonly<Record<MrPunchClipId, string>> = Object.freeze({
  idle: mrPunchIdleVideoUrl,
  ...Object.fromEntries(mrPunchHitVideoIds.map((id) => [id, mrPunchHitVideoUrls[id]])),
} as Record<MrPunchClipId, string>);

const DOWNLOAD_WORKERS = 2;
const CLIP_TYPE = 'video/mp4';

export interface ClipCacheEnvironment {
  fetch: (url: string, init: { signal: AbortSignal }) => Promise<Pick<Response, 'ok' | 'status' | 'arrayBuffer'>>;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
  page: MediaPage;
}

function browserEnvironment(): ClipCacheEnvironment {
  return {
    fetch: (url, init) => fetch(url, init),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    page: document,
  };
}

export class MrPunchClipCache {
  private readonly urls = new Map<string, string>();
  private readonly environment: ClipCacheEnvironment;

  constructor(environment?: ClipCacheEnvironment) {
    this.environment = environment ?? browserEnvironment();
  }

  get(id: string): string | undefined {
    return this.urls.get(id);
  }

  size(): number {
    return this.urls.size;
  }

  /** Downloads what is not held yet, two at a time; fails with the first error. */
  async loadAll(sources: Readonly<Record<string, string>>, signal: AbortSignal, onProgress: () => void): Promise<void> {
    const missing = Object.keys(sources).filter((id) => !this.urls.has(id));
    let next = 0;
    const worker = async () => {
      while (next < missing.length) {
        const id = missing[next++];
        if (signal.aborted) throw mediaCancelledError();
        const blob = await runMediaJob((jobSignal) => this.download(id, sources[id], jobSignal), signal, mediaJobBudgetMs, this.environment.page);
        if (signal.aborted) throw mediaCancelledError();
        this.urls.set(id, this.environment.createObjectURL(blob));
        onProgress();
      }
    };
    const workers = Array.from({ length: Math.min(DOWNLOAD_WORKERS, Math.max(1, missing.length)) }, () => worker());
    await Promise.all(workers);
  }

  private async download(id: string, url: string, signal: AbortSignal): Promise<Blob> {
    const response = await this.environment.fetch(url, { signal });
    if (!isMediaResponseOk(response, url)) throw new Error(mrPunchMediaErrors.requestFailed(response.status, id));
    const bytes = await response.arrayBuffer();
    if (bytes.byteLength === 0) throw new Error(mrPunchMediaErrors.empty(id));
    return new Blob([bytes], { type: CLIP_TYPE });
  }

  /** Empties the cache and revokes every address it handed out. */
  dispose(): void {
    for (const url of this.urls.values()) this.environment.revokeObjectURL(url);
    this.urls.clear();
  }
}
