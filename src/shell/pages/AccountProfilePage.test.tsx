/*
 * Drives the account profile page together with the real avatar picker, while the camera, the save
 * and the login upgrade are mocks. Edits made through the nickname field and the picker stay a
 * draft in the page until the save button hands them to `onSave`, whose boolean answer decides
 * between the saved notice and an error. The tests run on fake timers that also advance with real
 * time, so the notice can be timed exactly while file reading still completes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, renderWithServices } from '../../../test/services';
import { initLocalization, useLocalization } from '../../foundation/i18n';
import { avatarPresets, getAccountAvatarPresetSource, type AccountProfile, type AuthUser } from '../../foundation/repositories';
import { TopBar } from '../../foundation/ui';
import type { PlatformName } from '../../platform/runtime';
import { AvatarCaptureError } from './account/avatarInput';
import { createAvatarPickerModal } from './account/AvatarPickerModal';
import { createAccountProfilePage, SAVED_NOTICE_MS, type AccountProfilePageProps, type AvatarCamera } from './AccountProfilePage';

beforeAll(async () => {
  await initLocalization('en-US');
});
// With `shouldAdvanceTime` the fake clock also moves along with the real one; without it the
// `setTimeout` wait in `choose` would never end, as nothing there advances the clock.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

const google: AuthUser = { provider: 'google', id: 'u-1' };
const guest: AuthUser = { provider: 'guest', id: 'guest:1' };
/**
 * Carries both a provider picture and a preset, so the tests can tell which of them a save or a
 * preset choice keeps.
 */
const stored: AccountProfile = { nickname: 'Rocky', avatarDataUrl: null, avatarUrl: 'https://lh3.googleusercontent.com/a/me', avatarPresetId: 'avatar-02' };

/**
 * Builds the page from its injected parts and renders it with default props that a test may
 * override. The default camera is unavailable, so pictures then come through the file input.
 */
function renderAccount(overrides: Partial<AccountProfilePageProps> = {}, options: { platform?: PlatformName; camera?: AvatarCamera } = {}) {
  const camera = options.camera ?? { available: false, capture: vi.fn(async () => null) };
  const Page = createAccountProfilePage({
    useStrings: useLocalization,
    TopBar,
    AvatarPickerModal: createAvatarPickerModal({ presets: avatarPresets, useStrings: useLocalization }),
    appleLogo: 'data:image/svg+xml,a',
    googleLogo: 'data:image/svg+xml,g',
    // Returns the same camera object on each render, so a test can change the behaviour of its
    // `capture` mock midway.
    useAvatarCamera: () => camera,
  });
  const props: AccountProfilePageProps = {
    profile: stored,
    user: google,
    onBack: vi.fn(),
    onSave: vi.fn(async () => true),
    onUpgradeLogin: vi.fn(async () => undefined),
    ...overrides,
  };
  const kit = createTestServices({ platform: options.platform ?? 'web' });
  const view = renderWithServices(<Page {...props} />, kit.services);
  // Merges into the first props, not into those of the previous rerender, so a change that should
  // last must be passed again.
  const rerender = (next: Partial<AccountProfilePageProps>) => view.rerender(<Page {...props} {...next} />);
  return { ...view, props, camera, rerender };
}

const nickname = () => screen.getByLabelText('Nickname') as HTMLInputElement;
const saveButton = () => screen.getByRole('button', { name: 'Save changes' }) as HTMLButtonElement;
const avatarSrc = () => screen.getByAltText('Current account profile picture').getAttribute('src');
const uploadInput = () => document.querySelector('input[data-input="upload"]') as HTMLInputElement;
/**
 * The content is just zero bytes; the declared type and the size are what the tests vary.
 */
const picture = (name: string, type: string, size = 16) => new File([new Uint8Array(size)], name, { type });

/**
 * Advancing by 0 ms runs timers already due and lets pending promises resolve, inside `act` so
 * that React applies the resulting state updates.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}
/**
 * Puts a file in the upload input and waits 20 ms, because the file is turned into a data URL
 * asynchronously. The picker must be open first, or there may be no input to find.
 */
