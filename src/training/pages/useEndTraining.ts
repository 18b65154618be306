// Ending a live training (free or round): the music stops, the recorder
// completes the session and the report opens. A second tap while the first is
// under way does nothing; a failed completion keeps the user on the live
// screen so they can end again.
import { useRef } from 'react';
import type { RouteId } from '../../foundation/ui';

export interface EndTrainingSteps {
  music: { stop(): void };
  onEndTraining: () => Promise<unknown> | unknown;
  go: (route: RouteId) => void;
}

export function useEndTraining({ music, onEndTraining, go }: EndTrainingSteps): () => Promise<void> {
  const ending = useRef(false);
  return async () => {
    if (ending.current) return;
    ending.current = true;
    try {
      music.stop();
      await onEndTraining();
      go('report');
    } catch {
      // Stay here: the live screen (and any confirmation) lets the user end again.
    } finally {
      ending.current = false;
    }
  };
}
