/*
 * Shows a notice naming the body-profile fields in which a health reading differs from the values
 * on screen. It holds no state of its own: the names are worked out from the props at each render,
 * and the two buttons hand the choice to apply or dismiss back to the parent.
 */
import { HeartPulse, X } from 'lucide-react';
import type { BodyProfile, BodyProfileField } from '../../foundation/repositories';
import { useLocalization, type TranslationKey } from '../../foundation/i18n';
import { differingFields, type HealthReading } from './healthImport';

/**
 * Typed over the whole field union, so a new profile field without a label fails to compile.
 */
const fieldLabelKeys: Record<BodyProfileField, TranslationKey> = {
  gender: 'body.gender',
  age: 'body.age',
  heightCm: 'body.height',
  weightKg: 'body.weight',
};

export interface HealthProfileNoticeProps {
  profile: HealthReading;
  /** What the screen shows now. */
  values: BodyProfile;
  onApply: () => void;
  onDismiss: () => void;
}

export function HealthProfileNotice({ profile, values, onApply, onDismiss }: HealthProfileNoticeProps) {
  const { t } = useLocalization();
  // Fields missing from the reading are left out too. If nothing differs the list is empty and the
  // notice still renders, so the parent decides when to show it.
  const fields = differingFields(profile, values)
    .map((field) => t(fieldLabelKeys[field]))
    .join(t('body.healthNoticeSeparator'));
  return (
    <div className="health-profile-notice" role="status" aria-live="polite">
      <HeartPulse className="health-profile-notice__icon" size={22} aria-hidden="true" />
      <div className="health-profile-notice__text">
        <strong className="health-profile-notice__title">{t('body.healthNoticeTitle')}</strong>
        <p className="health-profile-notice__body">{t('body.healthNoticeBody', { fields })}</p>
        <button type="button" className="health-profile-notice__apply" onClick={onApply}>
          {t('body.healthNoticeApply')}
        </button>
      </div>
      <button type="button" className="ghost-icon health-profile-notice__dismiss" aria-label={t('body.healthNoticeDismiss')} onClick={onDismiss}>
        <X size={18} aria-hidden="true" />
      </button>
    </div>
  );
}
