// The bottom sheet for a new picture: one of the built-in avatars, or a photo
// taken or uploaded. Tab stays inside the sheet; dismissing the layer closes it.
import { useId, useRef } from 'react';
import { Camera, Check, Image as ImageIcon, X } from 'lucide-react';
import type { AvatarPreset, AvatarPresetId } from '../../../foundation/repositories';
import type { useLocalization } from '../../../foundation/i18n';
import { ModalLayer } from '../../../foundation/ui';

/**
 * The sheet stores no state of its own: selection, error and processing come from the parent,
 * which must update these props for the sheet to change.
 */
export interface AvatarPickerModalProps {
  /**
   * Null marks no tile and keeps the confirm button disabled.
   */
  selectedPresetId: AvatarPresetId | null;
  onSelect: (id: AvatarPresetId) => void;
  /**
   * Receives no id, so the parent has to remember the one last passed to onSelect. Tapping a tile
   * only selects and does not close the sheet.
   */
  onConfirm: () => void;
  onCamera: () => void;
  onUpload: () => void;
  /**
   * Shown word for word, so it should arrive already translated; null or an empty text leaves the
   * alert out.
   */
  captureError: string | null;
  /**
   * Blocks the camera and upload buttons and changes their labels. The tiles, confirm and close do
   * not depend on it.
   */
  isProcessing: boolean;
  onClose: () => void;
}

/**
 * Binds the avatar list and the localisation hook once and returns the component. Call it outside
 * rendering: each call creates a new component type, and React would remount the sheet if the type
 * changed between renders.
 */
export function createAvatarPickerModal({ presets, useStrings }: { presets: readonly AvatarPreset[]; useStrings: typeof useLocalization }) {
  return function AvatarPickerModal({ selectedPresetId, onSelect, onConfirm, onCamera, onUpload, captureError, isProcessing, onClose }: AvatarPickerModalProps) {
    const { t } = useStrings();
    // A generated id links the dialog to its heading without clashing with other elements on the
    // page.
    const titleId = useId();
    const sheet = useRef<HTMLDivElement>(null);
    return (
      <ModalLayer bottom onDismiss={onClose}>
        <div ref={sheet} className="avatar-picker" role="dialog" aria-modal="true" aria-labelledby={titleId}>
          <div className="avatar-picker__head">
            <h2 className="avatar-picker__title" id={titleId}>
              {t('account.avatarPickerTitle')}
            </h2>
            <button type="button" className="ghost-icon avatar-picker__close" aria-label={t('account.avatarPickerClose')} onClick={onClose} data-autofocus>
              <X size={20} aria-hidden="true" />
            </button>
          </div>
          <p className="avatar-picker__description">{t('account.avatarPickerDescription')}</p>
          <div className="avatar-picker-grid">
            {presets.map((preset, index) => {
              // Drives the class, aria-pressed and the tick together, so sight and screen reader
              // agree. The spoken number is the position plus one: the first preset is number 1,
              // and reordering the list renumbers them.
              const pressed = preset.id === selectedPresetId;
              return (
                <button
                  key={preset.id}
                  type="button"
                  className={`avatar-picker-grid__item${pressed ? ' is-selected' : ''}`}
                  aria-label={t('account.avatarPresetAria', { number: index + 1 })}
                  aria-pressed={pressed}
                  onClick={() => onSelect(preset.id)}
                >
                  <img src={preset.src} alt="" />
                  {pressed ? <Check className="avatar-picker-grid__tick" size={18} aria-hidden="true" /> : null}
                </button>
              );
            })}
          </div>
          <div className="avatar-picker-actions">
            <button type="button" disabled={isProcessing} onClick={onCamera}>
              <Camera size={18} aria-hidden="true" />
              {isProcessing ? t('account.avatarProcessing') : t('account.takePhoto')}
            </button>
            <button type="button" disabled={isProcessing} onClick={onUpload}>
              <ImageIcon size={18} aria-hidden="true" />
              {isProcessing ? t('account.avatarProcessing') : t('account.uploadAvatar')}
            </button>
          </div>
          {captureError ? (
            <p className="avatar-picker__error" role="alert">
              {captureError}
            </p>
          ) : null}
          <button type="button" className="action-button action-button--primary avatar-picker-confirm" disabled={!selectedPresetId} onClick={onConfirm}>
            <span className="action-button__content">
              <Check size={18} aria-hidden="true" />
              {t('common.confirm')}
            </span>
          </button>
        </div>
      </ModalLayer>
    );
  };
}

/**
 * Derived from the factory, so the type follows any change to the component's props.
 */
export type AvatarPickerModal = ReturnType<typeof createAvatarPickerModal>;
