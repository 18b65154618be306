/*
 * Drives the video player through start-up, the switch from idle to the sequence, playback control
 * and decoder recovery, without a real browser decoder. Fake media elements and a fake hls.js
 * factory record the calls made to them, and the tests emit the hls events by hand in the order a
 * browser might deliver them. A start-up or rebuild needs three things in turn: an attached and
 * parsed instance, a flush, and a resolved frame gate. Time is faked too, so timeouts and polling
 * advance only when a test says so.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorTypes, Events } from 'hls.js';
import { createFakeHlsFactory, type FakeHlsInstance } from '../../../../test/fakes/hls';
import { FakeMediaElement } from '../../../../test/fakes/mediaElement';
import type { RhythmMediaFiles, RhythmMediaManifest } from './manifest';
import { RhythmVideoPlayer } from './RhythmVideoPlayer';

/**
 * The manifest comes from the assets, so boundaries such as 5.041667 in the tests depend on its
 * real video entries.
 */
const manifest = JSON.parse(readFileSync(new URL('../../../../assets/rhythm/manifest.json', import.meta.url), 'utf8')) as RhythmMediaManifest;
/**
 * Zero-filled buffers of the lengths the manifest states: enough for the player's bookkeeping,
 * with no picture data in them.
 */
const files: RhythmMediaFiles = new Map(Object.entries(manifest.videos).map(([id, video]) => [id as '1_idle', new Uint8Array(video.byteLength)]));

/**
 * The two ends of one pending frame wait, kept so that a test decides when a frame appears.
 */
interface Gate {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Builds an uninitialized player with its fakes. Tests that need a running player go through
 * initialized() instead.
 */
function setup() {
  const hls = createFakeHlsFactory();
  const video = new FakeMediaElement();
  const audio = new FakeMediaElement(video.ownerDocument);
  // One gate is added per frame wait, in call order, so the newest wait is the last entry.
  const frames: Gate[] = [];
  const waitForFrame = vi.fn(
    (_video: unknown, signal: AbortSignal) =>
      new Promise<void>((resolve, reject) => {
        frames.push({ resolve, reject });
        // Follows the signal as a cancelled wait would; once a gate is settled, a later abort has
        // no effect on it.
        signal.addEventListener('abort', () => reject(new DOMException('Video frame cancelled', 'AbortError')));
      }),
  );
  const onError = vi.fn();
  const onInterrupted = vi.fn();
  const player = new RhythmVideoPlayer(video as unknown as HTMLVideoElement, onError, onInterrupted, {
    hls: hls.factory,
    manifestUrl: 'https://app.test/assets/manifest-1a2b.json',
    loadManifest: async () => manifest,
    preload: async () => files,
    idleAudioUrl: () => 'https://app.test/assets/1_idle.m4a',
    createAudio: () => audio as unknown as HTMLAudioElement,
    waitForFrame: waitForFrame as never,
  });
  return { hls, video, audio, frames, waitForFrame, onError, onInterrupted, player };
}

type Rig = ReturnType<typeof setup>;
/**
 * Lets pending promise steps and timers that are already due run without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Brings a player to the point where its first frame is shown. The promise is awaited at the end
 * because it stays pending until the gate resolves; the gate is removed on use, so later tests
 * find the gates of later waits in the list.
 */
async function initialized(rig: Rig = setup()) {
  const init = rig.player.initialize();
  await flush();
  rig.hls.current.attachAndParse();
  await flush();
  rig.frames.shift()!.resolve();
  await init;
  return rig;
}

const fatal = (type: string, error = new Error('boom')) => ({ fatal: true, type, details: 'bufferAppendError', error });

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  // Keeps the expected restore warnings out of the output and lets the recovery test check their
  // text.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RhythmVideoPlayer start-up', () => {
  it('attaches one instance to the element with the buffer settings and resolves at the first frame', async () => {
    const rig = setup();
    const init = rig.player.initialize();
    await flush();
    expect(rig.hls.instances).toHaveLength(1);
    const [instance] = rig.hls.instances;
    expect(instance.config).toMatchObject({
      autoStartLoad: false,
      startPosition: 0,
      enableInterstitialPlayback: false,
      maxBufferLength: 2,
      maxMaxBufferLength: 4,
      maxBufferSize: 100_663_296,
      backBufferLength: 8,
      maxBufferHole: 0.1,
      lowLatencyMode: false,
      testBandwidth: false,
      enableWorker: false,
      startFragPrefetch: true,
    });
    expect(instance.config.pLoader).toBeTypeOf('function');
    expect(instance.config.fLoader).toBeTypeOf('function');
    expect(instance.calls.named('attachMedia')[0].args[0]).toBe(rig.video);
    // The source is loaded after the element is attached, and loading of segments waits for the
    // parsed manifest; the checks after each event pin that order.
    instance.emit(Events.MEDIA_ATTACHED);
    expect(instance.calls.named('loadSource')[0].args[0]).toBe('https://app.test/assets/virtual/playlist.m3u8');
    expect(instance.calls.named('startLoad')).toHaveLength(0);
    instance.emit(Events.MANIFEST_PARSED);
    expect(instance.calls.named('startLoad')[0].args).toEqual([0, undefined]);
    await flush();
    expect(rig.waitForFrame).toHaveBeenCalledOnce();
    expect(rig.video.muted).toBe(true);
    let done = false;
    // A flag set on completion shows that the promise is still pending, which awaiting it could
    // not.
    void init.then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    rig.frames[0].resolve();
    await flush();
    expect(done).toBe(true);
    expect(rig.player.mediaBaseUrl).toBe('https://app.test/assets/');
  });

