// The account's nickname and picture. The screen edits and checks; storing
// and syncing belong to the session (`onSave`). A guest also finds the
// sign-in buttons here, which turn the guest into an account.
import { useEffect, useMemo, useRef, useState, type ChangeEvent, type ComponentType, type FormEvent } from 'react';
import { createPortal } from 'react-dom';
import { Camera, CircleCheck } from 'lucide-react';
import { appleLogo as appleMark, googleLogo as googleMark } from '../../cloud/auth';
import { useLocalization } from '../../foundation/i18n';
import {
  accountAvatarSource,
  avatarPresets,
  type AccountProfile,
  type AuthUser,
  type AvatarPresetId,
} from '../../foundation/repositories';
import { useFoundationServices } from '../../foundation/services';
import { TopBar as AppTopBar, type TopBarProps } from '../../foundation/ui';
import { nativeCamera, nativeCameraAvailable, type CameraPlugin } from '../../platform/camera';
import { createAvatarPickerModal, type AvatarPickerModal as AvatarPickerComponent } from './account/AvatarPickerModal';
import {
  AVATAR_ACCEPT,
  avatarErrorKey,
  captureAvatarPhoto,
  codePointLength,
  nicknameError,
  NICKNAME_MAX,
  prepareAvatarImage,
  type AvatarErrorKey,
} from './account/avatarInput';
import './AccountProfilePage.css';

/**
 * How long the saved notice stays up, in milliseconds. The effect that watches `savedNotice`
 * starts this timer and takes the notice down when it runs out.
 */
export const SAVED_NOTICE_MS = 2700;

export interface AccountProfilePageProps {
  profile: AccountProfile;
  user: AuthUser;
  onBack: () => void;
  /**
   * Only a promise that resolves to exactly `true` counts as stored. `false` or a rejection makes
   * the page show the storage error and keep the form as it is.
   */
  onSave: (profile: AccountProfile) => Promise<boolean>;
  /**
   * The resolved value is ignored and a rejection is swallowed, so whoever passes this in has to
   * report a failed sign-in to the user.
   */
  onUpgradeLogin: (provider: 'apple' | 'google') => Promise<unknown>;
}

export interface AvatarCamera {
  /** A native camera is there (iOS or Android with the plug-in). */
  available: boolean;
  /**
   * Resolving to `null` means there is no picture to use: the page stops without a message and
   * leaves the picker open. A rejection is turned into an avatar error through `avatarErrorKey`.
   */
  capture: (source: 'camera' | 'photos') => Promise<File | null>;
}

export interface AccountProfileCollaborators {
  useStrings: typeof useLocalization;
  TopBar: ComponentType<TopBarProps>;
  AvatarPickerModal: AvatarPickerComponent;
  appleLogo: string;
  googleLogo: string;
  /** The camera the screen may use; the file inputs stand in without one. */
  useAvatarCamera: () => AvatarCamera;
  /**
   * Turns the chosen file into the string kept as `avatarDataUrl`. When left out,
   * `prepareAvatarImage` does it. A rejection ends up as the avatar error on screen.
   */
  prepareImage?: (file: File) => Promise<string>;
}

/**
 * The editable copy of the profile. A new photo sets `avatarDataUrl` and clears `avatarUrl`, while
 * confirming a preset clears both, so an older picture does not linger beside the new choice.
 * `avatarPresetId` keeps its value even while a photo is set.
 */
interface Form {
  nickname: string;
  avatarDataUrl: string | null;
  avatarUrl: string | null;
  avatarPresetId: AvatarPresetId;
}

const formOf = (profile: AccountProfile): Form => ({
  nickname: profile.nickname,
  avatarDataUrl: profile.avatarDataUrl,
  avatarUrl: profile.avatarUrl ?? null,
  avatarPresetId: profile.avatarPresetId,
});

/**
 * The platform is tested first, so on the web `pluginAvailable` is not called at all and the
 * answer is false whatever the plug-in would say.
 */
export function isNativeCameraAvailable(platform: string, pluginAvailable: () => boolean = nativeCameraAvailable): boolean {
  return (platform === 'ios' || platform === 'android') && pluginAvailable();
}

/**
 * Builds the page component around its collaborators. Call it at module level and keep the result:
 * each call returns a new component type, and React would unmount the page and lose unsaved edits
 * if the type changed between renders.
 */