async function choose(file: File) {
  fireEvent.change(uploadInput(), { target: { files: [file] } });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('account profile', () => {
  it('saves the trimmed nickname and a chosen PNG, then shows "Changes saved" for 2.7 s', async () => {
    const { props } = renderAccount();
    fireEvent.change(nickname(), { target: { value: '  Ivo  ' } });
    // Two buttons carry this name; this test opens the picker through the second, the others
    // through the first.
    fireEvent.click(screen.getAllByRole('button', { name: 'Change profile photo' })[1]);
    expect(screen.getByRole('dialog', { name: 'Choose a profile picture' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close profile picture picker' }));
    await choose(picture('me.png', 'image/png'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(avatarSrc()).toMatch(/^data:image\/png;base64,/);
    // `void` drops the result of `fireEvent`, and the async callback makes `act` wait for the
    // promise work that the save starts.
    await act(async () => void fireEvent.click(saveButton()));
    // The photo travels beside the stored preset id, which stays 'avatar-02'; the nickname loses
    // its outer spaces.
    expect(props.onSave).toHaveBeenCalledWith({ nickname: 'Ivo', avatarDataUrl: expect.stringMatching(/^data:image\/png;base64,/), avatarPresetId: 'avatar-02' });
    expect(screen.getByRole('status').textContent).toBe('Changes saved');
    await act(async () => void vi.advanceTimersByTime(SAVED_NOTICE_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // A wrong type and a too large file take the same path to the error: 9,000,000 bytes exceed 8 MB
  // whether a megabyte counts 1,000,000 or 1,048,576 bytes.
  it.each([
    ['a GIF', picture('a.gif', 'image/gif'), 'Choose a JPG, PNG, or WebP image'],
    ['a 9 MB JPEG', picture('big.jpg', 'image/jpeg', 9_000_000), 'The image must be 8 MB or smaller'],
  ])('%s shows its error under the picture and in the open picker, keeping the old picture', async (_name, file, text) => {
    renderAccount();
    const before = avatarSrc();
    fireEvent.click(screen.getAllByRole('button', { name: 'Change profile photo' })[0]);
    await choose(file);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('alert').textContent).toBe(text);
    // One alert belongs to the dialog and one to the page behind it, hence the same text twice.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([text, text]);
    expect(avatarSrc()).toBe(before);
  });

  it('confirming a preset drops the photo and the provider picture', async () => {
    const { props } = renderAccount();
    fireEvent.click(screen.getAllByRole('button', { name: 'Change profile photo' })[0]);
    await choose(picture('me.png', 'image/png'));
    // Choosing a file closes the picker, so it has to be opened again for the preset.
    fireEvent.click(screen.getAllByRole('button', { name: 'Change profile photo' })[0]);
    const dialog = screen.getByRole('dialog');
    // The stored preset stays marked although a photo has been chosen over it.
    expect(within(dialog).getByRole('button', { name: 'TUVIK avatar 2' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'TUVIK avatar 5' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(avatarSrc()).toBe(getAccountAvatarPresetSource('avatar-05'));
    await act(async () => void fireEvent.click(saveButton()));
    // Confirming the preset clears the photo chosen earlier, so null is saved instead of its data
    // URL.
    expect(props.onSave).toHaveBeenCalledWith({ nickname: 'Rocky', avatarDataUrl: null, avatarPresetId: 'avatar-05' });
  });

  it('a cancelled native capture changes nothing; refused access shows the permission text', async () => {
    const capture = vi.fn<AvatarCamera['capture']>(async () => null);
    renderAccount({}, { platform: 'ios', camera: { available: true, capture } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Change profile photo' })[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Take photo' }));
    await settle();
    expect(capture).toHaveBeenCalledWith('camera');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Applies to the next call alone; the earlier capture resolved to null, which counts as a
    // cancel and leaves the picker open without an error.
    capture.mockRejectedValueOnce(new AvatarCaptureError('permission'));
    fireEvent.click(screen.getByRole('button', { name: 'Upload picture' }));
    await settle();
    expect(capture).toHaveBeenLastCalledWith('photos');
    expect(within(screen.getByRole('dialog')).getByRole('alert').textContent).toBe('Allow camera or photo access in Settings to continue');
  });

  it('shows nickname errors once the field is left, and disables saving while invalid', () => {
    // A text field drops typed line breaks; a stored nickname can still carry one.
    renderAccount({ profile: { ...stored, nickname: 'Ro\nck' } });
    expect(screen.queryByRole('alert')).toBeNull();
    // Validity blocks saving from the first render, while the message waits for the blur.
    expect(saveButton().disabled).toBe(true);
    fireEvent.blur(nickname());
    expect(screen.getByRole('alert').textContent).toBe("Nickname can't contain line breaks");
    expect(nickname().getAttribute('aria-invalid')).toBe('true');
    fireEvent.change(nickname(), { target: { value: '🥊🥊' } });
    // Each of these emoji takes two UTF-16 units, so `length` would give 4; the counter shows 2.
    expect(screen.getByText('2/20')).toBeTruthy();
    expect(saveButton().disabled).toBe(false);
  });

  it('keeps typed edits over a background update, takes the update after a save, and reports a failed save', async () => {
    const onSave = vi.fn(async () => false);
    const { rerender } = renderAccount({ onSave });
    fireEvent.change(nickname(), { target: { value: 'Typed' } });
    rerender({ onSave, profile: { ...stored, nickname: 'FromCloud' } });
    // The draft already differs from the stored profile, so the new profile must not overwrite it.
    expect(nickname().value).toBe('Typed');
    await act(async () => void fireEvent.click(saveButton()));
    // A save answered with false is reported as an error, and the following click tries the same
    // draft again.
    expect(screen.getByRole('alert').textContent).toBe("We couldn't save on this device. Check browser storage permissions and try again");
    onSave.mockResolvedValue(true);
    await act(async () => void fireEvent.click(saveButton()));
    // After the successful save there are no unsaved edits left to protect, so the next profile
    // shows in the field.
    rerender({ onSave, profile: { ...stored, nickname: 'Later' } });
    expect(nickname().value).toBe('Later');
  });

  it.each([
    ['an Android guest', guest, 'android', ['Continue with Google']],
    ['an iPhone guest', guest, 'ios', ['Continue with Apple', 'Continue with Google']],
    ['a Google account', google, 'ios', []],
  ] as const)('%s sees the upgrade buttons %j', async (_name, user, platform, buttons) => {
    const { props } = renderAccount({ user }, { platform });
    const group = screen.queryByRole('group', { name: 'Sign-in methods' });
    expect(group ? within(group).getAllByRole('button').map((button) => button.textContent) : []).toEqual(buttons);
    // The signed-in account has no upgrade group, so its case ends here.
    if (!group) return;
    fireEvent.click(within(group).getByRole('button', { name: 'Continue with Google' }));
    // Checked before `settle`, while the upgrade promise is still pending: the button must be
    // disabled at once so that a second tap cannot start another upgrade.
    expect((within(group).getByRole('button', { name: 'Continue with Google' }) as HTMLButtonElement).disabled).toBe(true);
    await settle();
    expect(props.onUpgradeLogin).toHaveBeenCalledWith('google');
  });
});