  it('fails at once without Media Source playback', async () => {
    const rig = setup();
    // No manifest or preload is supplied to this player: the missing support alone has to make it
    // fail.
    const unsupported = createFakeHlsFactory({ supported: false });
    const player = new RhythmVideoPlayer(rig.video as unknown as HTMLVideoElement, vi.fn(), undefined, {
      hls: unsupported.factory,
      createAudio: () => rig.audio as unknown as HTMLAudioElement,
      idleAudioUrl: () => 'x.m4a',
    });
    await expect(player.initialize()).rejects.toThrow('FakeHls MediaSource playback is not available in this browser');
  });

  it('a fatal error before the attachment completes fails it; an attachment that hangs times out after 10 s', async () => {
    const rig = setup();
    const init = rig.player.initialize();
    await flush();
    // A non-fatal error comes first and must not end the start-up; the rejection carries the
    // details of the fatal one.
    rig.hls.current.emit(Events.ERROR, { fatal: false, type: ErrorTypes.NETWORK_ERROR, details: 'x' });
    rig.hls.current.emit(Events.ERROR, { fatal: true, type: ErrorTypes.NETWORK_ERROR, details: 'manifestLoadError' });
    await expect(init).rejects.toThrow('manifestLoadError');

    const slow = setup();
    // The handler is attached before time moves, so the rejection at 10 s is not reported as
    // unhandled.
    const hanging = slow.player.initialize().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await hanging).toMatchObject({ message: 'Video attachment timed out' });
    // A timed-out attachment has to take its listener with it, or a late event would reach a
    // start-up that already failed.
    expect(slow.hls.current.listenerCount(Events.MEDIA_ATTACHED)).toBe(0);
  });

  it('sent to the background while starting, it resolves only once the return shows a frame', async () => {
    const rig = setup();
    let done = false;
    const init = rig.player.initialize().then(() => (done = true));
    await flush();
    // Suspending destroys the instance in the middle of its attachment, yet leaves the start-up
    // promise open for the return to complete.
    rig.player.suspend();
    const [abandoned] = rig.hls.instances;
    expect(abandoned.destroyed).toBe(true);
    // Its attachment was cancelled with it: only the error forwarder, which ignores a replaced instance, is left.
    expect([Events.MEDIA_ATTACHED, Events.MANIFEST_PARSED, Events.ERROR].map((event) => abandoned.listenerCount(event))).toEqual([0, 0, 1]);
    // Late events from the destroyed instance: neither may start loading or count as an
    // interruption.
    abandoned.attachAndParse();
    abandoned.emit(Events.ERROR, fatal(ErrorTypes.MEDIA_ERROR));
    expect(abandoned.calls.named('startLoad')).toHaveLength(0);
    expect(rig.onInterrupted).not.toHaveBeenCalled();
    await flush();
    expect(done).toBe(false);
    const back = rig.player.foreground();
    await flush();
    expect(rig.hls.instances).toHaveLength(2);
    rig.hls.current.attachAndParse();
    await flush();
    // Attached and parsed is not enough; the promise waits for the frame resolved on the next
    // line.
    expect(done).toBe(false);
    rig.frames.at(-1)!.resolve();
    await back;
    await init;
    expect(done).toBe(true);
  });
});

