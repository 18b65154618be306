// Screenshot baselines at the phone sizes every screen must fit.
//
// A shot is taken of a still page: fonts loaded, CSS
// animations and transitions at rest (Playwright's `animations: 'disabled'`),
// the pointer off the page, animation frames held (canvases keep their last
// frame), the clocks stopped and every shown video paused at the same media
// time and drawn into a canvas standing in for it (see `freeze`); shots are
// retaken until two in a row are identical. The page runs on afterwards as
// before.
//
// Comparison (e2e/imageDiff.ts) is tight: see COLOUR_THRESHOLD and
// MAX_CHANGED_PIXELS there; only inside the pictures a shot shows may a pixel
// land a little off, as a picture scaled with another filter does (see
// PICTURE_RESAMPLING_MARGIN). A differing shot leaves under
// e2e/__output__/<outputName>/ (git-ignored) `<name>.actual.png` and
// `<name>.diff.png` (changed pixels red, anti-aliasing yellow, a picture's
// resampling orange).
//
// Modes:
// - `CI` set (`.ci/run` sets CI=1): a missing baseline fails.
// - otherwise a missing baseline is written, with a warning.
// - `UPDATE_BASELINES=1`: a baseline that differs is replaced and its diff
//   picture kept in e2e/__output__/<outputName>/<name>.diff.png, so the change
//   can be looked at before the new baseline is committed; a baseline that
//   still matches is left as it is, so an update touches only what moved.
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { comparePngs, encodePng, MAX_CHANGED_PIXELS, type PixelRegion } from './imageDiff';
import { expectReachable } from './reachability';

const here = dirname(fileURLToPath(import.meta.url));
const defaultBaselineDir = join(here, 'baselines');
/** The media time (s) every shown video is paused at for a shot: near the middle of a frame at 24, 25 and 30 frames a second, so a seek that rounds a little still shows the same frame. */
export const VIDEO_SHOT_TIME = 1.02;
const SETTLE_ATTEMPTS = 6;

/** Whether the page is wider than the screen: something sticks out sideways. */
export function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
}

