// The settings tab: the glove pair card, the account card, the settings
// rows, sign-out and account deletion with their confirmations. The screen
// holds only view state; every action goes to the session, navigation, the
// push controller or localisation.
import { useState, type ReactNode } from 'react';
import { CircleUserRound, CloudUpload, Globe, LoaderCircle, LogOut, Bell, Ruler, Settings, TriangleAlert, Volume2 } from 'lucide-react';
import { useLocalization, type Locale, type LocalizationApi } from '../../foundation/i18n';
import { accountAvatarSource, type AccountProfile, type AuthUser, type BodyProfile } from '../../foundation/repositories';
import { ActivityIcon, AppDialog, ChevronRightIcon, ConfirmModal, ModalLayer, SettingsItem, SettingsItemRow, TopBar, useOnScreenHidden, type RouteId } from '../../foundation/ui';
import type { SensorStatus } from '../../platform/boxingSensor';
import { SwitchRow } from '../layout';
import { DevicePairCard } from './settings/DevicePairCard';
import { gloveCardFor } from './settings/devicePairModel';
import { notificationSwitchOn, useNotificationPreference, type NotificationControls } from './settings/notificationPreference';
import './settings/settings.css';
import './shellPages.css';

/**
 * Sound, user and profiles belong to the parent: the page reports a wish through a callback, and
 * the screen changes once new props arrive.
 */
export interface SettingsPageProps {
  sound: boolean;
  setSound: (enabled: boolean) => void;
  user: AuthUser;
  accountProfile: AccountProfile | null;
  bodyProfile: BodyProfile;
  onEditAccountProfile: () => void;
  onEditBodyProfile: () => void;
  /**
   * May return a plain value or a promise. For an account, a promise keeps the progress dialog
   * open until it settles.
   */
  onLogout: () => unknown;
  /**
   * The promise should settle when the deletion is over, since the progress dialog stays up
   * exactly that long.
   */
  onDeleteAccount: () => Promise<unknown>;
  onSyncGuest: () => void;
  /**
   * Not sufficient alone: the sync row also needs a user who is not a guest.
   */
  hasGuestData: boolean;
  /**
   * Null means there is no sensor status; both glove cards are then built from null and the pair
   * card is told to animate.
   */
  nativeStatus: SensorStatus | null;
  go: (route: RouteId) => void;
  /** The push controller's preference operations; without them (a browser) there is no notifications row. */
  notifications?: NotificationControls;
}

/**
 * A single value rather than several flags, so two confirmations can't be open together. The first
 * two share a modal but differ in text and in whether progress follows.
 */
type Dialog = 'guest-exit' | 'logout' | 'delete' | null;
/**
 * Kept apart from Dialog because leaving the screen clears an open confirmation but must not hide
 * work that is still running.
 */
type Progress = 'signing-out' | 'deleting' | null;

/** Gender · age · height · weight, the numbers in the language's format. */
export function bodyProfileSummary(profile: BodyProfile, { t, formatNumber }: Pick<LocalizationApi, 't' | 'formatNumber'>): string {
  // Setting minimum and maximum to the same digit keeps a trailing zero: 175 becomes 175.0 in
  // English. Age is formatted without it and stays whole.
  const oneDecimal = { minimumFractionDigits: 1, maximumFractionDigits: 1 };
  // The no-break space ties each number to its unit, while the ordinary spaces around the dots let
  // a long summary wrap between its parts.
  return [
    t(profile.gender === 'female' ? 'settings.genderFemale' : 'settings.genderMale'),
    t('body.ageValue', { age: formatNumber(profile.age) }),
    `${formatNumber(profile.heightCm, oneDecimal)}\u00a0cm`,
    `${formatNumber(profile.weightKg, oneDecimal)}\u00a0kg`,
  ].join(' \u00b7 ');
}

/**
 * Without a profile, or when the profile yields no source, a generic icon takes the picture's
 * place. The whole avatar is hidden from screen readers.
 */
export function AccountAvatar({ profile }: { profile: AccountProfile | null }) {
  const source = profile ? accountAvatarSource(profile) : undefined;
  return (
    <span className="account-avatar" aria-hidden="true">
      {source ? <img className="account-avatar__image" src={source} alt="" draggable={false} /> : <CircleUserRound size={40} />}
    </span>
  );
}