describe('RhythmVideoPlayer sequence', () => {
  it('starts at the idle boundary, moves the live media source to a new instance and keeps the first one out', async () => {
    const rig = await initialized();
    const first = rig.hls.current;
    rig.video.currentTime = 3;
    // Buffered to 8 s, past the idle boundary at 5.041667, so the part after the boundary has to
    // be flushed before the switch.
    rig.video.bufferedRanges = [[0, 8]];
    const starting = rig.player.startSequence();
    await flush();
    expect(first.calls.named('stopLoad')).toHaveLength(1);
    expect(first.calls.named('trigger')[0].args).toEqual([Events.BUFFER_FLUSHING, { startOffset: 5.041667, endOffset: Number.POSITIVE_INFINITY, type: null }]);
    // The test shrinks the buffer itself and then reports the flush, which lets the switch go on
    // to the second instance.
    rig.video.bufferedRanges = [[0, 5.041667]];
    first.emit(Events.BUFFER_FLUSHED);
    await flush();
    expect(rig.hls.instances).toHaveLength(2);
    const second = rig.hls.current;
    // Playback continues at the held 3 s, not at the boundary, so idle keeps playing until
    // 5.041667.
    expect(second.config.startPosition).toBe(3);
    // The second instance gets the media source handed over by the first, in place of the video
    // element.
    expect(second.calls.named('attachMedia')[0].args[0]).toBe(first.transferAnswer);
    expect(second.calls.named('loadSource')).toHaveLength(1); // at once, for a handed-over source
    second.emit(Events.MANIFEST_PARSED);
    expect(second.calls.named('startLoad')[0].args).toEqual([3, undefined]);
    second.emit(Events.MEDIA_ATTACHED);
    await expect(starting).resolves.toEqual({ revision: 2, effectiveMediaTime: 5.041667, truncateAtMediaTime: 5.041667 });
    expect(first.destroyed).toBe(true);
    // The same player names different videos on either side of the boundary: 4 s is still idle,
    // 5.1 s is already the loop.
    expect(rig.player.snapshot(5.1).videoId).toBe('1_loop');
    expect(rig.player.snapshot(4).videoId).toBe('1_idle');

    // Events of the old instance change nothing.
    first.emit(Events.ERROR, fatal(ErrorTypes.NETWORK_ERROR));
    expect(rig.onError).not.toHaveBeenCalled();

    // Called again: the same boundary and nothing reissued.
    await expect(rig.player.startSequence()).resolves.toEqual({ revision: 2, effectiveMediaTime: 5.041667, truncateAtMediaTime: 5.041667 });
    expect(rig.hls.instances).toHaveLength(2);
    rig.player.destroy();
  });

  it('the idle soundtrack plays before the boundary and stops when the video reaches it', async () => {
    const rig = await initialized();
    rig.audio.readyState = 4;
    rig.video.currentTime = 7.3;
    await rig.player.play();
    expect(rig.audio.calls.named('play')).toHaveLength(1);
    // The idle video is in its second pass: 7.3 - 5.041667 leaves about 2.258 s into the
    // soundtrack.
    expect(rig.audio.currentTime).toBeCloseTo(7.3 - 5.041667, 6);
    const starting = rig.player.startSequence();
    await flush();
    rig.hls.current.attachAndParse();
    await starting;
    // The boundary is now the end of the second pass, 2 * 5.041667 = 10.083334. The soundtrack
    // already stops at 10.08, a few milliseconds before it.
    rig.video.currentTime = 10.08;
    await vi.advanceTimersByTimeAsync(50);
    expect(rig.audio.paused).toBe(true);
    rig.video.currentTime = 10.2;
    await rig.player.play();
    // Playing again at 10.2, past the boundary, adds no second play call to the soundtrack.
    expect(rig.audio.calls.named('play')).toHaveLength(1);
    rig.player.destroy();
  });

  it('a buffer that reaches past the boundary on the handed-over source is cut at the boundary', async () => {
    const rig = await initialized();
    rig.video.currentTime = 1;
    const starting = rig.player.startSequence();
    await flush();
    const second = rig.hls.current;
    // The excess appears after the handover, so it is the second instance that has to flush from
    // the boundary on.
    rig.video.bufferedRanges = [[0, 6.5]];
    second.emit(Events.MEDIA_ATTACHED);
    expect(second.calls.named('trigger')[0].args).toEqual([Events.BUFFER_FLUSHING, { startOffset: 5.041667, endOffset: Number.POSITIVE_INFINITY, type: null }]);
    second.emit(Events.MANIFEST_PARSED);
    await starting;
    rig.player.destroy();
  });

  it('no media source to hand over is an error of the switch', async () => {
    const rig = await initialized();
    // With null the fake has no media source to pass on, and the switch rejects instead of going
    // on without one.
    rig.hls.current.transferAnswer = null;
    await expect(rig.player.startSequence()).rejects.toThrow('FakeHls could not transfer the active MediaSource');
    rig.player.destroy();
  });
});