export const phoneSizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** The landscape sizes of the routes that turn the phone sideways (the games' stages). */
export const landscapeSizes = [
  { width: 844, height: 390 },
  { width: 640, height: 360 },
] as const;

export interface BaselineOptions {
  /** A selector hidden in every shot of this matcher, for parts that come and go on their own (a running clock, say). */
  hide?: string;
  /** Where the baselines and the outputs live (e2e/baselines and e2e/__output__ unless given). */
  directories?: { baselines: string; output: string };
}

interface FrozenPage {
  __e2eThaw?: () => Promise<void>;
  __e2eVideosStill?: Promise<void>;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Holds the page still: animation frames queue instead of running, the
 * clocks read one instant, shown videos pause at VIDEO_SHOT_TIME and canvases
 * drawn with their frames stand in for them until the thaw. The
 * frames asked for before the hold are still drawn: the shot is retaken until
 * it settles. The pointer leaves the page first, as a finger leaves a phone's
 * screen, so no hover colour depends on where the last click was.
 */
async function freeze(page: Page, seekPaused: boolean, drawPictures: string | null): Promise<void> {
  await page.mouse.move(-1, -1);
  // Entrance animations and transitions still running are let end on their
  // own: finishing one from script may leave the compositor showing it half
  // way on a busy machine.
  const runningFor = await page.evaluate(() => {
    let longest = 0;
    for (const animation of document.getAnimations()) {
      const timing = animation.effect?.getComputedTiming();
      const time = animation.currentTime;
      if (animation.playState !== 'running' || !timing || typeof time !== 'number') continue;
      if (typeof timing.endTime !== 'number' || !Number.isFinite(timing.endTime)) continue;
      longest = Math.max(longest, (timing.endTime - time) / Math.abs(animation.playbackRate || 1));
    }
    return longest;
  });
  if (runningFor > 0) await pause(Math.min(runningFor, 2000) + 100);
  await page.evaluate(async ({ videoTime, seekPaused, drawPictures }) => {
    const w = window as Window & FrozenPage;
    if (w.__e2eThaw) return;
    await document.fonts.ready;
    const nativeFrame = w.requestAnimationFrame.bind(w);
    const nativeCancel = w.cancelAnimationFrame.bind(w);
    const nativeNow = performance.now.bind(performance);
    const nativeDateNow = Date.now;
    const held = new Map<number, FrameRequestCallback>();
    let nextId = 1_000_000_000;
    w.requestAnimationFrame = (callback) => {
      const id = nextId++;
      held.set(id, callback);
      return id;
    };
    w.cancelAnimationFrame = (id) => {
      if (!held.delete(id)) nativeCancel(id);
    };
    const frozenNow = nativeNow();
    const frozenDate = nativeDateNow();
    performance.now = () => frozenNow;
    Date.now = () => frozenDate;

    const seen = (element: Element) => {
      if (element.getClientRects().length === 0 || getComputedStyle(element).visibility !== 'visible') return false;
      for (let node: Element | null = element; node; node = node.parentElement) if (getComputedStyle(node).opacity === '0') return false;
      return true;
    };
    // A shown video that plays is stopped at the shot time; one the page (or
    // a test) has paused keeps its frame, unless `seekPaused` asks for the
    // shot time (the page paused it wherever the run happened to be), though
    // one paused at its start or its end keeps that frame. (A video still
    // seeking back after the last thaw may have no frame at this moment: it
    // counts too.) One that has not played shows its poster, however far it
    // has loaded.
    const withFrame = (video: HTMLVideoElement) => video.readyState >= 1 && (!video.paused || video.played.length > 0);
    const seenVideos = [...document.querySelectorAll('video')].filter(seen);
    const shown = seenVideos.filter(withFrame);
    const posters = new Set(seenVideos.filter((video) => !withFrame(video) && video.poster));
    const videos = shown.map((video) => ({
      video,
      time: video.currentTime,
      playing: !video.paused,
      moved: !video.paused || (seekPaused && !video.ended && video.currentTime > 0),
    }));
    // The page may start a paused video again (a game keeps its idle loop running): not while held.
    const nativePlay = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')!;
    const wanted = new Set<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      wanted.add(this);
      return Promise.resolve();
    };
    // Each still video is drawn into a canvas that stands in for it: the
    // compositor can go on showing a paused video's frame from before a seek
    // for a while after the seek has ended (even after a frame callback at
    // the new time, and in two shots in a row), while a canvas is drawn with
    // the rest of the page. The canvas takes the video's place, class and
    // style (so the same box, object-fit, opacity and transform), and follows
    // them while the page is held.
    const hiddenStills = document.createElement('style');
    hiddenStills.textContent = 'video[data-e2e-still], img[data-e2e-still] { visibility: hidden !important; }';
    /** The canvases standing in for videos and named pictures, put after them while their originals are hidden. */
    const standIns: { still: HTMLElement; canvas: HTMLCanvasElement; follow?: MutationObserver }[] = [];
    const standInFor = (still: HTMLElement, canvas: HTMLCanvasElement, follow?: MutationObserver) => {
      canvas.setAttribute('aria-hidden', 'true');
      still.after(canvas);
      still.dataset.e2eStill = '';
      standIns.push({ still, canvas, follow });
    };
    let thawed = false;
    const nextFrame = () => new Promise<void>((done) => nativeFrame(() => done()));
    /** A small sample of the video's current frame, to see when it stops changing. */
    const sample = (video: HTMLVideoElement) => {
      const probe = document.createElement('canvas');
      probe.width = 48;
      probe.height = 27;
      const context = probe.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(video, 0, 0, probe.width, probe.height);
      try {
        return context.getImageData(0, 0, probe.width, probe.height).data.join(',');
      } catch {
        return '';
      }
    };
    /** The picture the video shows: its poster, or its current frame once that stops changing. */
    const picture = async (video: HTMLVideoElement): Promise<{ source: CanvasImageSource; width: number; height: number }> => {
      if (posters.has(video)) {
        const image = new Image();
        image.src = video.poster;
        await image.decode();
        return { source: image, width: image.naturalWidth, height: image.naturalHeight };
      }
      for (let previous = sample(video), tries = 0; tries < 5; tries++) {
        await nextFrame();
        const next = sample(video);
        if (next === previous) break;
        previous = next;
      }
      return { source: video, width: video.videoWidth, height: video.videoHeight };
    };
    const standIn = async (video: HTMLVideoElement) => {
      const shown = await picture(video).catch(() => null);
      if (thawed || !shown) return;
      const canvas = document.createElement('canvas');
      canvas.width = shown.width;
      canvas.height = shown.height;
      canvas.getContext('2d')!.drawImage(shown.source, 0, 0, shown.width, shown.height);
      const copy = () => {
        canvas.className = video.className;
        canvas.setAttribute('style', video.getAttribute('style') ?? '');
      };
      copy();
      canvas.dataset.e2eStandIn = '';
      const follow = new MutationObserver(copy);
      follow.observe(video, { attributes: true, attributeFilter: ['class', 'style'] });
      standInFor(video, canvas, follow);
    };
    const settled = async (video: HTMLVideoElement) => {
      while (!thawed && (video.seeking || video.readyState < 2)) await new Promise((done) => setTimeout(done, 20));
    };
    /** Seeks a paused video to `target` and waits until the frame there has been presented (a frame callback at that time). */
    const seekTo = (video: HTMLVideoElement, target: number) =>
      new Promise<void>((done) => {
        let fallback: ReturnType<typeof setTimeout> | undefined;
        const finish = () => {
          clearTimeout(fallback);
          done();
        };
        // A seek within the frame on show presents no new one: after `seeked`, one is waited for only a moment.
        video.addEventListener('seeked', () => (fallback = setTimeout(finish, 250)), { once: true });
        const atTarget = (_now: number, frame: VideoFrameCallbackMetadata) => {
          if (thawed || (frame.mediaTime <= target + 1e-3 && target - frame.mediaTime < 0.05 && !video.seeking)) finish();
          else video.requestVideoFrameCallback(atTarget);
        };
        video.requestVideoFrameCallback(atTarget);
        video.currentTime = target;
      });
    // Pictures a test names are drawn into canvases at their shown size too:
    // a large picture scaled down right after it appeared is drawn with a
    // rough filter first and a fine one a while later, later still on a busy
    // machine, so two shots in a row may both catch the rough one. Each is
    // drawn from the fully decoded picture.
    const drawPicture = async (image: HTMLImageElement) => {
      await image.decode().catch(() => undefined);
      const box = image.getBoundingClientRect();
      if (thawed || box.width === 0 || box.height === 0) return;
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(box.width * devicePixelRatio);
      canvas.height = Math.round(box.height * devicePixelRatio);
      const context = canvas.getContext('2d')!;
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      // Laid exactly over the picture, which keeps its place in the layout while hidden.
      canvas.setAttribute('style', `position: absolute; left: ${image.offsetLeft}px; top: ${image.offsetTop}px; width: ${box.width}px; height: ${box.height}px; margin: 0`);
      standInFor(image, canvas);
    };
    const named = drawPictures ? [...document.querySelectorAll<HTMLImageElement>(drawPictures)].filter((image) => image instanceof HTMLImageElement && seen(image)) : [];
    w.__e2eVideosStill = Promise.all([
      ...named.map(drawPicture),
      ...videos.map(async ({ video, playing, moved }) => {
        if (playing) video.pause();
        // A seek still running (the last thaw's) ends first: one begun over it can leave the frame of the first on show.
        await settled(video);
        if (moved && !thawed) {
          const target = Number.isFinite(video.duration) ? Math.min(videoTime, Math.max(0, video.duration - 0.05)) : videoTime;
          if (Math.abs(video.currentTime - target) >= 1e-3) await seekTo(video, target);
          await settled(video);
        }
        await standIn(video);
      }),
      ...[...posters].map(standIn),
    ]).then(() => {
      if (!thawed) document.head.append(hiddenStills);
    });

    w.__e2eThaw = async () => {
      delete w.__e2eThaw;
      thawed = true;
      performance.now = nativeNow;
      Date.now = nativeDateNow;
      w.requestAnimationFrame = nativeFrame;
      w.cancelAnimationFrame = nativeCancel;
      Object.defineProperty(HTMLMediaElement.prototype, 'play', nativePlay);
      hiddenStills.remove();
      for (const { still, canvas, follow } of standIns) {
        follow?.disconnect();
        canvas.remove();
        delete still.dataset.e2eStill;
      }
      for (const { video, time, playing, moved } of videos) {
        if (moved) video.currentTime = time;
        if (playing) wanted.add(video);
      }
      for (const media of wanted) void media.play().catch(() => undefined);
      for (const callback of held.values()) nativeFrame(callback);
    };
  }, { videoTime: VIDEO_SHOT_TIME, seekPaused, drawPictures });
  // Waited for from here, since a test may have stopped the page's own timers (a fake clock).
  await Promise.race([page.evaluate(() => (window as Window & FrozenPage).__e2eVideosStill), pause(3000)]);
}

async function thaw(page: Page): Promise<void> {
  await page.evaluate(() => (window as Window & FrozenPage).__e2eThaw?.());
}

export interface ShotOptions {
  /** Videos the page has paused along the way are shown at the shot time too (see `freeze`). */
  seekPausedVideos?: boolean;
  /** Pictures (a selector of img elements) drawn at their shown size for the shot, for a large picture scaled down (see `freeze`). */
  drawPictures?: string;
}

export interface StillShot {
  image: Buffer;
  /** Where the shot shows pictures (img, video, canvas, a background picture), in the shot's pixels. */
  pictures: PixelRegion[];
}

/** Where the page shows pictures now, in device pixels, cut to the window. */
function shownPictures(page: Page, hide?: string): Promise<PixelRegion[]> {
  return page.evaluate((hidden) => {
    const regions: PixelRegion[] = [];
    const scale = devicePixelRatio;
    for (const element of document.querySelectorAll('body *')) {
      const style = getComputedStyle(element);
      const picture = element instanceof HTMLImageElement || element instanceof HTMLVideoElement || element instanceof HTMLCanvasElement;
      if ((!picture && !style.backgroundImage.includes('url(')) || style.visibility !== 'visible') continue;
      if (hidden && element.closest(hidden)) continue;
      const box = element.getBoundingClientRect();
      const left = Math.max(0, box.left);
      const top = Math.max(0, box.top);
      const right = Math.min(innerWidth, box.right);
      const bottom = Math.min(innerHeight, box.bottom);
      if (right <= left || bottom <= top) continue;
      regions.push({ x: left * scale, y: top * scale, width: (right - left) * scale, height: (bottom - top) * scale });
    }
    return regions;
  }, hide ?? null);
}

/** A shot of the still page, retaken until two in a row are the same. */
export async function stillShot(page: Page, hide?: string, { seekPausedVideos = false, drawPictures }: ShotOptions = {}): Promise<StillShot> {
  const style = hide ? `${hide} { visibility: hidden !important; }` : undefined;
  await freeze(page, seekPausedVideos, drawPictures ?? null);
  try {
    const pictures = await shownPictures(page, hide);
    let previous = await page.screenshot({ animations: 'disabled', caret: 'hide', style });
    for (let attempt = 1; attempt < SETTLE_ATTEMPTS; attempt++) {
      // Chromium redraws scaled pictures in high quality a moment after they last moved.
      await pause(150);
      const next = await page.screenshot({ animations: 'disabled', caret: 'hide', style });
      if (next.equals(previous)) return { image: next, pictures };
      previous = next;
    }
    return { image: previous, pictures };
  } finally {
    await thaw(page);
  }
}

/**
 * Answers `expectMatchesBaseline(page, name, hide?)`, comparing a still shot
 * of the page with e2e/baselines/<name>.png; `hide` (a selector) is left out
 * of the shot.
 */
export function baselineMatcher(outputName: string, options: BaselineOptions = {}) {
  const baselineDir = options.directories?.baselines ?? defaultBaselineDir;
  const outputDir = join(options.directories?.output ?? join(here, '__output__'), outputName);
  return async function expectMatchesBaseline(page: Page, name: string, hide = options.hide, shot: ShotOptions = {}) {
    const { image: actual, pictures } = await stillShot(page, hide, shot);
    const baselinePath = join(baselineDir, `${name}.png`);
    const actualPath = join(outputDir, `${name}.actual.png`);
    const diffPath = join(outputDir, `${name}.diff.png`);
    const updating = process.env.UPDATE_BASELINES === '1';
    if (process.env.CI && updating) throw new Error('UPDATE_BASELINES=1 is for a developer’s machine, not for CI');
    if (!existsSync(baselinePath)) {
      if (process.env.CI) throw new Error(`missing baseline ${baselinePath} (run the test outside CI to write it, then commit it)`);
      await mkdir(baselineDir, { recursive: true });
      await writeFile(baselinePath, actual);
      console.warn(`wrote missing baseline ${resolve(baselinePath)}`);
      return;
    }
    const difference = comparePngs(actual, await readFile(baselinePath), { pictures });
    await rm(actualPath, { force: true });
    await rm(diffPath, { force: true });
    if (difference.matches) return;
    await mkdir(outputDir, { recursive: true });
    if (difference.diff) await writeFile(diffPath, encodePng(difference.diff));
    if (updating) {
      await writeFile(baselinePath, actual);
      console.warn(`updated baseline ${resolve(baselinePath)} (${difference.changedPixels} pixels changed; see ${diffPath})`);
      return;
    }
    await writeFile(actualPath, actual);
    expect(difference.sameSize, `${name}: image size (actual in ${actualPath})`).toBe(true);
    expect(difference.changedPixels, `${name}: changed pixels (actual and diff in ${outputDir})`).toBeLessThanOrEqual(MAX_CHANGED_PIXELS);
  };
}

export interface ScreenStateOptions extends ShotOptions {
  /** The sizes to check at (the phone sizes unless given); the first is set again afterwards. */
  sizes?: readonly { width: number; height: number }[];
  /** Left out of the shots (see `baselineMatcher`). */
  hide?: string;
  /** Left out of the reachability check (say why where it is used). */
  exempt?: string;
}

/**
 * One state of a screen at each size: nothing wider than the screen, every
 * control reachable (reachability.ts), and the baseline `<state>-<w>x<h>`.
 */
export async function expectScreenState(
  page: Page,
  expectMatchesBaseline: ReturnType<typeof baselineMatcher>,
  state: string,
  { sizes = phoneSizes, hide, exempt, seekPausedVideos, drawPictures }: ScreenStateOptions = {},
): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    const label = `${state} at ${size.width}×${size.height}`;
    expect(await overflowsSideways(page), `${label}: sideways overflow`).toBe(false);
    await expectReachable(page, label, { exempt });
    await expectMatchesBaseline(page, `${state}-${size.width}x${size.height}`, hide, { seekPausedVideos, drawPictures });
  }
  await page.setViewportSize(sizes[0]!);
}
