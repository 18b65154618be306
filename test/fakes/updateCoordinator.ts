// An update coordinator whose state a test sets, for the update dialog and
// its stand-in; each state change is wrapped in `act` so React settles.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { UpdateDialogProps } from '../../src/shell/updates/UpdateDialog';
import type { UpdateState } from '../../src/shell/updates/types';

export { promptRelease } from './webRelease';

export function scriptedCoordinator(initial: UpdateState) {
  let state = initial;
  const listeners = new Set<() => void>();
  const coordinator = {
    subscribeUpdateState: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getUpdateState: () => state,
    acceptUpdate: vi.fn(async () => undefined),
    declineUpdate: vi.fn(async () => undefined),
    restartForUpdate: vi.fn(async () => undefined),
    dismissUpdateError: vi.fn(),
    checkForUpdates: vi.fn(async () => undefined),
  } satisfies UpdateDialogProps['coordinator'];
  return {
    coordinator,
    set(next: UpdateState) {
      act(() => {
        state = next;
        for (const listener of listeners) listener();
      });
    },
  };
}