describe('RhythmVideoPlayer playback control', () => {
  it('a pause during a play request pauses the video again and leaves the soundtrack silent', async () => {
    const rig = await initialized();
    // Keeps the play request pending until settlePlay, which makes room for a pause in between.
    rig.video.playAnswers = ['hold'];
    const playing = rig.player.play();
    rig.player.pause();
    rig.video.settlePlay();
    await playing;
    // The later pause wins over the play request that settled after it.
    expect(rig.video.paused).toBe(true);
    expect(rig.audio.calls.named('play')).toHaveLength(0);
  });

  it('resume while suspended fails at once', async () => {
    const rig = await initialized();
    rig.player.suspend();
    await expect(rig.player.resume()).rejects.toMatchObject({ name: 'AbortError', message: 'Video recovery is not ready' });
  });

  it('suspend releases the media at the held position; foreground rebuilds it there', async () => {
    const rig = await initialized();
    rig.video.currentTime = 4.2;
    rig.player.suspend();
    expect(rig.hls.instances[0].destroyed).toBe(true);
    // The position is remembered by the player itself, as the instance is already destroyed here.
    expect(rig.player.snapshot()).toEqual({ currentTime: 4.2, videoId: '1_idle' });
    const back = rig.player.foreground();
    await flush();
    // The rebuilt instance starts loading at the held 4.2 s and not at the beginning.
    expect(rig.hls.current.config.startPosition).toBe(4.2);
    rig.hls.current.attachAndParse();
    await flush();
    rig.frames.at(-1)!.resolve();
    await back;
    expect(rig.video.calls.named('play').length).toBeGreaterThan(0);
  });

  it('setMuted keeps the video muted and switches only the soundtrack', async () => {
    const rig = await initialized();
    rig.player.setMuted(false);
    // The video element stays silent in both cases; sound comes from the separate audio element.
    expect([rig.video.muted, rig.audio.muted]).toEqual([true, false]);
    rig.player.setMuted(true);
    expect([rig.video.muted, rig.audio.muted]).toEqual([true, true]);
  });

  it('nudges the video past a stall just short of the target', async () => {
    const rig = await initialized();
    // The stall lies about 0.133 s before the target, and the buffer reaches past it to 10.13, so
    // a jump lands on buffered video.
    rig.video.currentTime = 9.95;
    rig.video.bufferedRanges = [[0, 10.13]];
    let reached = false;
    void rig.player.waitForMediaTime(10.083334).then(() => (reached = true));
    await vi.advanceTimersByTimeAsync(200);
    // A stop of 200 ms is still tolerated; by 300 ms the player has moved to the target itself,
    // and the wait then ends within the next 50 ms.
    expect(rig.video.currentTime).toBe(9.95);
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.video.currentTime).toBe(10.083334);
    await vi.advanceTimersByTimeAsync(50);
    expect(reached).toBe(true);
  });

  it('destroy rejects ready and pending media-time waits, and frees both elements', async () => {
    const rig = setup();
    // Both handlers are attached before destroy, since the rejections would otherwise be
    // unhandled.
    const init = rig.player.initialize().catch((error: unknown) => error);
    const waiting = rig.player.waitForMediaTime(20).catch((error: unknown) => error);
    await flush();
    rig.player.destroy();
    await vi.advanceTimersByTimeAsync(50);
    expect(await waiting).toMatchObject({ message: 'Rhythm HLS player was destroyed' });
    await expect(rig.player.ready).rejects.toMatchObject({ name: 'AbortError', message: 'Rhythm player destroyed' });
    expect(await init).toBeUndefined(); // a destroyed player's start-up just ends
    // Removing src makes each element let go of its media.
    for (const element of [rig.video, rig.audio]) expect(element.calls.named('removeAttribute')[0].args).toEqual(['src']);
  });
});

