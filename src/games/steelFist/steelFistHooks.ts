// The small stateful pieces of the Zerir Odir screen: the clip sources (with
// packaged clips read into memory), the run clock, the stage announcements
// and the intro's target reticle.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useShellFunctions } from '../../foundation/ui/shellServices';
import { useOptionalGameHost } from '../shared/gameHost';
import { steelFistAnnouncementKinds, type SteelFistAnnouncementKind, type SteelFistClipId } from './steelFistMedia';

/**
 * A missing id means that the clip has no playable source yet.
 */
export type ClipSources = Readonly<Partial<Record<SteelFistClipId, string>>>;

export interface ClipSourcesInput {
  sources: Readonly<Record<SteelFistClipId, string>>;
  initialSourceIds: readonly SteelFistClipId[];
  contentType: string;
  /** Turns a clip address into a playable one (tests hand their own). */
  toPlayable?: (url: string, contentType: string) => Promise<string>;
}

/**
 * Each clip's playable source. Plain addresses play as they are; packaged ones
 * (the native shell's asset scheme) are read into memory first. A generation
 * number drops resolutions that a reset or unmount overtook.
 */
export function useSteelFistClipSources({ sources, initialSourceIds, contentType, toPlayable: givenToPlayable }: ClipSourcesInput) {
  const { isPackagedMediaUrl } = useShellFunctions();
  const host = useOptionalGameHost();
  const toPlayable = useCallback(
    (url: string, type: string) => {
      if (givenToPlayable) return givenToPlayable(url, type);
      // Rejects only when a clip is actually resolved, so the hook can render without a provider
      // as long as nothing calls resolveSource for an unknown clip.
      if (!host) return Promise.reject(new Error('useSteelFistClipSources needs a GameHostProvider above it or a toPlayable'));
      return host.packagedMediaToBlobUrl(url, type, isPackagedMediaUrl);
    },
    [givenToPlayable, host, isPackagedMediaUrl],
  );
  const packaged = useRef<boolean | null>(null);
  // Decided once, on the first render, from the first initial clip alone, and then applied to all
  // initial clips. An empty list counts as not packaged.
  if (packaged.current === null) packaged.current = initialSourceIds.length > 0 && isPackagedMediaUrl(sources[initialSourceIds[0]]);
  const initial = useCallback((): ClipSources => {
    if (packaged.current) return {};
    return Object.fromEntries(initialSourceIds.map((id) => [id, sources[id]]));
  }, [initialSourceIds, sources]);
  const [resolvedSources, setResolvedSources] = useState<ClipSources>(initial);
  // Mirrors the state so that callbacks see a newly resolved source at once, without waiting for a
  // render.
  const resolvedSourcesRef = useRef<ClipSources>(resolvedSources);
  const generation = useRef(0);
  const created = useRef(new Set<string>());
  const inFlight = useRef(new Map<SteelFistClipId, Promise<string | null>>());

  // Answers from the known sources, then from a resolution already under way, and only then starts
  // a new one, so simultaneous requests for a clip share one promise. A failure rejects for the
  // callers and leaves the clip free to be tried again.
  const resolveSource = useCallback(
    (clipId: SteelFistClipId): Promise<string | null> => {
      const known = resolvedSourcesRef.current[clipId];
      if (known) return Promise.resolve(known);
      const pending = inFlight.current.get(clipId);
      if (pending) return pending;
      const started = generation.current;
      const run = toPlayable(sources[clipId], contentType)
        .then((source) => {
          // The result came too late for this generation. Nothing will use its blob URL, so it is
          // revoked here, and null tells the caller that there is no source.
          if (generation.current !== started) {
            if (source.startsWith('blob:')) URL.revokeObjectURL(source);
            return null;
          }
          if (source.startsWith('blob:')) created.current.add(source);
          // Built from the ref rather than from rendered state, so two clips that finish before
          // the next render are both kept.
          const next = { ...resolvedSourcesRef.current, [clipId]: source };
          resolvedSourcesRef.current = next;
          setResolvedSources(next);
          return source;
        })
        .finally(() => {
          // After a disposal a newer run for the same clip may hold this entry; the comparison
          // keeps the older run from deleting it.
          if (inFlight.current.get(clipId) === run) inFlight.current.delete(clipId);
        });
      inFlight.current.set(clipId, run);
      return run;
    },
    [contentType, sources, toPlayable],
  );

  // Raising the generation makes running resolutions discard their results. The resolved sources
  // themselves stay in place, and no effect here calls this, so the component has to do so when it
  // unmounts.
  const disposeSources = useCallback(() => {
    generation.current += 1;
    for (const url of created.current) URL.revokeObjectURL(url);
    created.current.clear();
    inFlight.current.clear();
  }, []);

  const resetSources = useCallback(() => {
    disposeSources();
    const fresh = initial();
    resolvedSourcesRef.current = fresh;
    setResolvedSources(fresh);
  }, [disposeSources, initial]);

  return { resolvedSources, resolvedSourcesRef, resolveSource, resetSources, disposeSources };
}

