// The settings screen's view of the push notification preference: read on
// mount, again whenever the page shows or the app comes back to the front,
// and changed through the push controller's enable and disable.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppLifecyclePlugin } from '../../../platform/appLifecycle/definitions';

/** The push controller's answer: the wish, the system permission and the last refresh error. */
export interface NotificationPreference {
  supported: boolean;
  enabled: boolean;
  /** "unsupported", or the push plug-in's permission as it reports it ("granted", "denied", "prompt", ...). */
  permission: string;
  error: string | null;
}

/** The push controller's operations the screen calls. */
export interface NotificationControls {
  read: () => Promise<NotificationPreference>;
  enable: () => Promise<NotificationPreference>;
  disable: () => Promise<NotificationPreference>;
  /** The app-lifecycle plug-in, loaded on first use; absent in a browser. */
  loadAppLifecycle?: () => Promise<Pick<AppLifecyclePlugin, 'addListener'>>;
}

export const UNSUPPORTED_NOTIFICATIONS: NotificationPreference = { supported: false, enabled: false, permission: 'unsupported', error: null };

export function notificationSwitchOn(preference: NotificationPreference): boolean {
  return preference.enabled && preference.permission === 'granted';
}

export interface NotificationPreferenceView {
  preference: NotificationPreference;
  busy: boolean;
  toggle: () => void;
}

/** Without controls the preference stays unsupported, as in a browser. */
export function useNotificationPreference(controls: NotificationControls | undefined): NotificationPreferenceView {
  const [preference, setPreference] = useState<NotificationPreference>(UNSUPPORTED_NOTIFICATIONS);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(false);
  const current = useRef(preference);
  current.current = preference;
  const busyRef = useRef(false);

  const show = useCallback((next: NotificationPreference) => {
    if (mounted.current) setPreference(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (!controls) return () => void (mounted.current = false);
    // A failed read leaves the shown preference as it is; one that answers after unmount is dropped.
    const read = () => {
      controls.read().then(show, () => undefined);
    };
    read();
    const onVisibility = () => {
      if (!document.hidden) read();
    };
    document.addEventListener('visibilitychange', onVisibility);
    let removeAppListener: (() => void) | null = null;
    let disposed = false;
    controls
      .loadAppLifecycle?.()
      .then((plugin) => plugin.addListener('appStateChange', (state) => state.isActive && read()))
      .then((handle) => {
        if (disposed) void handle.remove().catch(() => undefined);
        else removeAppListener = () => void handle.remove().catch(() => undefined);
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
      disposed = true;
      document.removeEventListener('visibilitychange', onVisibility);
      removeAppListener?.();
    };
  }, [controls, show]);

  const toggle = useCallback(() => {
    if (!controls || busyRef.current) return;
    const before = current.current;
    // Against the stored wish, not the shown position: with the wish on but the
    // permission withdrawn the switch shows off, and the tap switches the wish off.
    const next = !before.enabled;
    busyRef.current = true;
    setBusy(true);
    show({ ...before, enabled: next, error: null });
    (next ? controls.enable() : controls.disable())
      .then(show, async () => {
        try {
          show(await controls.read());
        } catch {
          show(before);
        }
      })
      .finally(() => {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      });
  }, [controls, show]);

  return { preference, busy, toggle };
}
