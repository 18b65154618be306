// The glove path: while mounted, every valid `boxing:punch-event` becomes one
// rhythm input on the game clock. Re-installed when the body profile changes.
import { useEffect, useRef } from 'react';
import type { BodyProfile } from '../../../foundation/repositories';
import { LivePunchEventSource } from '../../../training/sensor/livePunchSource';
import { gloveInput, type RhythmInput } from './inputs';
import type { Ref } from './processor';

export function useRhythmGlovePunches(
  processInput: (input: RhythmInput, timeMs?: number) => void,
  audioRef: Ref<{ readonly timeMs: number } | null>,
  profile: BodyProfile | undefined,
  now: () => number = Date.now,
): void {
  const latest = useRef({ processInput, now });
  latest.current = { processInput, now };
  useEffect(() => {
    const source = new LivePunchEventSource();
    const stop = source.subscribe((event) => {
      const { input, timeMs } = gloveInput(event, latest.current.now(), audioRef.current?.timeMs ?? 0, profile);
      latest.current.processInput(input, timeMs);
    });
    source.start();
    return () => {
      stop();
      source.stop();
    };
  }, [audioRef, profile]);
}