/** The run clock: mm:ss on screen, changing once a second; the exact time at the finish. */
export function useSteelFistTimer({ isTerminal }: { isTerminal: boolean }) {
  const [elapsedMs, setElapsedMs] = useState(0);
  const [hasStarted, setHasStarted] = useState(false);
  const startedAt = useRef<number | null>(null);
  const lastComputed = useRef(0);
  const frame = useRef<number | null>(null);
  // Refreshed on every render so that loop, which is created once, sees the current value.
  const terminal = useRef(isTerminal);
  terminal.current = isTerminal;

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const loop = useCallback(() => {
    frame.current = null;
    if (startedAt.current === null || terminal.current) return;
    const elapsed = performance.now() - startedAt.current;
    // Renders only when the whole second changes: going from 1990 to 2005 ms updates the state,
    // going from 2005 to 2021 does not.
    if (Math.floor(elapsed / 1000) !== Math.floor(lastComputed.current / 1000)) setElapsedMs(elapsed);
    lastComputed.current = elapsed;
    frame.current = requestAnimationFrame(loop);
  }, []);

  useEffect(() => {
    // start() only sets hasStarted; this effect requests the first frame. The check on frame
    // prevents a second loop.
    if (hasStarted && !isTerminal && frame.current === null && startedAt.current !== null) frame.current = requestAnimationFrame(loop);
    if (isTerminal) stop();
  }, [hasStarted, isTerminal, loop, stop]);

  useEffect(() => stop, [stop]);

  const start = useCallback(() => {
    // startedAt stays set after finish, so another start is refused with false until reset has
    // run.
    if (startedAt.current !== null) return false;
    startedAt.current = performance.now();
    lastComputed.current = 0;
    setElapsedMs(0);
    setHasStarted(true);
    return true;
  }, []);

  const finish = useCallback(() => {
    // A started run lasts at least 1 ms, so its time differs from the 0 of a run that never
    // started. The start time is kept, so a second call measures again from the same start.
    const elapsed = startedAt.current === null ? lastComputed.current : Math.max(1, performance.now() - startedAt.current);
    lastComputed.current = elapsed;
    stop();
    setElapsedMs(elapsed);
    return elapsed;
  }, [stop]);

  const reset = useCallback(() => {
    stop();
    startedAt.current = null;
    lastComputed.current = 0;
    setElapsedMs(0);
    setHasStarted(false);
  }, [stop]);

  return { elapsedMs, hasStarted, start, finish, reset, stop };
}

export const steelFistAnnouncementLabels: Readonly<Record<SteelFistAnnouncementKind, string>> = Object.freeze({
  'round-two': 'ROUND TWO',
  'round-three': 'ROUND THREE',
  finish: 'FINISH',
});

/** How long an announcement shows: until the last letter's animation ends. */
export function announcementDurationMs(kind: SteelFistAnnouncementKind): number {
  // The first letter accounts for 1800 ms and each further character, spaces included, adds 55:
  // FINISH gives 1800 + 55 * 5 = 2075 ms, ROUND TWO 2240 ms.
  return 1800 + 55 * (steelFistAnnouncementLabels[kind].length - 1);
}

export interface SteelFistAnnouncement {
  /**
   * Grows with every announcement, so the same kind shown twice can still be told apart.
   */
  id: number;
  kind: SteelFistAnnouncementKind;
  label: string;
}

export type AnnouncementAudioRefs = RefObject<Partial<Record<SteelFistAnnouncementKind, HTMLAudioElement | null>>>;

