/*
 * Checks the wrapper that stands in for the upload coordinator until its code has been fetched. A
 * deferred promise lets a test decide when the fetch finishes, and a fake coordinator writes the
 * calls that reach it into a log. The order of that log, together with the number of fetches,
 * shows what was held back, passed on or dropped.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../test/deferred';
import type { UploadCoordinator } from './coordinator';
import { createLazyUploadCoordinator } from './lazyCoordinator';

/** A coordinator that logs each call and answers it at once. */
function loggingCoordinator(log: string[]): UploadCoordinator {
  // Builds a method that logs its name and arguments, joined by spaces, and returns a fixed
  // answer.
  const record = (name: string, answer: unknown = undefined) => (...args: unknown[]) => {
    log.push([name, ...args].join(' '));
    return answer;
  };
  return {
    startUploadCoordinator: record('start'),
    queueRawSensorUpload: record('raw', Promise.resolve(true)),
    enqueueRawSensorUpload: record('enqueueRaw', Promise.resolve({ queued: true })),
    queueTrainingSummary: record('summary', Promise.resolve(true)),
    flushUploadQueue: record('flush', Promise.resolve()),
    abortInFlightUploads: record('abort'),
    clearUploadQueueForActor: record('clear', Promise.resolve()),
    getUploadQueueDiagnostic: record('diagnostic', Promise.resolve({})),
    resolveUploadAuth: record('auth', Promise.resolve(null)),
    currentLocalActor: record('actor', Promise.resolve(null)),
    whenIdle: record('idle', Promise.resolve()),
    dispose: record('dispose'),
  } as unknown as UploadCoordinator;
}

describe('the upload coordinator fetched on first use', () => {
  it('fetches nothing until used, then runs the waiting calls in order after one fetch', async () => {
    const log: string[] = [];
    const code = deferred<UploadCoordinator>();
    let fetches = 0;
    const upload = createLazyUploadCoordinator(() => {
      fetches += 1;
      return code.promise;
    });
    // With no coordinator there is nothing to abort or wait for, so neither call may cause a
    // fetch.
    upload.abortInFlightUploads();
    await upload.whenIdle();
    expect(fetches).toBe(0);

    upload.startUploadCoordinator();
    const summary = upload.queueTrainingSummary('s-1', 'guest:1');
    const flushed = upload.flushUploadQueue();
    // A second start before the code arrives must not fetch again, and the log below shows just
    // one 'start'.
    upload.startUploadCoordinator();
    expect(fetches).toBe(1);
    code.resolve(loggingCoordinator(log));
    await expect(summary).resolves.toBe(true);
    await flushed;
    expect(log).toEqual(['start', 'summary s-1 guest:1', 'flush']);
    // Once the coordinator is there, the same two calls do reach it.
    upload.abortInFlightUploads();
    await upload.whenIdle();
    expect(log.slice(3)).toEqual(['abort', 'idle']);
    expect(fetches).toBe(1);
  });

  it('disposes a coordinator that arrives after dispose, and never starts it', async () => {
    const log: string[] = [];
    const code = deferred<UploadCoordinator>();
    const upload = createLazyUploadCoordinator(() => code.promise);
    upload.startUploadCoordinator();
    // The fetch is still open here, so the late coordinator has to be disposed on arrival, and the
    // earlier start is dropped.
    upload.dispose();
    code.resolve(loggingCoordinator(log));
    await upload.whenIdle();
    expect(log).toEqual(['dispose', 'idle']);
  });

  it('rejects the calls of a failed fetch and fetches again on the next call', async () => {
    const log: string[] = [];
    let fetches = 0;
    const upload = createLazyUploadCoordinator(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('chunk failed');
      return loggingCoordinator(log);
    });
    upload.startUploadCoordinator();
    // This call shares the fetch begun by the start, so it gets that fetch's error.
    await expect(upload.flushUploadQueue()).rejects.toThrow('chunk failed');
    // This call triggers the second fetch; the remembered start runs before it.
    await expect(upload.queueRawSensorUpload({ sessionId: 's-2' } as never)).resolves.toBe(true);
    // The runtime asked for a start before the fetch failed: it holds once the code is there.
    expect(log).toEqual(['start', 'raw [object Object]']);
    expect(fetches).toBe(2);
  });
});
