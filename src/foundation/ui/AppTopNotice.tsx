import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { CircleCheckIcon, TriangleAlertIcon } from './icons';
import { getModalRoot } from './shellServices';
import './ui.css';

export type AppNoticeTone = 'success' | 'error';

/** How long after its appearance a notice fades out (it stays invisible until removed). */
export const APP_NOTICE_FADE_DELAY_MS = 2400;
/** How long a notice stays before it is removed, unless it carries its own duration. */
export const APP_NOTICE_DEFAULT_DURATION_MS = 2700;

export interface AppTopNoticeProps {
  tone: AppNoticeTone;
  message: string;
}

/**
 * The transient notice at the top of the app, a polite live region. Render it
 * keyed by the notice's id so that a new notice plays its appearance again.
 */
export function AppTopNotice({ tone, message }: AppTopNoticeProps) {
  const [faded, setFaded] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setFaded(true), APP_NOTICE_FADE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const root = getModalRoot();
  if (!root) return null;
  const Icon = tone === 'success' ? CircleCheckIcon : TriangleAlertIcon;
  return createPortal(
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      className={`app-top-notice app-top-notice--${tone}${faded ? ' app-top-notice--faded' : ''}`}
    >
      <Icon size={20} aria-hidden="true" />
      <span className="app-top-notice__message">{message}</span>
    </div>,
    root,
  );
}

export interface AppNotice {
  /** Creation time in ms, made unique per controller. */
  id: number;
  tone: AppNoticeTone;
  message: string;
  /** How long it stays, in ms; `APP_NOTICE_DEFAULT_DURATION_MS` when absent. */
  durationMs?: number;
}

export interface AppNoticeController {
  notice: AppNotice | null;
  showNotice: (tone: AppNoticeTone, message: string, durationMs?: number) => void;
  clearNotice: () => void;
}

/**
 * Holds at most one notice: a new one replaces the shown one, and each is
 * removed after its duration.
 */
export function useAppNoticeController(now: () => number = Date.now): AppNoticeController {
  const [notice, setNotice] = useState<AppNotice | null>(null);
  const lastId = useRef(0);
  const clock = useRef(now);
  useEffect(() => {
    clock.current = now;
  });

  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(
      () => setNotice((current) => (current?.id === notice.id ? null : current)),
      notice.durationMs ?? APP_NOTICE_DEFAULT_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [notice]);

  const showNotice = useCallback((tone: AppNoticeTone, message: string, durationMs?: number) => {
    const id = Math.max(clock.current(), lastId.current + 1);
    lastId.current = id;
    setNotice({ id, tone, message, durationMs });
  }, []);
  const clearNotice = useCallback(() => setNotice(null), []);
  return { notice, showNotice, clearNotice };
}

/** Renders the controller's notice, keyed by id so a replacement appears afresh. */
export function AppNoticeOutlet({ notice }: { notice: AppNotice | null }) {
  return notice ? <AppTopNotice key={notice.id} tone={notice.tone} message={notice.message} /> : null;
}
