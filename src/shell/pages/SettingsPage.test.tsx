/*
 * Renders the settings screen inside the shared test services and checks what it shows and which
 * callback props it calls. setUp passes spies as props, lets a test override them, and hands back
 * those props with the service kit and a user-event driver. sensorStatus and notificationControls
 * supply the glove and notification states a test needs. Where a busy state matters, a deferred
 * promise holds the operation open until the test has looked at the screen. Lookups go mostly by
 * English text, so a test has to start in en-US.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { initLocalization, setLocale } from '../../foundation/i18n';
import type { AuthUser } from '../../foundation/repositories';
import { emptyGloveStatus, type SensorStatus } from '../../platform/boxingSensor';
import { deferred } from '../../../test/deferred';
import { createTestServices, renderWithServices } from '../../../test/services';
import SettingsPage, { type SettingsPageProps } from './SettingsPage';
import type { NotificationControls, NotificationPreference } from './settings/notificationPreference';

// The queries match English strings, so localisation has to be ready before the first render.
beforeAll(async () => {
  await initLocalization('en-US');
});

// The locale outlives a single test: the language test ends in de-DE, and without this reset later
// lookups by English name would fail. It runs in act because components that follow the locale may
// re-render.
afterEach(async () => {
  await act(() => setLocale('en-US', false));
});

/**
 * The page branches on provider alone and does not read the id.
 */
const google: AuthUser = { provider: 'google', id: '42' };
const guest: AuthUser = { provider: 'guest', id: 'guest:5d0c6f0e-2b1a-4c57-9a4e-7f3e1c2b9d10' };

/**
 * Overrides are spread last, so a test can replace any default, spies included. The returned props
 * are the very values the page received, so assertions on props.go see its calls. With no
 * overrides the page gets no sensor status and no notification controls, as in a browser.
 */
function setUp(overrides: Partial<SettingsPageProps> = {}, platform: 'web' | 'ios' | 'android' = 'web') {
  const props: SettingsPageProps = {
    sound: true,
    setSound: vi.fn(),
    user: google,
    accountProfile: { nickname: 'Mika', avatarDataUrl: null, avatarPresetId: 'avatar-02' },
    bodyProfile: { gender: 'male', age: 30, heightCm: 175, weightKg: 70 },
    onEditAccountProfile: vi.fn(),
    onEditBodyProfile: vi.fn(),
    onLogout: vi.fn(),
    onDeleteAccount: vi.fn(() => Promise.resolve()),
    onSyncGuest: vi.fn(),
    hasGuestData: false,
    nativeStatus: null,
    go: vi.fn(),
    ...overrides,
  };
  const kit = createTestServices({ platform });
  const view = renderWithServices(<SettingsPage {...props} />, kit.services);
  return { props, kit, view, user: userEvent.setup() };
}

/**
 * Each hand starts from a fresh empty status and takes only the fields given, so {} leaves it
 * disconnected. For example, ({ status: 'connected' }, {}, true) means left connected, right
 * empty, scanning on.
 */
function sensorStatus(left: Partial<SensorStatus['left']>, right: Partial<SensorStatus['right']>, scanning = false): SensorStatus {
  return {
    bluetoothState: 'poweredOn',
    scanning,
    left: { ...emptyGloveStatus(), ...left },
    right: { ...emptyGloveStatus(), ...right },
    modelReady: true,
    modelRunId: null,
    modelError: null,
    recoveryScope: null,
    recoveryBindings: null,
    recoveryDismissedHands: [],
    recoveryBlockedHands: [],
  };
}

/**
 * The accessible name is the card's fixed label, not the glove state, so one lookup serves every
 * connection case. As a function it queries the current DOM at each call.
 */
const pairCard = () => screen.getByRole('button', { name: 'Reconnect left and right devices' });
/**
 * Titles come back in document order, so comparing the whole array checks which rows exist and
 * also their sequence. The child combinator keeps out items nested deeper than the list itself.
 */
const rowTitles = () => Array.from(document.querySelectorAll('.settings-list > .settings-item .settings-item__title')).map((title) => title.textContent);

