import type { ReactNode } from 'react';
import { useLocalization } from '../i18n';
import { ActionButton } from './ActionButton';
import { AppDialog } from './AppDialog';
import { classNames } from './classNames';
import { TriangleAlertIcon } from './icons';
import { ModalLayer } from './ModalLayer';
import './ui.css';

export interface ConfirmModalProps {
  title?: ReactNode;
  body?: ReactNode;
  /** The confirm button's label. */
  danger?: ReactNode;
  /** `filled`: the confirm button is the filled one; `text`: cancel is filled and confirm is a red text button. */
  dangerVariant?: 'filled' | 'text';
  confirmTone?: 'danger' | 'primary';
  icon?: ReactNode;
  showDefaultIcon?: boolean;
  confirmIcon?: ReactNode;
  confirmFirst?: boolean;
  variant?: 'center' | 'sheet';
  onCancel?: () => void;
  onConfirm?: () => void;
  /** Interaction-analytics action ids of the two buttons, for a dialog whose buttons their classes do not name. */
  analyticsActions?: { cancel: string; confirm: string };
}

/**
 * A confirmation the user must answer: no press outside and no Escape closes
 * it. It closes when its owner stops rendering it.
 */
export function ConfirmModal({
  title,
  body,
  danger,
  dangerVariant = 'filled',
  confirmTone = 'danger',
  icon,
  showDefaultIcon = true,
  confirmIcon,
  confirmFirst = false,
  variant = 'center',
  onCancel,
  onConfirm,
  analyticsActions,
}: ConfirmModalProps) {
  const { t } = useLocalization();
  const sheet = variant === 'sheet';
  const shownIcon = icon ?? (showDefaultIcon ? <TriangleAlertIcon size={32} /> : undefined);

  const [cancelButton, confirmButton] =
    dangerVariant === 'text'
      ? [
          <ActionButton key="cancel" data-analytics-action={analyticsActions?.cancel} onClick={onCancel}>
            {t('common.cancel')}
          </ActionButton>,
          <button
            key="confirm"
            type="button"
            className="secondary-button confirm-modal__danger-text"
            data-analytics-action={analyticsActions?.confirm}
            onClick={onConfirm}
          >
            {danger}
          </button>,
        ]
      : [
          <button key="cancel" type="button" className="secondary-button" data-analytics-action={analyticsActions?.cancel} onClick={onCancel}>
            {t('common.cancel')}
          </button>,
          <ActionButton key="confirm" tone={confirmTone} data-analytics-action={analyticsActions?.confirm} onClick={onConfirm}>
            {confirmIcon}
            {danger}
          </ActionButton>,
        ];

  return (
    <ModalLayer bottom={sheet}>
      <AppDialog
        className={classNames('confirm-modal', sheet && 'confirm-modal--sheet')}
        icon={shownIcon}
        title={title}
        tone={confirmTone === 'danger' ? 'danger' : 'primary'}
        actions={<div className="dual-actions">{confirmFirst ? [confirmButton, cancelButton] : [cancelButton, confirmButton]}</div>}
      >
        <p>{body}</p>
      </AppDialog>
    </ModalLayer>
  );
}