export function useSteelFistAnnouncement(audioRefs: AnnouncementAudioRefs) {
  const [announcement, setAnnouncement] = useState<SteelFistAnnouncement | null>(null);
  const nextId = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const silence = useCallback(
    (rewind: boolean) => {
      for (const kind of steelFistAnnouncementKinds) {
        const audio = audioRefs.current?.[kind];
        if (!audio) continue;
        try {
          audio.pause();
          if (rewind) audio.currentTime = 0;
        } catch {
          // A sound that cannot seek is silent once paused.
        }
      }
    },
    [audioRefs],
  );

  // Recreated on each render but touches only a ref, so callbacks that hold an older copy still
  // cancel the current timer.
  const cancelEnd = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const startAnnouncement = useCallback(
    (kind: SteelFistAnnouncementKind, onDone?: () => void) => {
      // The previous timer must go first, or it would hide the new announcement early. The onDone
      // of the replaced announcement is then never called.
      cancelEnd();
      silence(false);
      nextId.current += 1;
      setAnnouncement({ id: nextId.current, kind, label: steelFistAnnouncementLabels[kind] });
      const audio = audioRefs.current?.[kind];
      if (audio) {
        try {
          audio.currentTime = 0;
          // play() may reject, for example when the browser blocks autoplay; swallowing that
          // avoids an unhandled rejection.
          Promise.resolve(audio.play()).catch(() => undefined);
        } catch {
          // The announcement shows without its sound.
        }
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        // Clearing happens before onDone, so an announcement started inside onDone is not wiped
        // out again.
        setAnnouncement(null);
        onDone?.();
      }, announcementDurationMs(kind));
    },
    [audioRefs, silence],
  );

  // Ends the announcement early and drops its pending onDone. Sounds are rewound here, whereas a
  // new announcement only pauses the others and rewinds its own.
  const stopAnnouncement = useCallback(() => {
    cancelEnd();
    silence(true);
    setAnnouncement(null);
  }, [silence]);

  useEffect(() => () => cancelEnd(), []);

  return { announcement, startAnnouncement, stopAnnouncement };
}

export interface IntroReticleInput {
  videoRefs: RefObject<Partial<Record<SteelFistClipId, HTMLVideoElement | null>>>;
  activeVideoIdRef: RefObject<SteelFistClipId | null>;
  phaseRef: RefObject<string>;
}

/** The target reticle that slides in over the intro's last second and locks on. */
export function useIntroReticle({ videoRefs, activeVideoIdRef, phaseRef }: IntroReticleInput) {
  const [visible, setVisible] = useState(false);
  // Tells callbacks at once that the reticle is out; the visible state would reach them only after
  // a render.
  const revealed = useRef(false);
  const frame = useRef<number | null>(null);

  const introRunning = useCallback(() => activeVideoIdRef.current === 'intro' && phaseRef.current === 'intro', [activeVideoIdRef, phaseRef]);

  const revealIfReady = useCallback(() => {
    // Comes before the check on revealed, so the answer is false once the intro is over, even if
    // the reticle was shown.
    if (!introRunning()) return false;
    if (revealed.current) return true;
    const video = videoRefs.current?.intro;
    if (!video) return false;
    const remaining = video.duration - video.currentTime;
    // The duration is NaN until the metadata has loaded, which isFinite rejects. In an 8 s clip,
    // 7.2 s leaves 0.8 and reveals the reticle, while 6.5 s leaves 1.5 and does not.
    if (Number.isFinite(remaining) && remaining >= 0 && remaining <= 1) {
      revealed.current = true;
      setVisible(true);
      return true;
    }
    return false;
  }, [introRunning, videoRefs]);

  const stopMonitor = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const startMonitor = useCallback(() => {
    stopMonitor();
    const check = () => {
      frame.current = null;
      // Polls once per frame until the reticle is out or the intro ends. A video element that is
      // not there yet just means another try.
      if (revealIfReady() || !introRunning()) return;
      frame.current = requestAnimationFrame(check);
    };
    check();
  }, [introRunning, revealIfReady, stopMonitor]);

  const reset = useCallback(() => {
    stopMonitor();
    // Without this, the next intro would count as revealed from its first check and the monitor
    // would stop at once.
    revealed.current = false;
    setVisible(false);
  }, [stopMonitor]);

  useEffect(() => stopMonitor, [stopMonitor]);

  return { visible, reset, revealIfReady, startMonitor, stopMonitor };
}
