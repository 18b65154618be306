// The sensor button guide: what the indicator's patterns mean.
import { CircleHelp, X } from 'lucide-react';
import { useLocalization } from '../../foundation/i18n';
import { ActionButton, AppDialog, ModalLayer } from '../../foundation/ui';
import './widgets.css';

export interface SensorHelpDialogProps {
  /**
   * Shared by the close icon, the acknowledge button and the modal layer. The dialog keeps no open
   * state, so the owner has to stop rendering it in this callback.
   */
  onDismiss: () => void;
}

/**
 * Pairs of title key and detail key, shown in this order as a numbered list. The title key is also
 * the React key, so it must stay unique.
 */
const steps = [
  ['connect.sensorHelpPairingTitle', 'connect.sensorHelpPairingDetail'],
  ['connect.sensorHelpStreamingTitle', 'connect.sensorHelpStreamingDetail'],
  ['connect.sensorHelpPowerTitle', 'connect.sensorHelpPowerDetail'],
] as const;

/**
 * Hands both buttons to `AppDialog` as props and leaves the steps as its content.
 */
export function SensorHelpDialog({ onDismiss }: SensorHelpDialogProps) {
  const { t } = useLocalization();
  // Has its own accessible name, more specific than the short tooltip. `data-autofocus` marks it
  // as the control to hold focus when the dialog opens, which connectWidgets.test.tsx checks.
  const close = (
    <button
      type="button"
      className="ghost-icon"
      aria-label={t('connect.sensorHelpCloseAria')}
      title={t('common.close')}
      data-autofocus=""
      onClick={onDismiss}
    >
      <X size={20} aria-hidden="true" />
    </button>
  );
  return (
    <ModalLayer onDismiss={onDismiss}>
      <AppDialog
        className="sensor-help"
        icon={<CircleHelp size={30} />}
        title={t('connect.sensorHelpTitle')}
        closeAction={close}
        actions={
          <ActionButton className="sensor-help__acknowledge" onClick={onDismiss}>
            {t('connect.sensorHelpAcknowledge')}
          </ActionButton>
        }
      >
        <p>{t('connect.sensorHelpIntro')}</p>
        <ol className="sensor-help__steps">
          {steps.map(([title, detail]) => (
            <li key={title} className="sensor-help__step">
              <strong>{t(title)}</strong>
              <span>{t(detail)}</span>
            </li>
          ))}
        </ol>
      </AppDialog>
    </ModalLayer>
  );
}