/**
 * Has no button and gives the layer no dismiss handler, so it leaves only when the page resets
 * progress. The alert role gets the text announced as soon as it appears.
 */
function ProgressDialog({ title, body }: { title: string; body: string }) {
  return (
    <ModalLayer>
      <AppDialog className="settings-progress" icon={<LoaderCircle className="settings-progress__spinner" size={32} />} title={title}>
        <p role="alert" aria-live="assertive">
          {body}
        </p>
      </AppDialog>
    </ModalLayer>
  );
}

/**
 * Holds a key for each provider other than guest. A provider added to AuthUser needs an entry
 * here, because the page indexes this object once guest is ruled out.
 */
const detailKeys = { apple: 'auth.appleDetail', google: 'auth.googleDetail' } as const;

/**
 * Sign-out and deletion move through two states: a button sets dialog, then confirming clears it
 * and sets progress, which returns to null when the callback settles. Leaving guest mode ends
 * after the first of these.
 */
export default function SettingsPage(props: SettingsPageProps) {
  const { sound, setSound, user, accountProfile, bodyProfile, hasGuestData, nativeStatus, go } = props;
  const localization = useLocalization();
  const { t, locale, locales, setLocale } = localization;
  const [dialog, setDialog] = useState<Dialog>(null);
  const [progress, setProgress] = useState<Progress>(null);
  // A confirmation left open when the screen was left must not follow the user.
  useOnScreenHidden(() => setDialog(null));
  // Called even when no controls are passed, because hooks must run in the same order on every
  // render. The row itself is left out further down through preference.supported.
  const notifications = useNotificationPreference(props.notifications);
  const preference = notifications.preference;

  // The route stage shows this screen only with a user; until it hands one, read it as a guest.
  const guest = !user || user.provider === 'guest';
  const left = gloveCardFor('left', nativeStatus ?? null);
  const right = gloveCardFor('right', nativeStatus ?? null);
  // The provider is tested again here so that the type used to index detailKeys no longer includes
  // guest.
  const detailKey = user && user.provider !== 'guest' ? detailKeys[user.provider] : 'auth.guestDetail';

  // An error outranks a denied permission: with both present, the line reports the error.
  const notificationLine = preference.error
    ? t('settings.notificationsError')
    : preference.permission === 'denied'
      ? t('settings.notificationsDenied')
      : t('settings.notificationsDescription');

  const confirmLogout = () => {
    // dialog keeps the value of the render that created this handler, so it still tells an account
    // sign-out from a guest exit after setDialog(null).
    const showProgress = dialog === 'logout';
    setDialog(null);
    if (!showProgress) {
      void props.onLogout();
      return;
    }
    setProgress('signing-out');
    // Starting from a resolved promise turns a synchronous throw in onLogout into a rejection and
    // accepts a plain return value too. With catch placed before finally, progress is cleared in
    // every case and the chain itself does not end rejected.
    Promise.resolve()
      .then(() => props.onLogout())
      .catch(() => undefined)
      .finally(() => setProgress(null));
  };

  // Uses the same chain as an account sign-out, so the progress dialog closes on success and on
  // failure alike.
  const confirmDelete = () => {
    setDialog(null);
    setProgress('deleting');
    Promise.resolve()
      .then(() => props.onDeleteAccount())
      .catch(() => undefined)
      .finally(() => setProgress(null));
  };

  let dialogView: ReactNode = null;
  if (dialog === 'guest-exit' || dialog === 'logout') {
    // Only the title and body depend on this; the button label and both handlers are shared, and
    // confirmLogout works out the case from dialog itself.
    const isGuest = dialog === 'guest-exit';
    dialogView = (
      <ConfirmModal
        title={t(isGuest ? 'settings.guestLogoutTitle' : 'settings.logoutTitle')}
        body={t(isGuest ? 'settings.guestLogoutBody' : 'settings.logoutBody')}
        danger={t('settings.confirmLogout')}
        onCancel={() => setDialog(null)}
        onConfirm={confirmLogout}
      />
    );
  } else if (dialog === 'delete') {
    // The text variant makes deletion less prominent than Cancel. This is also the one
    // confirmation here that passes its own analytics names for both choices.
    dialogView = (
      <ConfirmModal
        title={t('settings.deleteAccountTitle')}
        body={t('settings.deleteAccountBody')}
        danger={t('settings.confirmDeleteAccount')}
        dangerVariant="text"
        analyticsActions={{ cancel: 'settings.cancel_delete_account', confirm: 'settings.confirm_delete_account' }}
        onCancel={() => setDialog(null)}
        onConfirm={confirmDelete}
      />
    );
  }

  // What appears depends on the user: a guest gets neither the sync row nor the delete button. The
  // language select is bound to the current locale, so a rejected setLocale is ignored and the
  // select goes on showing the language in use. The confirmation and progress dialogs sit outside
  // the page body, after it.
  return (
    <div className="shell-page settings-page">
      <TopBar title={t('settings.title')} sub={t('settings.subtitle')} icon={<Settings size={22} />} />
      <div className="shell-page__body">
        <DevicePairCard
          className="settings-device-pair"
          left={left}
          right={right}
          animated={!nativeStatus || nativeStatus.scanning}
          label={t('settings.reconnect')}
          onClick={() => go('connect')}
        />

        <button type="button" className="settings-account-card" aria-label={t('settings.editAccount')} onClick={props.onEditAccountProfile}>
          <AccountAvatar profile={accountProfile} />
          <span className="settings-account-card__text">
            <strong className="settings-account-card__name">{accountProfile?.nickname ?? t('settings.unsignedName')}</strong>
            <span className="settings-account-card__detail">{t(detailKey)}</span>
          </span>
          <span className="settings-account-card__status">{t('settings.signedIn')}</span>
          <ChevronRightIcon className="settings-account-card__chevron" size={18} aria-hidden="true" />
        </button>

        <div className="settings-list">
          {!guest && hasGuestData ? (
            <SettingsItem icon={<CloudUpload size={22} />} title={t('settings.syncGuest')} text={t('settings.syncGuestDescription')} onClick={props.onSyncGuest} analyticsAction="settings.sync_guest_data" />
          ) : null}
          <SettingsItem
            icon={<Ruler size={22} />}
            title={t('settings.bodyProfile')}
            text={bodyProfile ? bodyProfileSummary(bodyProfile, localization) : undefined}
            onClick={props.onEditBodyProfile}
            analyticsAction="settings.edit_body_profile"
          />
          <SwitchRow icon={<Volume2 size={22} />} title={t('settings.sound')} description={t('settings.soundDescription')} checked={sound} onChange={(next) => setSound(next)} />
          {preference.supported ? (
            <SwitchRow
              icon={<Bell size={22} />}
              title={t('settings.notifications')}
              description={notificationLine}
              checked={notificationSwitchOn(preference)}
              disabled={notifications.busy}
              onChange={() => notifications.toggle()}
            />
          ) : null}
          <SettingsItemRow
            className="settings-item settings-language-item"
            icon={<Globe size={22} />}
            title={t('language.label')}
            description={t('language.description')}
            trailing={
              <select
                className="settings-language-item__select"
                aria-label={t('language.label')}
                value={locale}
                onChange={(event) => void setLocale(event.target.value as Locale).catch(() => undefined)}
              >
                {locales.map((option) => (
                  <option key={option} value={option} lang={option}>
                    {t(`language.${option}`)}
                  </option>
                ))}
              </select>
            }
          />
          <SettingsItem icon={<ActivityIcon size={22} />} title={t('settings.about')} text={t('settings.aboutDescription')} onClick={() => go('about')} analyticsAction="settings.open_about" />
          <SettingsItem icon={<TriangleAlert size={22} />} title={t('settings.help')} text={t('settings.helpDescription')} onClick={() => go('help-feedback')} analyticsAction="settings.open_help" />
        </div>

        <div className="settings-account-actions">
          <button type="button" className="secondary-button settings-logout-button" onClick={() => setDialog(guest ? 'guest-exit' : 'logout')}>
            <LogOut size={18} aria-hidden="true" />
            {t('settings.logout')}
          </button>
          {guest ? null : (
            <button type="button" className="secondary-button settings-delete-account-button" onClick={() => setDialog('delete')}>
              {t('settings.deleteAccount')}
            </button>
          )}
        </div>
      </div>
      {dialogView}
      {progress === 'signing-out' ? <ProgressDialog title={t('settings.signingOutTitle')} body={t('settings.signingOutBody')} /> : null}
      {progress === 'deleting' ? <ProgressDialog title={t('settings.deletingAccountTitle')} body={t('settings.deletingAccountBody')} /> : null}
    </div>
  );
}
