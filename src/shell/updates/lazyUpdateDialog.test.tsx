import { act, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '../../foundation/i18n';
import { bindLazyUpdateDialog } from './lazyUpdateDialog';
import { UpdateDialog, type UpdateDialogProps } from './UpdateDialog';
import type { UpdateState, WebRelease } from './types';

beforeAll(async () => {
  await initLocalization('en-US');
});

const release: WebRelease = {
  releaseId: 'rel-220',
  webVersion: '2.2.0',
  mode: 'prompt',
  required: false,
  title: 'New rounds',
  body: 'Faster punch detection.',
  minimumCheckInterval: 3600,
  artifact: { downloadUrl: 'https://bundles.invalid/2.2.0.zip', sha256: '0'.repeat(64), signature: 'sig', signingKeyId: 'key' },
};

function scriptedCoordinator(initial: UpdateState) {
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

describe('bindLazyUpdateDialog', () => {
  it('fetches the dialog only once there is something to show, then follows the state', async () => {
    const { coordinator, set } = scriptedCoordinator({ phase: 'idle' });
    const load = vi.fn(async () => UpdateDialog);
    const Dialog = bindLazyUpdateDialog(coordinator, load);
    render(<Dialog />);
    set({ phase: 'checking' });
    expect(load).not.toHaveBeenCalled();

    set({ phase: 'available', release });
    expect(await screen.findByRole('dialog', { name: 'New rounds' })).toBeTruthy();
    set({ phase: 'idle' });
    expect(screen.queryByRole('dialog')).toBeNull();
    set({ phase: 'available', release });
    expect(screen.getByRole('dialog', { name: 'New rounds' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing when the fetch fails and tries again on the next state change', async () => {
    const { coordinator, set } = scriptedCoordinator({ phase: 'available', release });
    const load = vi.fn<() => Promise<typeof UpdateDialog>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(UpdateDialog);
    const Dialog = bindLazyUpdateDialog(coordinator, load);
    render(<Dialog />);
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();

    set({ phase: 'downloading', release, progress: 10 });
    expect(await screen.findByText('10%')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches the real dialog by default', async () => {
    const { coordinator } = scriptedCoordinator({ phase: 'available', release });
    const Dialog = bindLazyUpdateDialog(coordinator);
    render(<Dialog />);
    expect(await screen.findByRole('dialog', { name: 'New rounds' })).toBeTruthy();
  });
});