export function createAccountProfilePage(collaborators: AccountProfileCollaborators) {
  const { useStrings, TopBar, AvatarPickerModal, appleLogo, googleLogo, useAvatarCamera } = collaborators;
  const prepare = collaborators.prepareImage ?? ((file: File) => prepareAvatarImage(file));

  return function AccountProfilePage({ profile, user, onBack, onSave, onUpgradeLogin }: AccountProfilePageProps) {
    const { t } = useStrings();
    const camera = useAvatarCamera();
    const platform = useFoundationServices().capabilities.platform;
    // The initializer runs on mount only. Later changes of `profile` reach the form through the
    // effect below.
    const [form, setForm] = useState<Form>(() => formOf(profile));
    // The preset marked in the picker but not yet confirmed. It lives outside `form`, so closing
    // the picker without confirming changes nothing that would be saved.
    const [tentativePreset, setTentativePreset] = useState<AvatarPresetId | null>(profile.avatarPresetId);
    const [pickerOpen, setPickerOpen] = useState(false);
    const [touched, setTouched] = useState(false);
    const [avatarError, setAvatarError] = useState<AvatarErrorKey | null>(null);
    const [storageError, setStorageError] = useState(false);
    const [savedNotice, setSavedNotice] = useState(false);
    const [dirty, setDirty] = useState(false);
    const [saving, setSaving] = useState(false);
    const [processing, setProcessing] = useState(false);
    const [upgrading, setUpgrading] = useState<'apple' | 'google' | null>(null);
    const cameraInput = useRef<HTMLInputElement>(null);
    const uploadInput = useRef<HTMLInputElement>(null);
    // Lets the sync effect read the latest `dirty` without depending on it. As a dependency,
    // `dirty` would also run the effect when a save clears it, and the form would fall back to
    // whatever `profile` holds at that moment.
    const dirtyRef = useRef(dirty);
    dirtyRef.current = dirty;
    const lastUserId = useRef(user.id);

    // Outside changes (cloud sync, say) replace the form unless the same user has unsaved edits.
    useEffect(() => {
      // Compare before the ref is overwritten on the next line, or every run would look like the
      // same user.
      const sameUser = lastUserId.current === user.id;
      lastUserId.current = user.id;
      // Example: with a half-typed nickname, a new `profile` for the same user is ignored, but a
      // change of `user.id` replaces the form even though it is dirty, so one user's edits are not
      // carried into another's account. The reset below leaves `savedNotice` alone, so a profile
      // coming back from a save does not cut the notice short.
      if (sameUser && dirtyRef.current) return;
      setForm(formOf(profile));
      setTentativePreset(profile.avatarPresetId);
      setTouched(false);
      setAvatarError(null);
      setStorageError(false);
      setDirty(false);
    }, [profile, user.id]);

    useEffect(() => {
      if (!savedNotice) return undefined;
      const timer = setTimeout(() => setSavedNotice(false), SAVED_NOTICE_MS);
      // Stops the timer when the notice is cleared early or the page goes. Setting `true` over
      // `true` would not restart it; `onSubmit` clears the flag before saving, so a second save
      // gets the full time again.
      return () => clearTimeout(timer);
    }, [savedNotice]);

    // Worked out anew on each render instead of being stored, so it can't lag behind the text.
    // `null` means the nickname is fine; otherwise it is a text key, shown once the field has been
    // touched.
    const nicknameProblem = nicknameError(form.nickname);
    const picture = accountAvatarSource(form);
    const avatarErrorText = avatarError ? t(avatarError) : null;

    const clearMessages = () => {
      setAvatarError(null);
      setStorageError(false);
      setSavedNotice(false);
    };

    // Shared end of both routes to a picture, the file inputs and the native camera. A failure in
    // `prepare` is caught here and becomes an avatar error, which is why `onInputChange` can start
    // it without awaiting.
    const handleFile = async (file: File) => {
      clearMessages();
      setProcessing(true);
      try {
        const dataUrl = await prepare(file);
        // Builds on the current form, not the one from when the file was picked, so a nickname
        // typed while the image was being prepared survives.
        setForm((current) => ({ ...current, avatarDataUrl: dataUrl, avatarUrl: null }));
        setDirty(true);
        // Reached only on success. After a failure the picker stays open and shows the reason
        // through `captureError`.
        setPickerOpen(false);
      } catch (error) {
        setAvatarError(avatarErrorKey(error));
      } finally {
        setProcessing(false);
      }
    };

    const onInputChange = (event: ChangeEvent<HTMLInputElement>) => {
      const file = event.target.files?.[0];
      // Emptying the input lets the same file be picked again, since the browser fires no change
      // event when the value stays the same. The file has to be read first, because this also
      // empties `files`.
      event.target.value = '';
      if (file) void handleFile(file);
    };

    // Takes a picture with the native camera or photo library, then hands it to `handleFile`.
    // `processing` is on from before the capture, so the change button stays disabled while the
    // native screen is up. The two early exits must switch it off themselves; on the normal path
    // `handleFile` does it.
    const fromCamera = async (source: 'camera' | 'photos') => {
      clearMessages();
      setProcessing(true);
      let file: File | null;
      try {
        file = await camera.capture(source);
      } catch (error) {
        setAvatarError(avatarErrorKey(error));
        setProcessing(false);
        return;
      }
      if (!file) {
        setProcessing(false);
        return;
      }
      await handleFile(file);
    };

    const openPicker = () => {
      // Starts again from the form's preset, so a choice left unconfirmed the last time the picker
      // was open is forgotten.
      setTentativePreset(form.avatarPresetId);
      setPickerOpen(true);
    };

    const onSubmit = async (event: FormEvent) => {
      // Without this the browser would submit the form itself and load the page anew.
      event.preventDefault();
      // Set before the check below, so that a refused save also makes the nickname problem
      // visible.
      setTouched(true);
      setStorageError(false);
      setSavedNotice(false);
      if (nicknameProblem || processing || saving) return;
      setSaving(true);
      let stored: boolean;
      try {
        // The nickname goes out trimmed, so " Ann " is saved as "Ann", while the field keeps what
        // was typed. An empty `avatarUrl` is left out of the object instead of being sent as
        // `null`.
        stored = (await onSave({
          nickname: form.nickname.trim(),
          avatarDataUrl: form.avatarDataUrl,
          ...(form.avatarUrl ? { avatarUrl: form.avatarUrl } : {}),
          avatarPresetId: form.avatarPresetId,
        })) === true;
      } catch {
        stored = false;
      }
      // `dirty` is cleared on success only. After a failure it stays set, so a later sync for the
      // same user can't overwrite the edits that are still waiting to be saved.
      if (stored) {
        setSavedNotice(true);
        setDirty(false);
      } else setStorageError(true);
      setSaving(false);
    };

    // While one provider is running, `upgrading` disables both buttons, so two sign-ins can't
    // overlap. They come back whether the attempt worked or not, which allows another try.
    const upgrade = async (provider: 'apple' | 'google') => {
      setUpgrading(provider);
      try {
        await onUpgradeLogin(provider);
      } catch {
        // The session shows sign-in failures itself.
      } finally {
        setUpgrading(null);
      }
    };

    // Without a `document`, as in server rendering, or without a `modal-root` element, the notice
    // is drawn inside the page instead of through a portal.
    const modalRoot = typeof document === 'undefined' ? null : document.getElementById('modal-root');
    const notice = savedNotice ? (
      <div className="account-profile-saved" role="status">
        <CircleCheck size={18} aria-hidden="true" />
        {t('account.saveSuccess')}
      </div>
    ) : null;

    return (
      <div className="account-profile-page">
        <TopBar title={t('account.title')} goBack={onBack} />
        {notice && modalRoot ? createPortal(notice, modalRoot) : notice}
        <form className="account-profile-form" onSubmit={(event) => void onSubmit(event)} noValidate>
          <section className="account-avatar-editor" aria-labelledby="account-avatar-title">
            <h2 className="account-section-title" id="account-avatar-title">
              {t('account.avatar')}
            </h2>
            <div className="account-avatar-editor__row">
              <button type="button" className="account-avatar-editor__preview" aria-label={t('account.changeAvatar')} onClick={openPicker}>
                {picture ? <img src={picture} alt={t('account.avatarAlt')} /> : null}
                <span className="account-avatar-editor__badge" aria-hidden="true">
                  <Camera size={14} />
                </span>
              </button>
              <div className="account-avatar-editor__side">
                <button type="button" className="account-avatar-editor__action" disabled={processing} onClick={openPicker}>
                  {processing ? t('account.avatarProcessing') : t('account.changeAvatar')}
                </button>
                <p className="account-avatar-editor__help">{t('account.avatarHelp')}</p>
              </div>
            </div>
            {avatarErrorText ? (
              <p className="account-profile-error" role="alert">
                {avatarErrorText}
              </p>
            ) : null}
          </section>

          <section className="account-nickname">
            <div className="account-nickname__label">
              <label className="account-section-title" htmlFor="account-nickname">
                {t('account.nickname')}
              </label>
              <span className="account-nickname__counter">{t('account.nicknameCounter', { count: codePointLength(form.nickname.trim()), max: NICKNAME_MAX })}</span>
            </div>
            <input
              id="account-nickname"
              type="text"
              autoComplete="nickname"
              placeholder={t('account.nicknamePlaceholder')}
              value={form.nickname}
              aria-invalid={touched && nicknameProblem !== null}
              aria-describedby="account-nickname-help"
              onBlur={() => setTouched(true)}
              onChange={(event) => {
                const nickname = event.target.value;
                setForm((current) => ({ ...current, nickname }));
                // Any keystroke marks the form dirty; typing the old nickname back does not clear
                // the mark.
                setDirty(true);
                setStorageError(false);
                setSavedNotice(false);
              }}
            />
            <p className="account-nickname__help" id="account-nickname-help">
              {t('account.nicknameHelp')}
            </p>
            {touched && nicknameProblem ? (
              <p className="account-profile-error" role="alert">
                {t(nicknameProblem)}
              </p>
            ) : null}
          </section>

          {user.provider === 'guest' ? (
            <section className="account-upgrade">
              <h2 className="account-section-title">{t('account.signIn')}</h2>
              <div className="account-upgrade__methods" role="group" aria-label={t('login.methodsAria')}>
                {platform !== 'android' ? (
                  <button type="button" className="account-upgrade__button account-upgrade__button--apple" disabled={upgrading !== null} onClick={() => void upgrade('apple')}>
                    <img src={appleLogo} alt="" aria-hidden="true" />
                    {t('login.apple')}
                  </button>
                ) : null}
                <button type="button" className="account-upgrade__button account-upgrade__button--google" disabled={upgrading !== null} onClick={() => void upgrade('google')}>
                  <img src={googleLogo} alt="" aria-hidden="true" />
                  {t('login.google')}
                </button>
              </div>
            </section>
          ) : null}

          {storageError ? (
            <p className="account-profile-error" role="alert">
              {t('account.storageError')}
            </p>
          ) : null}

          <button type="submit" className="action-button action-button--primary account-profile-save" disabled={nicknameProblem !== null || processing || saving}>
            <span className="action-button__content">{t('account.save')}</span>
          </button>
        </form>

        <input ref={cameraInput} type="file" accept={AVATAR_ACCEPT} capture="user" hidden tabIndex={-1} onChange={onInputChange} data-input="camera" />
        <input ref={uploadInput} type="file" accept={AVATAR_ACCEPT} hidden tabIndex={-1} onChange={onInputChange} data-input="upload" />

        {pickerOpen ? (
          <AvatarPickerModal
            selectedPresetId={tentativePreset}
            onSelect={setTentativePreset}
            onConfirm={() => {
              // With no preset marked, confirming does nothing and the picker stays open.
              if (!tentativePreset) return;
              setForm((current) => ({ ...current, avatarPresetId: tentativePreset, avatarDataUrl: null, avatarUrl: null }));
              setDirty(true);
              setAvatarError(null);
              setSavedNotice(false);
              setPickerOpen(false);
            }}
            onCamera={() => (camera.available ? void fromCamera('camera') : cameraInput.current?.click())}
            onUpload={() => (camera.available ? void fromCamera('photos') : uploadInput.current?.click())}
            captureError={avatarErrorText}
            isProcessing={processing}
            onClose={() => setPickerOpen(false)}
          />
        ) : null}
      </div>
    );
  };
}

/** The run's camera: the native plug-in on a phone that has it, else none (file inputs). */
export function cameraFor(platform: string, plugin: CameraPlugin = nativeCamera): AvatarCamera {
  // `plugin` is used for `capture` alone. `available` comes from the platform and the default
  // plug-in check, so passing another plug-in does not change it.
  return { available: isNativeCameraAvailable(platform), capture: (source) => captureAvatarPhoto(plugin, source) };
}

function useAppAvatarCamera(): AvatarCamera {
  const platform = useFoundationServices().capabilities.platform;
  // Keeps one camera object across renders until the platform changes.
  return useMemo(() => cameraFor(platform), [platform]);
}

/**
 * The page wired for the app. `prepareImage` is left out, so `prepareAvatarImage` handles the
 * files.
 */
const AccountProfilePage = createAccountProfilePage({
  useStrings: useLocalization,
  TopBar: AppTopBar,
  AvatarPickerModal: createAvatarPickerModal({ presets: avatarPresets, useStrings: useLocalization }),
  appleLogo: appleMark,
  googleLogo: googleMark,
  useAvatarCamera: useAppAvatarCamera,
});
export default AccountProfilePage;