describe('SettingsPage', () => {
  it('shows the browser view: both gloves empty, the tap hint, the warning, no decoration and no notifications row', () => {
    setUp();
    const card = pairCard();
    expect(card.classList.contains('settings-device-pair')).toBe(true);
    expect(within(card).getByText('Tap here to connect gloves')).toBeTruthy();
    expect(within(card).getByText('Your gloves are not connected')).toBeTruthy();
    // The page passes animated as true when there is no sensor status, so the absent canvas is not
    // explained by that prop but by the card's own conditions.
    expect(card.querySelector('canvas')).toBeNull();
    expect(card.querySelectorAll('.device-pair-side.is-offline')).toHaveLength(2);
    expect(rowTitles()).toEqual(['Height and weight', 'Sound feedback', 'Language', 'About and version', 'Help and feedback']);
    expect(screen.queryByText('Notifications')).toBeNull();
    // Height and weight have one fixed fraction digit, so 175 reads 175.0, while age is formatted
    // without that option and stays 30. The page puts a no-break space before each unit; the
    // default text matcher collapses it to the plain space written here.
    expect(screen.getByText('Male · 30 years old · 175.0 cm · 70.0 kg')).toBeTruthy();
  });

  it('goes to the connect screen by click, Enter and Space', async () => {
    const { props, user } = setUp();
    await user.click(pairCard());
    // Keyboard input goes to the focused element, so the card must hold focus. go is a spy and
    // leaves the page mounted, so one click, Enter and Space add up to three calls.
    pairCard().focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(props.go).toHaveBeenCalledTimes(3);
    expect(props.go).toHaveBeenCalledWith('connect');
  });

  it('with only the right glove connected shows its meters alone and the left warning', () => {
    setUp({ nativeStatus: sensorStatus({}, { status: 'connected', name: 'TUVIK-00001R', rssi: -70, batteryPercent: null }) });
    const card = pairCard();
    expect(within(card).getByText('Left disconnected，Right connected')).toBeTruthy();
    expect(within(card).getByText('Your left glove is not connected')).toBeTruthy();
    const right = card.querySelector('.device-pair-side--right') as HTMLElement;
    const left = card.querySelector('.device-pair-side--left') as HTMLElement;
    // A disconnected side must have no battery meter at all, not even the one that reports a
    // pending reading, so the pattern accepts either spelling of the word.
    expect(within(left).queryByRole('img', { name: /Battery|battery/ })).toBeNull();
    // No battery reading: the meter shows a question mark.
    expect(within(right).getByRole('img', { name: 'Reading battery level' }).textContent).toBe('?');
    // The rssi of -70 set above is expected to land in the medium band.
    expect(within(right).getByRole('img', { name: 'Medium signal' })).toBeTruthy();
    // Not scanning: not animated, so no decoration.
    expect(card.querySelector('canvas')).toBeNull();
  });

  // Both platforms render the canvas and differ only in data-active, which is compared as text
  // because getAttribute returns a string. The const assertion keeps the platform literals narrow
  // enough for setUp.
  it.each([
    ['ios', 'true'],
    ['android', 'false'],
  ] as const)('while scanning with a glove connected on %s, the decoration runs: %s', (platform, active) => {
    setUp({ nativeStatus: sensorStatus({ status: 'connected' }, {}, true) }, platform);
    expect(pairCard().querySelector('canvas.device-data-flow')?.getAttribute('data-active')).toBe(active);
    expect(within(pairCard()).getByText('Left connected，Right disconnected')).toBeTruthy();
  });

  it('opens the account profile and body profile, and toggles sound with the new value', async () => {
    const { props, user } = setUp({ sound: true });
    await user.click(screen.getByRole('button', { name: 'Edit account information' }));
    expect(props.onEditAccountProfile).toHaveBeenCalledTimes(1);
    expect(within(screen.getByRole('button', { name: 'Edit account information' })).getByText('Signed in with Google')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /Height and weight/ }));
    expect(props.onEditBodyProfile).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('switch', { name: 'Sound feedback' }));
    // Sound starts as true, so the row must report the opposite value. The page keeps no copy of
    // the setting; it hands the new value to the parent.
    expect(props.setSound).toHaveBeenCalledWith(false);
    await user.click(screen.getByRole('button', { name: /About and version/ }));
    await user.click(screen.getByRole('button', { name: /Help and feedback/ }));
    // Comparing the full call list fixes the order and also proves that the profile and sound
    // clicks before it did not navigate.
    expect(vi.mocked(props.go).mock.calls).toEqual([['about'], ['help-feedback']]);
  });

  it('shows the sync row only for an account with guest data', async () => {
    // The default user is a Google account, so both conditions for the sync row hold, and the row
    // comes before all others.
    const { props, user } = setUp({ hasGuestData: true });
    expect(rowTitles()[0]).toBe('Sync guest data');
    await user.click(screen.getByRole('button', { name: /Sync guest data/ }));
    expect(props.onSyncGuest).toHaveBeenCalledTimes(1);
  });

  it('asks a guest "Exit guest mode?" with no delete button, no sync row and no progress', async () => {
    // hasGuestData is true on purpose: the missing sync row then has to come from the guest
    // provider. The null profile brings up the "Not signed in" name.
    const { props, user } = setUp({ user: guest, hasGuestData: true, accountProfile: null });
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
    expect(rowTitles()[0]).toBe('Height and weight');
    expect(screen.getByText('Not signed in')).toBeTruthy();
    expect(screen.getByText('Guest data is stored on this device only')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    const dialog = screen.getByRole('dialog', { name: 'Exit guest mode?' });
    // The page's own button and the dialog's button share the name "Sign out", so the search is
    // limited to the dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Sign out' }));
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    // Leaving guest mode calls onLogout directly and does not enter the progress state, so neither
    // a dialog nor an alert may remain.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('signs an account out behind a progress dialog that hides when the sign-out settles', async () => {
    // The unsettled promise keeps the sign-out running, which leaves the progress dialog on screen
    // long enough to be checked.
    const done = deferred<void>();
    const { props, user } = setUp({ onLogout: vi.fn(() => done.promise) });
    await user.click(document.querySelector('.settings-logout-button') as HTMLElement);
    const dialog = screen.getByRole('dialog', { name: 'Sign out?' });
    // Cancelling first shows that opening the confirmation has no effect by itself; the dialog is
    // then opened again for the real run.
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(props.onLogout).not.toHaveBeenCalled();
    await user.click(document.querySelector('.settings-logout-button') as HTMLElement);
    await user.click(within(screen.getByRole('dialog', { name: 'Sign out?' })).getByRole('button', { name: 'Sign out' }));
    // The page calls onLogout from a promise callback, a step after the click handler, and the
    // awaited click leaves room for it to run.
    expect(props.onLogout).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Signing out' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Clearing account data from this device. Please wait.');
    // The async act lets the page's promise chain finish and its state update render, so the next
    // line can check at once without waitFor.
    await act(async () => done.resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('deletes the account from a text button beside a prominent Cancel, with progress until the promise settles', async () => {
    const done = deferred<void>();
    const { props, user } = setUp({ onDeleteAccount: vi.fn(() => done.promise) });
    await user.click(screen.getByRole('button', { name: 'Delete account' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete this account?' });
    // Deletion is the text variant in this dialog, so it is Cancel that carries the full button
    // styling.
    expect(within(dialog).getByRole('button', { name: 'Cancel' }).classList.contains('action-button')).toBe(true);
    await user.click(within(dialog).getByRole('button', { name: 'Confirm account deletion' }));
    expect(props.onDeleteAccount).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Deleting account' })).toBeTruthy();
    // Rejecting covers the failure path: the page catches the error, and its finally step still
    // removes the progress dialog.
    await act(async () => done.reject(new Error('offline')));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('switches the language from the select: the screen re-renders and the address carries lang', async () => {
    const { user } = setUp();
    const select = screen.getByRole('combobox', { name: 'Language' });
    expect(select.closest('.settings-language-item')).not.toBeNull();
    // Each option is named in its own language even though the interface is English, so users can
    // find theirs whatever the current locale is.
    expect(Array.from((select as HTMLSelectElement).options).map((option) => [option.value, option.textContent])).toEqual([
      ['zh-CN', '简体中文'],
      ['en-US', 'English'],
      ['de-DE', 'Deutsch'],
      ['it-IT', 'Italiano'],
      ['fr-FR', 'Français'],
      ['es-ES', 'Español'],
    ]);
    await user.selectOptions(select, 'de-DE');
    // The locale change is asynchronous. The test waits for the heading to stop being English and
    // so does not depend on the wording of the translation.
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).not.toBe('Settings'));
    // The select is looked up by role alone here, because its label is no longer the English
    // "Language".
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('de-DE');
    expect(new URLSearchParams(window.location.search).get('lang')).toBe('de-DE');
    expect(document.documentElement.lang).toBe('de-DE');
  });
});

/**
 * Keeps one preference in memory: read returns it, enable and disable replace it. calls logs the
 * operations in order, so a test can tell a tap that disables from one that enables. A method that
 * a test swaps for another mock no longer writes to the log.
 */
function notificationControls(first: NotificationPreference) {
  const calls: string[] = [];
  let stored = first;
  const controls: NotificationControls & { calls: string[]; set: (next: NotificationPreference) => void } = {
    calls,
    // Changes the stored preference without logging a call or telling the page, which therefore
    // learns of it only at its next read.
    set: (next) => (stored = next),
    read: vi.fn(async () => {
      calls.push('read');
      return stored;
    }),
    enable: vi.fn(async () => {
      calls.push('enable');
      // Enabling also records the permission as granted, while disabling below leaves the
      // permission as it was.
      stored = { ...stored, enabled: true, permission: 'granted' };
      return stored;
    }),
    disable: vi.fn(async () => {
      calls.push('disable');
      stored = { ...stored, enabled: false };
      return stored;
    }),
  };
  return controls;
}

describe('SettingsPage notifications', () => {
  // The permission is given but the switch is off; the tests spread this and change what they
  // need.
  const granted: NotificationPreference = { supported: true, enabled: false, permission: 'granted', error: null };

  it('turns a stored wish whose permission was withdrawn off on the first tap', async () => {
    const controls = notificationControls({ ...granted, enabled: true, permission: 'denied' });
    const { user } = setUp({ notifications: controls }, 'ios');
    // The preference arrives from an asynchronous read, so the test waits for the row to appear.
    const toggle = await screen.findByRole('switch', { name: 'Notifications' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('Notifications are disabled in system settings')).toBeTruthy();
    await user.click(toggle);
    // The tap follows the stored wish, enabled: true, and not the off position on screen. That is
    // why disable is called although the switch already looked off.
    expect(controls.calls).toEqual(['read', 'disable']);
  });

  it('shows the new value at once, is disabled while busy, and falls back to a fresh read when the call fails', async () => {
    const controls = notificationControls(granted);
    const pending = deferred<NotificationPreference>();
    controls.enable = vi.fn(() => pending.promise);
    const { user } = setUp({ notifications: controls }, 'ios');
    const toggle = await screen.findByRole('switch', { name: 'Notifications' });
    await user.click(toggle);
    // enable has not settled yet, so this "true" can only be the value shown ahead of the result.
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect((toggle as HTMLButtonElement).disabled).toBe(true);
    // Must come before the rejection, because the fallback read follows it. The error text makes
    // the fresh preference distinguishable from the one before the tap, which had none.
    controls.set({ ...granted, error: 'token refused' });
    await act(async () => pending.reject(new Error('plug-in failed')));
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('false'));
    expect((toggle as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByText('Notification settings could not be updated')).toBeTruthy();
  });

  it('goes back to the preference from before the tap when the fresh read fails too', async () => {
    const controls = notificationControls({ ...granted, enabled: true });
    const { user } = setUp({ notifications: controls }, 'ios');
    const toggle = await screen.findByRole('switch', { name: 'Notifications' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    // Both methods are swapped after the first read has succeeded, so the page starts from a known
    // "on" preference before the failures begin. They are replaced on the same object the page was
    // given.
    controls.disable = vi.fn(() => Promise.reject(new Error('no')));
    controls.read = vi.fn(() => Promise.reject(new Error('no')));
    await user.click(toggle);
    // The switch is on both before the tap and after the rollback, so waiting for that value could
    // succeed too early. The end of the busy state is the better signal.
    await waitFor(() => expect((toggle as HTMLButtonElement).disabled).toBe(false));
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });

  it('reads again when the page shows and when the app comes back, and stops listening on unmount', async () => {
    const controls = notificationControls(granted);
    // setUp makes its own kit, but here the kit has to exist first so that the controls can hand
    // out its lifecycle plugin.
    const kit = createTestServices({ platform: 'ios' });
    controls.loadAppLifecycle = async () => kit.appLifecycle.plugin;
    const view = renderWithServices(<SettingsPage {...setUpProps()} notifications={controls} />, kit.services);
    await screen.findByRole('switch', { name: 'Notifications' });
    document.dispatchEvent(new Event('visibilitychange'));
    // The first read comes from mounting, the second from the visibility event.
    await waitFor(() => expect(controls.calls).toEqual(['read', 'read']));
    // The app listener is added only after the plugin has loaded asynchronously; an event emitted
    // sooner would reach nobody.
    await waitFor(() => expect(kit.appLifecycle.listenerCount()).toBe(1));
    kit.appLifecycle.emit('appStateChange', { isActive: true });
    await waitFor(() => expect(controls.calls).toEqual(['read', 'read', 'read']));
    view.unmount();
    document.dispatchEvent(new Event('visibilitychange'));
    kit.appLifecycle.emit('appStateChange', { isActive: true });
    // Removing the listener may take a moment, hence the wait. The log still holding three reads
    // then shows that neither event fired after unmounting caused another.
    await waitFor(() => expect(kit.appLifecycle.listenerCount()).toBe(0));
    expect(controls.calls).toHaveLength(3);
  });
});

/**
 * Plain functions are enough here, as the test that uses these props asserts only on the
 * notification controls. Being a function declaration, it is hoisted and can be called from the
 * tests above.
 */
function setUpProps(): SettingsPageProps {
  return {
    sound: false,
    setSound: () => undefined,
    user: google,
    accountProfile: null,
    bodyProfile: { gender: 'female', age: 31, heightCm: 168, weightKg: 61.25 },
    onEditAccountProfile: () => undefined,
    onEditBodyProfile: () => undefined,
    onLogout: () => undefined,
    onDeleteAccount: () => Promise.resolve(),
    onSyncGuest: () => undefined,
    hasGuestData: false,
    nativeStatus: null,
    go: () => undefined,
  };
}