describe('RhythmVideoPlayer decoder recovery', () => {
  // Produces the same failure by either of two routes: the element's own error event with code 3,
  // the standard's decode error, or a fatal media error from hls.
  async function decoderError(rig: Rig, via: 'element' | 'hls') {
    if (via === 'element') {
      rig.video.error = { code: 3 };
      rig.video.emit('error');
    } else {
      rig.hls.current.emit(Events.ERROR, fatal(ErrorTypes.MEDIA_ERROR, new Error('Video decoder failed (3)')));
    }
    await flush();
  }

  // Completes a rebuild that has already begun; the last gate is the one the new instance waits
  // for.
  async function completeRestore(rig: Rig) {
    rig.hls.current.attachAndParse();
    await flush();
    rig.frames.at(-1)!.resolve();
    await flush();
  }

  it.each(['element', 'hls'] as const)('a decoder error from the %s rebuilds the media at the held position and plays on; the fourth calls onError', async (via) => {
    const rig = await initialized();
    rig.video.currentTime = 2.5;
    // Three restores are allowed. Each one has to replace the instance, keep the position of 2.5 s
    // and play again, and the attempt number in the warning counts up from 1 to 3.
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      const before = rig.hls.current as FakeHlsInstance;
      await decoderError(rig, via);
      expect(rig.onInterrupted).toHaveBeenCalledTimes(attempt);
      expect(console.warn).toHaveBeenLastCalledWith(`[rhythm-media] restoring decoder attempt=${attempt}`, expect.any(Error));
      expect(before.destroyed).toBe(true);
      expect(rig.hls.current.config.startPosition).toBe(2.5);
      // Counted before the restore completes, so that the comparison shows a new play call and not
      // one from an earlier round.
      const plays = rig.video.calls.named('play').length;
      await completeRestore(rig);
      expect(rig.video.calls.named('play').length).toBeGreaterThan(plays);
    }
    expect(rig.onError).not.toHaveBeenCalled();
    await decoderError(rig, via);
    expect(rig.onError).toHaveBeenCalledOnce();
    expect(rig.onError.mock.calls[0][0]).toMatchObject({ message: 'Video decoder failed (3)' });
    // Still three: the fourth error goes to onError and is not announced as another interruption.
    expect(rig.onInterrupted).toHaveBeenCalledTimes(3);
  });

  it('a return to the foreground gives three restores again', async () => {
    const rig = await initialized();
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await decoderError(rig, 'element');
      await completeRestore(rig);
    }
    // All three restores are used up at this point; without the trip to the background the next
    // error would be final.
    rig.player.suspend();
    const back = rig.player.foreground();
    await flush();
    await completeRestore(rig);
    await back;
    await decoderError(rig, 'element');
    expect(rig.onError).not.toHaveBeenCalled();
    // Three interruptions before the suspension and one after it.
    expect(rig.onInterrupted).toHaveBeenCalledTimes(4);
  });

  it('a fatal error that is not a media error fails at once', async () => {
    const rig = await initialized();
    // Network failures skip the restores: rebuilding is kept for media errors.
    rig.hls.current.emit(Events.ERROR, fatal(ErrorTypes.NETWORK_ERROR, new Error('gone')));
    expect(rig.onError).toHaveBeenCalledWith(new Error('gone'));
    expect(rig.onInterrupted).not.toHaveBeenCalled();
  });
});
