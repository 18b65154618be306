/*
 * Renders the lazily bound dialog against a scripted coordinator and swaps its states by hand. The
 * cases cover when the dialog's code is fetched, what is drawn before and after that, and how a
 * failed fetch recovers. The `load` mocks count fetches, while the last case leaves the argument
 * out and so goes through the real dynamic import.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '../../foundation/i18n';
import { promptRelease as release, scriptedCoordinator } from '../../../test/fakes/updateCoordinator';
import { bindLazyUpdateDialog } from './lazyUpdateDialog';
import { UpdateDialog } from './UpdateDialog';

beforeAll(async () => {
  await initLocalization('en-US');
});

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
    // The second offer is looked up synchronously, with `getByRole`: the component is already
    // held, so it must be drawn without another fetch.
    set({ phase: 'available', release });
    expect(screen.getByRole('dialog', { name: 'New rounds' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing when the fetch fails and tries again on the next state change', async () => {
    const { coordinator, set } = scriptedCoordinator({ phase: 'available', release });
    const load = vi.fn<() => Promise<typeof UpdateDialog>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(UpdateDialog);
    const Dialog = bindLazyUpdateDialog(coordinator, load);
    render(<Dialog />);
    // Lets the rejected fetch settle inside `act`, so that the retry below starts from a finished
    // failure and not from a fetch still running.
    await act(async () => undefined);
    expect(screen.queryByRole('dialog')).toBeNull();

    // Any new state object triggers the retry; here it also proves that the dialog draws the
    // current state and not the one that failed to load.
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
