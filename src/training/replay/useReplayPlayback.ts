// Playback of the replay: the playhead, play and pause, speed, and the frame
// loop. The current time lives in a reference as well as in state so the loop
// and a seek never work on a stale value. Hiding the page stops playback for
// good: coming back does not start it again.
import { useCallback, useEffect, useRef, useState } from 'react';

export const replaySpeeds = [1, 2, 3, 4, 5] as const;
export type ReplaySpeed = (typeof replaySpeeds)[number];

/** The longest step one frame may take, so a stalled frame does not jump the playhead. */
const MAX_FRAME_SECONDS = 0.1;

export interface ReplayPlayback {
  currentTime: number;
  playing: boolean;
  speed: ReplaySpeed;
  seek: (seconds: number) => void;
  togglePlay: () => void;
  setSpeed: (speed: ReplaySpeed) => void;
  onSeekStart: () => void;
  onSeekEnd: () => void;
}

export function useReplayPlayback(durationSeconds: number): ReplayPlayback {
  const [currentTime, setCurrentTime] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [speed, setSpeed] = useState<ReplaySpeed>(1);
  const timeRef = useRef(0);
  const durationRef = useRef(durationSeconds);
  const resumeAfterDragRef = useRef(false);
  durationRef.current = durationSeconds;

  const seek = useCallback((seconds: number) => {
    const next = Math.min(durationRef.current, Math.max(0, Number.isFinite(seconds) ? seconds : 0));
    timeRef.current = next;
    setCurrentTime(next);
  }, []);

  const togglePlay = useCallback(() => {
    setPlaying((was) => {
      if (!was && timeRef.current >= durationRef.current) {
        timeRef.current = 0;
        setCurrentTime(0);
      }
      return !was;
    });
  }, []);

  const onSeekStart = useCallback(() => {
    setPlaying((was) => {
      resumeAfterDragRef.current = was;
      return false;
    });
  }, []);

  const onSeekEnd = useCallback(() => {
    if (resumeAfterDragRef.current) setPlaying(true);
    resumeAfterDragRef.current = false;
  }, []);

  // A shorter record may leave the playhead past its end.
  useEffect(() => {
    if (timeRef.current > durationSeconds) seek(durationSeconds);
  }, [durationSeconds, seek]);

  useEffect(() => {
    if (!playing) return undefined;
    let frame = 0;
    let previous: number | null = null;
    const step = (now: number) => {
      const dt = previous === null ? 0 : Math.min(MAX_FRAME_SECONDS, Math.max(0, (now - previous) / 1000));
      previous = now;
      const next = Math.min(durationSeconds, timeRef.current + dt * speed);
      timeRef.current = next;
      setCurrentTime(next);
      if (next >= durationSeconds) {
        setPlaying(false);
        return;
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [playing, speed, durationSeconds]);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        resumeAfterDragRef.current = false;
        setPlaying(false);
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  return { currentTime, playing, speed, seek, togglePlay, setSpeed, onSeekStart, onSeekEnd };
}
