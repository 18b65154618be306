// Ending a live training (free or round): the music stops, the recorder
// completes the session and the report opens. A second tap while the first is
// under way does nothing; a failed completion keeps the user on the live
// screen so they can end again, and `failed` tells the end dialog to say that
// the device did not save (the next End leaves with the session as stored).
import { useRef, useState } from 'react';
import type { RouteId } from '../../foundation/ui';

export interface EndTrainingSteps {
  music: { stop(): void };
  onEndTraining: () => Promise<unknown> | unknown;
  go: (route: RouteId) => void;
}

export interface EndTraining {
  end: () => Promise<void>;
  /** The last End failed. */
  failed: boolean;
}

export function useEndTraining({ music, onEndTraining, go }: EndTrainingSteps): EndTraining {
  const ending = useRef(false);
  const [failed, setFailed] = useState(false);
  const end = async () => {
    if (ending.current) return;
    ending.current = true;
    try {
      music.stop();
      await onEndTraining();
      setFailed(false);
      go('report');
    } catch {
      // Stay here: the live screen (and any confirmation) lets the user end again.
      setFailed(true);
    } finally {
      ending.current = false;
    }
  };
  return { end, failed };
}
