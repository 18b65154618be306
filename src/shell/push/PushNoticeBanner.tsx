/*
 * Listens for push-received events while mounted and shows the latest usable notice as a status
 * region with an open button and a close button. The event detail is checked and normalised before
 * it enters the single notice state; opening or closing empties that state, which removes the
 * banner.
 */
import { useEffect, useState } from 'react';
import { AppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { useLocalization } from '../../foundation/i18n/useLocalization';
import { XIcon } from '../../foundation/ui/icons';
import { isRecord } from '../../foundation/values';
import type { PushNotice } from './notificationPayload';
import './push.css';

/**
 * Without onOpen the notice is still shown, but its main button is disabled.
 */
export interface PushNoticeBannerProps {
  onOpen?: (path: string) => void;
}

/**
 * Returns null when neither text has content after trimming; one of the two is enough, and a path
 * that is not a string becomes null.
 */
function noticeOf(detail: unknown): PushNotice | null {
  if (!isRecord(detail)) return null;
  const title = typeof detail.title === 'string' ? detail.title.trim() : '';
  const body = typeof detail.body === 'string' ? detail.body.trim() : '';
  if (title === '' && body === '') return null;
  return { title, body, path: typeof detail.path === 'string' ? detail.path : null };
}

/**
 * The in-app copy of a notification that arrived in the foreground. It stays
 * until opened or closed, or until a newer one replaces it.
 */
export function PushNoticeBanner({ onOpen }: PushNoticeBannerProps) {
  const { t } = useLocalization();
  const [notice, setNotice] = useState<PushNotice | null>(null);

  useEffect(
    () =>
      listenAppEvent(AppEvent.pushReceived, (detail) => {
        // An unusable detail leaves the notice already on screen in place.
        const next = noticeOf(detail);
        if (next) setNotice(next);
      }),
    [],
  );

  if (!notice) return null;
  const { path } = notice;
  const canOpen = path !== null && onOpen !== undefined;
  return (
    <div className="push-notice" role="status" aria-live="polite">
      <button
        type="button"
        className="push-notice__body"
        disabled={!canOpen}
        onClick={() => {
          // The disabled attribute already blocks the click; this check also narrows path and
          // onOpen for the call below.
          if (!canOpen) return;
          // Cleared first, so the banner goes away even if onOpen throws.
          setNotice(null);
          onOpen(path);
        }}
      >
        {notice.title !== '' && <strong className="push-notice__title">{notice.title}</strong>}
        {notice.body !== '' && <span className="push-notice__text">{notice.body}</span>}
      </button>
      <button type="button" className="push-notice__close" aria-label={t('common.close')} title={t('common.close')} onClick={() => setNotice(null)}>
        <XIcon size={18} aria-hidden="true" />
      </button>
    </div>
  );
}

export default PushNoticeBanner;
