// The dialogs of the account flows: the guest-data merge (offer, progress,
// failure) and the sign-in failure, the sign-in progress dialog, and the
// overlay shown while Apple's own sheet is open.
import { Check, CloudUpload, LoaderCircle } from 'lucide-react';
import type { GuestImportPhase } from '../../cloud/sync';
import { guestImportPhases } from '../../cloud/sync/types';
import { useLocalization } from '../../foundation/i18n';
import { ActionButton, AppDialog, ModalLayer, TriangleAlertIcon } from '../../foundation/ui';
import './session.css';

/**
 * Selects the dialog's icon, title, body, buttons and tone together; the owner moves between
 * modes, as the component keeps no state of its own.
 */
export type GuestSyncDialogMode = 'confirm' | 'syncing' | 'failed' | 'login-error';

export interface GuestSyncModalProps {
  mode: GuestSyncDialogMode;
  /**
   * Required in every mode but read only in `syncing`.
   */
  phase: GuestImportPhase;
  /** Replaces the body text of any mode when set. */
  message: string | null;
  /**
   * Serves both as the first start from `confirm` and as the retry from `failed`, so it has to
   * cope with being called again after an incomplete merge.
   */
  onStart: () => void;
  /**
   * Declines the merge from `confirm` and puts it off from `failed`.
   */
  onSkip: () => void;
  /**
   * Used by `login-error` only, for its button and for dismissing the layer.
   */
  onClose: () => void;
}

/**
 * Draws one segment per entry of `guestImportPhases`, so adding or reordering phases changes the
 * bar without edits here. Each phase also needs a `sync.phase.` text, which is read out as the
 * value.
 */
function PhaseProgress({ phase }: { phase: GuestImportPhase }) {
  const { t } = useLocalization();
  // Counts from 1. At position 2 of 6 the segments with index 0 and 1 are filled, but only index 0
  // gets the check mark, because index 1 is the phase still running. A phase missing from the list
  // would give 0, below the stated minimum.
  const position = guestImportPhases.indexOf(phase) + 1;
  return (
    <div
      className="guest-sync-progress"
      role="progressbar"
      aria-valuemin={1}
      aria-valuemax={guestImportPhases.length}
      aria-valuenow={position}
      aria-valuetext={t(`sync.phase.${phase}`)}
    >
      {guestImportPhases.map((step, index) => (
        <span
          key={step}
          className={index < position ? 'guest-sync-progress__step guest-sync-progress__step--complete' : 'guest-sync-progress__step'}
        >
          {index < position - 1 ? <Check size={12} aria-hidden="true" /> : null}
        </span>
      ))}
    </div>
  );
}

/**
 * Picks all parts of the dialog in one switch and renders them through a single layout at the end,
 * so the modes share their frame and title id.
 */
export function GuestSyncModal({ mode, phase, message, onStart, onSkip, onClose }: GuestSyncModalProps) {
  const { t } = useLocalization();
  // Only null takes the fallback, so a caller has to reset `message` to null to get a mode's own
  // text back.
  const body = (fallback: string) => message ?? fallback;
  let icon;
  // Has no initial value on purpose of type checking: a mode added to the union without a case
  // here leaves `title` unassigned, and the compiler rejects its use below.
  let title: string;
  let content;
  let actions = null;
  let tone: 'primary' | 'warning' = 'primary';
  switch (mode) {
    case 'confirm':
      icon = <CloudUpload size={32} data-icon="cloud-upload" />;
      title = t('sync.confirmTitle');
      content = <p>{body(t('sync.confirmBody'))}</p>;
      actions = (
        <div className="dual-actions">
          <button type="button" className="secondary-button" onClick={onSkip}>
            {t('sync.notNow')}
          </button>
          <ActionButton onClick={onStart}>{t('sync.start')}</ActionButton>
        </div>
      );
      break;
    // Leaves `actions` at null: a running merge offers no button, and the dialog stays until the
    // owner changes the mode.
    case 'syncing':
      icon = <LoaderCircle size={32} className="session-spinner" data-icon="loader-circle" />;
      title = t('sync.progressTitle');
      // A set `message` replaces the phase's text above the bar, while the bar itself keeps
      // following `phase`.
      content = (
        <>
          <p>{body(t(`sync.phase.${phase}`))}</p>
          <PhaseProgress phase={phase} />
        </>
      );
      break;
    case 'failed':
      icon = <TriangleAlertIcon size={32} />;
      title = t('sync.failedTitle');
      tone = 'warning';
      content = <p>{body('')}</p>;
      actions = (
        <div className="dual-actions">
          <button type="button" className="secondary-button" onClick={onSkip}>
            {t('sync.leaveForLater')}
          </button>
          <ActionButton onClick={onStart}>{t('common.retry')}</ActionButton>
        </div>
      );
      break;
    case 'login-error':
      icon = <TriangleAlertIcon size={32} />;
      title = t('auth.loginFailedTitle');
      tone = 'warning';
      content = <p>{body(t('auth.loginFailedBody'))}</p>;
      actions = <ActionButton onClick={onClose}>{t('common.confirm')}</ActionButton>;
      break;
  }
  // Only the sign-in error passes a dismiss handler. The merge modes pass undefined, so leaving
  // the offer or the failure goes through `onSkip` or `onStart` and is an explicit choice.
  return (
    <ModalLayer onDismiss={mode === 'login-error' ? onClose : undefined}>
      <AppDialog className="confirm-modal guest-sync-modal" titleId="guest-sync-title" icon={icon} title={title} tone={tone} actions={actions}>
        {content}
      </AppDialog>
    </ModalLayer>
  );
}

/**
 * Has neither buttons nor a dismiss handler, so the owner must unmount it when the sign-in
 * settles, on failure as well as on success.
 */
export function LoginProgressModal() {
  const { t } = useLocalization();
  return (
    <ModalLayer className="login-progress-layer">
      <AppDialog
        className="confirm-modal login-progress-modal"
        tone="primary"
        icon={<LoaderCircle size={32} className="session-spinner" data-icon="loader-circle" />}
        title={t('auth.loginProgressTitle')}
      >
        <p>{t('auth.loginProgressBody')}</p>
      </AppDialog>
    </ModalLayer>
  );
}

/**
 * Uses a live status region instead of a dialog, and `assertive` makes screen readers announce it
 * at once. It takes no props, so showing and removing it, also when Apple's sheet does not answer,
 * is up to the owner.
 */
export function AppleAuthorizationOverlay() {
  const { t } = useLocalization();
  return (
    <ModalLayer className="apple-authorization-layer">
      <div className="apple-authorization" role="status" aria-live="assertive">
        <LoaderCircle size={34} className="session-spinner" aria-hidden="true" data-icon="loader-circle" />
        <h2>{t('auth.appleAuthorizingTitle')}</h2>
        <p>{t('auth.appleAuthorizingBody')}</p>
      </div>
    </ModalLayer>
  );
}
