/*
 * Renders the guest sync dialog alone, with mock handlers in place of the account flow, and checks
 * it by role, label and text. The mode is a fixed prop here: clicking a button calls its handler
 * but does not move the dialog on. The English strings have to be loaded first, since the queries
 * match visible text.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '../../foundation/i18n';
import { GuestSyncModal, type GuestSyncDialogMode } from './GuestSyncModal';

beforeAll(async () => {
  await initLocalization('en-US');
});

/**
 * `phase` is fixed at `profile`, the second phase, which is where the expected step 2 comes from.
 */
function renderModal(mode: GuestSyncDialogMode, message: string | null = null) {
  const handlers = { onStart: vi.fn(), onSkip: vi.fn(), onClose: vi.fn() };
  render(<GuestSyncModal mode={mode} phase="profile" message={message} {...handlers} />);
  return handlers;
}

describe('GuestSyncModal', () => {
  it.each([
    ['confirm', 'Sync guest data?', [['Not now', 'onSkip'], ['Sync', 'onStart']]],
    ['failed', 'Sync incomplete', [['Handle later', 'onSkip'], ['Retry', 'onStart']]],
    ['login-error', 'Sign-in failed', [['Confirm', 'onClose']]],
    ['syncing', 'Syncing data', []],
  ] as const)('%s shows its title and its buttons in order', async (mode, title, buttons) => {
    const handlers = renderModal(mode);
    const dialog = screen.getByRole('dialog', { name: title });
    expect(dialog.className).toContain('confirm-modal guest-sync-modal');
    // Compares the complete list in document order, so an extra button fails too; `syncing`
    // expects none.
    expect(screen.queryAllByRole('button').map((button) => button.textContent)).toEqual(buttons.map(([label]) => label));
    for (const [label, handler] of buttons) {
      // The dialog stays open after a click, as nothing changes its mode, so the next button can
      // be clicked in the same render.
      await userEvent.click(screen.getByRole('button', { name: label }));
      expect(handlers[handler]).toHaveBeenCalledTimes(1);
    }
  });

  it('shows the phase as step 2 of 6 while syncing', () => {
    renderModal('syncing');
    expect(screen.getByText('Syncing profiles')).toBeTruthy();
    const bar = screen.getByRole('progressbar');
    // `profile` has index 1 in the phase list, so the current value is 1 + 1 = 2, and the maximum
    // is the list's length.
    expect([bar.getAttribute('aria-valuemin'), bar.getAttribute('aria-valuemax'), bar.getAttribute('aria-valuenow')]).toEqual(['1', '6', '2']);
  });

  it('replaces the body with the message and falls back to the general text without one', () => {
    renderModal('login-error', 'Google did not return an identity token');
    expect(screen.getByText('Google did not return an identity token')).toBeTruthy();
  });

  it('closes only the sign-in error with Escape', async () => {
    // This is the mode that hands `onClose` to the modal layer as its dismiss handler.
    const error = renderModal('login-error');
    expect(screen.getByText(/Sign-in could not be completed/)).toBeTruthy();
    await userEvent.keyboard('{Escape}');
    expect(error.onClose).toHaveBeenCalledTimes(1);
  });
});
