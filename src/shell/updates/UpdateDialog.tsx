/*
 * Shows the update coordinator's current state as a modal dialog and turns button presses into
 * coordinator operations. The dialog keeps no state of its own: it subscribes to the coordinator,
 * derives title, body and buttons from the phase on each render, and changes only when the
 * coordinator publishes a new state. Idle and checking render nothing.
 */
import { useSyncExternalStore, type ComponentType } from 'react';
import { Clock, Download, RefreshCw, RotateCw } from 'lucide-react';
import { useLocalization } from '../../foundation/i18n/useLocalization';
import { ActionButton, AppDialog, ModalLayer, TriangleAlertIcon, XIcon } from '../../foundation/ui';
import type { UpdateCoordinator } from './coordinator';
import type { UpdateState } from './types';
import './updates.css';

/**
 * `Pick` limits the dialog to the operations it uses, so a test can pass a small fake.
 */
export interface UpdateDialogProps {
  coordinator: Pick<
    UpdateCoordinator,
    'subscribeUpdateState' | 'getUpdateState' | 'acceptUpdate' | 'declineUpdate' | 'restartForUpdate' | 'dismissUpdateError' | 'checkForUpdates'
  >;
}

const ICON_SIZE_PX = 28;
const BUTTON_ICON_SIZE_PX = 18;

/**
 * Available and downloading share the download glyph; the phase in the class name is what lets
 * styles tell them apart.
 */
function PhaseIcon({ phase }: { phase: UpdateState['phase'] }) {
  const glyph =
    phase === 'error' ? <TriangleAlertIcon size={ICON_SIZE_PX} /> : phase === 'ready' ? <RotateCw size={ICON_SIZE_PX} /> : <Download size={ICON_SIZE_PX} />;
  return <span className={`update-dialog__icon update-dialog__icon--${phase}`}>{glyph}</span>;
}

/** What the update coordinator has to say: an offered, downloading, ready or failed update. */
export function UpdateDialog({ coordinator }: UpdateDialogProps) {
  const { t } = useLocalization();
  // The methods are passed without their object, so they must work without `this`.
  // `getUpdateState` has to return the same object until the state changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(coordinator.subscribeUpdateState, coordinator.getUpdateState, coordinator.getUpdateState);
  // Placed after the hooks, which must run on every render. It also narrows the state to the
  // phases that the code below reads a release from.
  if (state.phase === 'idle' || state.phase === 'checking') return null;

  const { release } = state;
  // A required release gets neither Later nor Close, leaving Update now as its one button.
  const declinable = state.phase === 'available' && !release.required;
  // The buttons' work reports its own failures through the coordinator's state and telemetry.
  const run = (operation: () => Promise<unknown> | void) => () => {
    // Starting from a resolved promise turns a synchronous throw into a rejection, so `catch`
    // covers both kinds of failure.
    void Promise.resolve()
      .then(operation)
      .catch(() => undefined);
  };
  const decline = run(() => coordinator.declineUpdate());
  const accept = run(() => coordinator.acceptUpdate());
  // With a release at hand, the same one is accepted again. Otherwise the error is cleared before
  // a new check starts.
  const retry = run(() => {
    if (state.phase === 'error' && state.release) return coordinator.acceptUpdate();
    coordinator.dismissUpdateError();
    return coordinator.checkForUpdates(true);
  });

  // `||` rather than `??`, so an empty release title also falls back to the generic text.
  const title =
    state.phase === 'ready'
      ? t('update.readyTitle')
      : state.phase === 'downloading'
        ? t('update.downloadingTitle')
        : state.phase === 'error'
          ? t('update.errorTitle')
          : release.title || t('update.availableTitle');
  // A release body has no fallback; when it is empty, the paragraph is left out.
  const body =
    state.phase === 'ready'
      ? t('update.readyBody')
      : state.phase === 'downloading'
        ? t('update.downloadingBody')
        : state.phase === 'error'
          ? t('update.errorBody')
          : release.body;

  // Close means decline for an offer and dismiss for an error. Downloading, ready and required
  // releases have no close button.
  const closeAction =
    declinable || state.phase === 'error' ? (
      <button
        type="button"
        className="update-dialog__close"
        aria-label={t('common.close')}
        onClick={declinable ? decline : () => coordinator.dismissUpdateError()}
      >
        <XIcon size={20} />
      </button>
    ) : null;

  // A download offers no buttons, and a ready update offers only the restart.
  const actions =
    state.phase === 'downloading' ? null : (
    <>
      {declinable ? (
        <button type="button" className="secondary-button" onClick={decline}>
          <Clock size={BUTTON_ICON_SIZE_PX} aria-hidden="true" />
          {t('update.later')}
        </button>
      ) : null}
      {state.phase === 'available' ? (
        <ActionButton onClick={accept}>
          <Download size={BUTTON_ICON_SIZE_PX} aria-hidden="true" />
          {t('update.updateNow')}
        </ActionButton>
      ) : null}
      {state.phase === 'ready' ? (
        <ActionButton onClick={run(() => coordinator.restartForUpdate())}>
          <RotateCw size={BUTTON_ICON_SIZE_PX} aria-hidden="true" />
          {t('update.restart')}
        </ActionButton>
      ) : null}
      {state.phase === 'error' ? (
        <ActionButton onClick={retry}>
          <RefreshCw size={BUTTON_ICON_SIZE_PX} aria-hidden="true" />
          {t('common.retry')}
        </ActionButton>
      ) : null}
    </>
  );

  // Bar width, `aria-valuenow` and label all come from `progress`: 37 gives a fill of `37%` and
  // the text `37%`. A required release's version line reads like `Web 2.2.0 · Update required`.
  return (
    <ModalLayer className="update-overlay">
      <AppDialog className="update-dialog" icon={<PhaseIcon phase={state.phase} />} title={title} closeAction={closeAction} actions={actions}>
        {body ? <p className="update-dialog__body">{body}</p> : null}
        {release.webVersion ? (
          <p className="update-dialog__version">
            {`Web ${release.webVersion}`}
            {release.required ? ` · ${t('update.required')}` : null}
          </p>
        ) : null}
        {state.phase === 'downloading' ? (
          <div className="update-dialog__progress">
            <div
              className="update-dialog__progress-track"
              role="progressbar"
              aria-label={t('update.downloadingTitle')}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={state.progress}
            >
              <div className="update-dialog__progress-fill" style={{ width: `${state.progress}%` }} />
            </div>
            <span className="update-dialog__percent">{`${state.progress}%`}</span>
          </div>
        ) : null}
      </AppDialog>
    </ModalLayer>
  );
}

/** The dialog bound to one coordinator, for a slot that takes a component without props. */
export function bindUpdateDialog(coordinator: UpdateDialogProps['coordinator']): ComponentType {
  // Each bind creates a new component type. Bind once, outside rendering, because React remounts
  // the dialog when the type changes.
  function BoundUpdateDialog() {
    return <UpdateDialog coordinator={coordinator} />;
  }
  return BoundUpdateDialog;
}
