// The Terms of Use or the Privacy Policy in a modal dialog over the login
// screen. The close button takes the focus on open; the body scrolls and can
// be focused, so a keyboard user can read it with the arrow keys.
import { useId, type ComponentType } from 'react';
import { FileText, ShieldCheck, X } from 'lucide-react';
import type { LocalizationApi } from '../../../foundation/i18n';
import { ActionButton, AppDialog, ModalLayer } from '../../../foundation/ui';
import { legalDocuments, legalUpdatedDate, type LegalDocumentType } from './legalDocuments';
import './LegalDocumentModal.css';

export interface LegalDocumentModalProps {
  type: LegalDocumentType;
  /**
   * Called from three places: dismissing the layer, the close button and the acknowledge button.
   * The dialog keeps no open state, so it stays until the parent stops rendering it.
   */
  onClose: () => void;
}

export type LegalDocumentModalComponent = ComponentType<LegalDocumentModalProps>;

export interface LegalDocumentModalCollaborators {
  /**
   * Called as a hook on every render of the dialog, so it must follow the rules of hooks.
   */
  useStrings: () => Pick<LocalizationApi, 't' | 'formatDate'>;
}

/**
 * Call this once, outside rendering. Each call makes a new component type, and React would unmount
 * and remount the dialog, losing focus and scroll position, if the type changed between renders.
 */
export function createLegalDocumentModal({ useStrings }: LegalDocumentModalCollaborators): LegalDocumentModalComponent {
  return function LegalDocumentModal({ type, onClose }: LegalDocumentModalProps) {
    const { t, formatDate } = useStrings();
    // Unique for each mounted dialog. The same id goes to the dialog and to the scrolling body's
    // `aria-labelledby`, so both are named by the one title.
    const titleId = `${useId()}-legal-title`;
    // Hides the browser's global `document` inside this component; here the name means the legal
    // text's keys.
    const document = legalDocuments[type];
    const title = t(document.titleKey);
    // Every type other than `terms` gets the shield.
    const Icon = type === 'terms' ? FileText : ShieldCheck;

    return (
      <ModalLayer className="legal-document-layer" onDismiss={onClose}>
        <AppDialog
          className={`legal-document-modal legal-document-modal--${type}`}
          titleId={titleId}
          icon={<Icon size={22} />}
          title={title}
          closeAction={
            <button type="button" className="legal-document-modal__close" aria-label={t('legal.closeAria', { title })} data-autofocus onClick={onClose}>
              <X size={20} aria-hidden="true" />
            </button>
          }
          actions={<ActionButton onClick={onClose}>{t('legal.acknowledge')}</ActionButton>}
        >
          <p className="legal-document-modal__updated">{t('legal.updatedAt', { date: formatDate(legalUpdatedDate(), { dateStyle: 'long' }) })}</p>
          <div className="legal-document-modal__body" tabIndex={0} role="document" aria-labelledby={titleId}>
            <p className="legal-document-modal__intro">{t(document.introKey)}</p>
            {document.sections.map((section) => (
              <section key={section.titleKey} className="legal-document-modal__section">
                <h3>{t(section.titleKey)}</h3>
                {section.paragraphKeys.map((key) => (
                  <p key={key}>{t(key)}</p>
                ))}
              </section>
            ))}
          </div>
        </AppDialog>
      </ModalLayer>
    );
  };
}
