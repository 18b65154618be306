/*
 * Drives the update dialog with a scripted coordinator whose state the tests set by hand, then
 * checks what is shown and which coordinator operation each button calls. A table covers the
 * phases that show a dialog, and separate tests cover progress, the phases that render nothing,
 * and the button wiring. The operations are mocks that leave the state alone, so the dialog stays
 * put after a click until a test calls `set`. Expected texts are the English ones.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { initLocalization } from '../../foundation/i18n';
import { promptRelease as baseRelease, scriptedCoordinator } from '../../../test/fakes/updateCoordinator';
import { bindUpdateDialog, UpdateDialog } from './UpdateDialog';
import type { UpdateState } from './types';

beforeAll(async () => {
  await initLocalization('en-US');
});

/**
 * Lists the buttons in document order. The label is preferred because the Close button holds only
 * an icon and has no text of its own.
 */
function buttonNames(): string[] {
  return within(screen.getByRole('dialog'))
    .queryAllByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? button.textContent ?? '');
}

describe('UpdateDialog', () => {
  // The required release shows two rules at once: its empty title falls back to the generic one,
  // and Close and Later are both gone. Only a plain available release and an error can be closed.
  it.each<{ case: string; state: UpdateState; title: string; body: string; version: string; buttons: string[]; icon: string }>([
    {
      case: 'an available release',
      state: { phase: 'available', release: baseRelease },
      title: 'New rounds',
      body: 'Faster punch detection.',
      version: 'Web 2.2.0',
      buttons: ['Close', 'Later', 'Update now'],
      icon: 'available',
    },
    {
      case: 'an available required release without a title',
      state: { phase: 'available', release: { ...baseRelease, title: '', required: true } },
      title: 'Update available',
      body: 'Faster punch detection.',
      version: 'Web 2.2.0 · Update required',
      buttons: ['Update now'],
      icon: 'available',
    },
    {
      case: 'a download',
      state: { phase: 'downloading', release: baseRelease, progress: 37 },
      title: 'Downloading update',
      body: 'Keep the app open. Restart when the download is ready.',
      version: 'Web 2.2.0',
      buttons: [],
      icon: 'downloading',
    },
    {
      case: 'a ready update',
      state: { phase: 'ready', release: baseRelease },
      title: 'Update ready',
      body: 'Restart to finish updating. Your training records and settings are preserved.',
      version: 'Web 2.2.0',
      buttons: ['Restart and update'],
      icon: 'ready',
    },
    {
      case: 'a failed update',
      state: { phase: 'error', release: baseRelease, code: 'release_signature_invalid' },
      title: 'Update not completed',
      body: 'Check your connection and try again. You can keep using the current version.',
      version: 'Web 2.2.0',
      buttons: ['Close', 'Retry'],
      icon: 'error',
    },
  ])('shows $case with its texts and controls', ({ state, title, body, version, buttons, icon }) => {
    const { coordinator } = scriptedCoordinator(state);
    render(<UpdateDialog coordinator={coordinator} />);
    // Found by accessible name, so this also checks that the title labels the dialog.
    const dialog = screen.getByRole('dialog', { name: title });
    expect(dialog.classList.contains('update-dialog')).toBe(true);
    expect(dialog.closest('.update-overlay')).not.toBeNull();
    expect(within(dialog).getByText(body)).toBeTruthy();
    expect(within(dialog).getByText(version)).toBeTruthy();
    // Compares the full list, so an extra or misplaced button fails as well as a missing one.
    expect(buttonNames()).toEqual(buttons);
    expect(dialog.querySelector(`.update-dialog__icon--${icon}`)).not.toBeNull();
  });

  it('shows the download progress as a bar and a percent', () => {
    const { coordinator, set } = scriptedCoordinator({ phase: 'downloading', release: baseRelease, progress: 37 });
    render(<UpdateDialog coordinator={coordinator} />);
    const bar = screen.getByRole('progressbar', { name: 'Downloading update' });
    expect(bar.getAttribute('aria-valuenow')).toBe('37');
    expect(screen.getByText('37%')).toBeTruthy();
    // Nothing is rendered again by the test; the new percent can only arrive through the dialog's
    // subscription.
    set({ phase: 'downloading', release: baseRelease, progress: 80 });
    expect(screen.getByText('80%')).toBeTruthy();
  });

  it('renders nothing while idle or checking and follows the state (bound form)', () => {
    const { coordinator, set } = scriptedCoordinator({ phase: 'idle' });
    const Bound = bindUpdateDialog(coordinator);
    render(<Bound />);
    expect(screen.queryByRole('dialog')).toBeNull();
    set({ phase: 'checking' });
    // A running check stays silent, so the user first sees a dialog when there is a release to
    // offer.
    expect(screen.queryByRole('dialog')).toBeNull();
    set({ phase: 'available', release: baseRelease });
    expect(screen.getByRole('dialog', { name: 'New rounds' })).toBeTruthy();
    set({ phase: 'idle' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('wires each control to its operation', async () => {
    const user = userEvent.setup();
    const { coordinator, set } = scriptedCoordinator({ phase: 'available', release: baseRelease });
    render(<UpdateDialog coordinator={coordinator} />);
    await user.click(screen.getByRole('button', { name: 'Later' }));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // Later and Close both decline an offered release, which makes two calls.
    expect(coordinator.declineUpdate).toHaveBeenCalledTimes(2);
    await user.click(screen.getByRole('button', { name: 'Update now' }));
    expect(coordinator.acceptUpdate).toHaveBeenCalledTimes(1);

    set({ phase: 'ready', release: baseRelease });
    await user.click(screen.getByRole('button', { name: 'Restart and update' }));
    expect(coordinator.restartForUpdate).toHaveBeenCalledTimes(1);

    // This error carries a release, which decides what Retry does next.
    set({ phase: 'error', release: baseRelease, code: 'update_download_failed' });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // The count is cumulative: one call from Update now and one from Retry, which accepts the same
    // release again.
    expect(coordinator.acceptUpdate).toHaveBeenCalledTimes(2);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // In the error phase Close clears the error instead of declining the release.
    expect(coordinator.dismissUpdateError).toHaveBeenCalledTimes(1);
    // Retry starts a new check only when the error has no release, so none is expected here.
    expect(coordinator.checkForUpdates).not.toHaveBeenCalled();
  });
});
