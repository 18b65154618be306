// The settings rows are named by position, and the guest-data sync and the
// notifications rows come and go: every row must keep its own action id in
// both states, and the delete dialog's buttons must not pass for sign-out.
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initLocalization } from '../../foundation/i18n';
import { createTestServices, renderWithServices } from '../../../test/services';
import SettingsPage, { type SettingsPageProps } from '../pages/SettingsPage';
import type { NotificationControls } from '../pages/settings/notificationPreference';
import { resolveAnalyticsAction } from './resolver';

// The tests below find rows and buttons by their English text, so the language must be loaded
// before the first render.
beforeAll(async () => {
  await initLocalization('en-US');
});

/**
 * `as const` keeps `permission` as the literal `granted`, not a plain string, so the object fits
 * the type of the controls.
 */
const supported = { supported: true, enabled: false, permission: 'granted', error: null } as const;
const notifications: NotificationControls = {
  read: () => Promise.resolve(supported),
  enable: () => Promise.resolve({ ...supported, enabled: true }),
  disable: () => Promise.resolve(supported),
};

/**
 * Renders the settings page in one of two shapes. `shifted` turns on guest data, the notification
 * controls and the iOS platform together, so that the optional rows appear and move the positions
 * of the others.
 */
async function renderSettings(shifted: boolean) {
  const props: SettingsPageProps = {
    sound: true,
    setSound: vi.fn(),
    user: { provider: 'google', id: '42' },
    accountProfile: { nickname: 'Mika', avatarDataUrl: null, avatarPresetId: 'avatar-02' },
    bodyProfile: { gender: 'male', age: 30, heightCm: 175, weightKg: 70 },
    onEditAccountProfile: vi.fn(),
    onEditBodyProfile: vi.fn(),
    onLogout: vi.fn(),
    onDeleteAccount: vi.fn(() => Promise.resolve()),
    onSyncGuest: vi.fn(),
    hasGuestData: shifted,
    nativeStatus: null,
    go: vi.fn(),
    notifications: shifted ? notifications : undefined,
  };
  const kit = createTestServices({ platform: shifted ? 'ios' : 'web' });
  renderWithServices(<SettingsPage {...props} />, kit.services);
  // The notifications switch is awaited because its row depends on controls that answer with
  // promises. The other branch lets pending promises settle inside `act`, so late state updates do
  // not fall outside it.
  if (shifted) await screen.findByRole('switch', { name: 'Notifications' });
  else await act(() => Promise.resolve());
}

/**
 * Gives undefined for a control the catalogue ignores, so such a control fails a comparison with
 * an id.
 */
const actionOf = (control: Element) => resolveAnalyticsAction(control, 'settings')?.actionId;
/**
 * Looks for the title by its class, since the same words may stand elsewhere on the page, then
 * climbs to the enclosing row. `getByText` throws when the title is missing or found twice.
 */
const row = (title: string) => screen.getByText(title, { selector: '.settings-item__title' }).closest<HTMLElement>('.settings-item')!;

describe('settings rows in the analytics catalogue', () => {
  // The same expectations run in both shapes. A selector that counts positions without allowing
  // for the optional rows would pass one run and give a neighbour's id in the other.
  it.each([
    ['without the sync and notifications rows', false],
    ['with both rows shown', true],
  ])('%s every row keeps its action', async (_label, shifted) => {
    await renderSettings(shifted);
    expect(actionOf(row('Height and weight'))).toBe('settings.edit_body_profile');
    // In the language row the control is the select inside it, so that is resolved instead of the
    // row.
    expect(actionOf(within(row('Language')).getByRole('combobox'))).toBe('settings.change_language');
    expect(actionOf(row('About and version'))).toBe('settings.open_about');
    expect(actionOf(row('Help and feedback'))).toBe('settings.open_help');
    expect(actionOf(screen.getByRole('button', { name: 'Reconnect left and right devices' }))).toBe('settings.reconnect_devices');
    // This row exists only with guest data, and looking it up in the other shape would throw.
    if (shifted) expect(actionOf(row('Sync guest data'))).toBe('settings.sync_guest_data');
    // The switch is not the row: its own classes name it.
    expect(resolveAnalyticsAction(screen.getByRole('switch', { name: 'Sound feedback' }), 'settings')).toEqual({
      actionId: 'auto.button.switch.switch.on',
      resolution: 'fallback',
    });
  });

  // Both dialogs have a button labelled Cancel, so the label cannot tell them apart. Each must
  // resolve to the action of its own dialog.
  it('the sign-out dialog uses the catalogue; the delete dialog names its own buttons', async () => {
    const user = userEvent.setup();
    await renderSettings(false);
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    let dialog = screen.getByRole('dialog');
    expect(actionOf(within(dialog).getByRole('button', { name: 'Cancel' }))).toBe('settings.cancel_logout');
    // The first dialog is closed before the second is opened, because `getByRole` throws when it
    // finds two dialogs.
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByRole('button', { name: 'Delete account' }));
    dialog = screen.getByRole('dialog');
    // The same label gave `settings.cancel_logout` above; a catalogue row matching too widely
    // would return that id again here.
    expect(actionOf(within(dialog).getByRole('button', { name: 'Cancel' }))).toBe('settings.cancel_delete_account');
    expect(actionOf(within(dialog).getByRole('button', { name: 'Confirm account deletion' }))).toBe('settings.confirm_delete_account');
  });
});
