// An update coordinator whose state a test sets, for the update dialog and
// its stand-in; each state change is wrapped in `act` so React settles.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { UpdateDialogProps } from '../../src/shell/updates/UpdateDialog';
import type { UpdateState, WebRelease } from '../../src/shell/updates/types';

export const promptRelease: WebRelease = {
  releaseId: 'rel-220',
  webVersion: '2.2.0',
  mode: 'prompt',
  required: false,
  title: 'New rounds',
  body: 'Faster punch detection.',
  minimumCheckInterval: 3600,
  artifact: { downloadUrl: 'https://bundles.invalid/2.2.0.zip', sha256: '0'.repeat(64), signature: 'sig', signingKeyId: 'key' },
};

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
