// The app's root: the long-lived hooks in their fixed order, the root's own
// effects (platform mark, analytics, push while signed in, preloading from
// home, document language and title, address-language sync on history moves)
// and the visible frame around the current page.
import { useEffect, useMemo } from 'react';
import { localeFromUrl, normalizeLocale, translator, useLocalization, writeLocaleToUrl } from '../../foundation/i18n';
import { useShellFunctions } from '../../foundation/ui/shellServices';
import { detectPlatformRuntime } from '../../platform/runtime';
import { routeFromPath, type RouteId } from '../routes';
import { preloadRoutes } from '../routes/routeModules';
import type { BootstrapData } from './bootstrapData';
import type { ShellSeams } from './seams';

/** Warmed while home shows, in this order. */
export const HOME_PRELOAD_ROUTES: readonly RouteId[] = ['records', 'games', 'settings', 'free', 'round-config'];
/**
 * Upper limit for the wait: the browser runs the callback after this time even if it never became
 * idle.
 */
export const PRELOAD_IDLE_TIMEOUT_MS = 1500;
/**
 * Used where the window has no `requestIdleCallback`.
 */
export const PRELOAD_FALLBACK_DELAY_MS = 300;

/**
 * Both functions are optional here because some browsers lack them, which makes the check before
 * use necessary.
 */
type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Schedules the preloading run for a quiet moment; answers its cancel. */
function scheduleHomePreload(preloadRoute: (route: RouteId) => Promise<void>): () => void {
  const run = () => {
    void preloadRoutes(HOME_PRELOAD_ROUTES, preloadRoute);
  };
  const idle = window as IdleWindow;
  if (typeof idle.requestIdleCallback === 'function') {
    const handle = idle.requestIdleCallback(run, { timeout: PRELOAD_IDLE_TIMEOUT_MS });
    // Cancels a run that is still waiting; one that has begun goes on loading.
    return () => idle.cancelIdleCallback?.(handle);
  }
  const timer = window.setTimeout(run, PRELOAD_FALLBACK_DELAY_MS);
  return () => window.clearTimeout(timer);
}

/**
 * The session supplies the route, navigation and page, and the rest follows from them. Hooks and
 * components come from `seams`, so callers must pass the same object on every render: a new one
 * reruns the effects that list it, and hooks swapped for others would break React's fixed hook
 * order.
 */
export function AppRoot({ bootstrap, seams: shellSeams }: { bootstrap: BootstrapData; seams: ShellSeams }) {
  const session = shellSeams.useAccountSessionController(bootstrap);
  const { route, go, back, authenticated } = session;
  const { locale, t } = useLocalization();
  // Kept stable between renders, so the bottom bar gets new labels only when the translation
  // function changes.
  const labels = useMemo(
    () => ({ home: t('nav.training'), records: t('nav.records'), games: t('nav.games'), settings: t('nav.settings') }),
    [t],
  );
  const nativeBottomBarEnabled = shellSeams.useNativeBottomBar({ route, authenticated, go, labels });
  shellSeams.useScreenOrientation(route);
  const mode = session.nativeBackMode;
  shellSeams.useNativeBackNavigation({
    mode,
    // Calls `back` without arguments, whatever the navigation hook passes in.
    onBackRequested: () => {
      back();
    },
    onGestureStarted: session.beginBackPreview,
    onGestureProgressed: session.updateBackPreview,
    onGestureCancelled: session.cancelBackPreview,
    onGestureCommitted: session.commitBackPreview,
    // Uses the mode of this render, so a change of mode reaches the hook through the next render's
    // callback.
    canHandleSystemBack: () => mode !== 'disabled',
  });

  useEffect(() => {
    shellSeams.startInteractionAnalytics();
    document.documentElement.dataset.platform = detectPlatformRuntime().getPlatform();
  }, [shellSeams]);

  // Push lives as long as the sign-in. `go` is a dependency, so a `go` that changed identity on
  // each render would remove and install the listeners each time.
  useEffect(() => {
    if (!authenticated) return undefined;
    // Installing is asynchronous, so clean-up may come first. These two cover both orders: either
    // clean-up calls the stored remover, or the late remover sees `cleaned` and is called on
    // arrival.
    let cleaned = false;
    let remove: (() => void) | null = null;
    // A failed channel set-up is ignored and does not hold up the listeners, which are requested
    // without waiting for it.
    shellSeams.initializeAndroidPushChannel().catch(() => {});
    shellSeams.installPushNotificationListeners(go).then(
      (remover) => {
        if (cleaned) remover();
        else remove = remover;
      },
      () => {
        void shellSeams.refreshPushNotificationSubscription();
      },
    );
    return () => {
      cleaned = true;
      remove?.();
    };
  }, [authenticated, go, shellSeams]);

  // The installer returns its remover directly, so it can serve as the effect's clean-up without
  // the bookkeeping push needs.
  useEffect(() => {
    if (!authenticated) return undefined;
    return shellSeams.installPermissionPrompt();
  }, [authenticated, shellSeams]);

  // Reports the first route on mount and then each change, signed in or not.
  useEffect(() => {
    shellSeams.openAnalyticsPage(route);
  }, [route, shellSeams]);

  const { preloadRoute } = useShellFunctions();
  // Leaving home runs the returned cancel, so a short visit preloads nothing; returning schedules
  // a fresh run.
  useEffect(() => (route === 'home' ? scheduleHomePreload(preloadRoute) : undefined), [route, preloadRoute]);

  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = t('app.title');
  }, [locale, t]);

  useEffect(() => {
    const onHistoryMove = () => {
      const addressLocale = localeFromUrl();
      // `resolvedLanguage` can be unset, in which case the requested language counts.
      const current = normalizeLocale(translator.resolvedLanguage ?? translator.language);
      // An address without a language takes on the current one: /records#top becomes
      // /records?lang=de-DE#top while German shows.
      if (!addressLocale) writeLocaleToUrl(current ?? locale);
      if (addressLocale && addressLocale !== current) {
        // Set before the change of language, which is asynchronous; the effect on `locale` sets it
        // again once the new language has rendered.
        document.documentElement.lang = addressLocale;
        // Following the address is not a choice of the user: nothing is stored.
        void translator.changeLanguage(addressLocale);
      }
    };
    window.addEventListener('popstate', onHistoryMove);
    // Removed and added again when `locale` changes, because the handler falls back on it and
    // would otherwise keep an old one.
    return () => window.removeEventListener('popstate', onHistoryMove);
  }, [locale]);

  const { TrainingSoundEffects, PushNoticeBanner, AppLayout, RouteBoundary, UpdateDialog } = shellSeams;
  return (
    <>
      <TrainingSoundEffects enabled={session.sound} route={route} />
      <PushNoticeBanner onOpen={(path) => go(routeFromPath(path))} />
      <AppLayout
        route={route}
        authenticated={authenticated}
        go={go}
        nativeBottomBarEnabled={nativeBottomBarEnabled}
        scrollRestoreTop={session.scrollRestoreTop}
      >
        <RouteBoundary resetKey={route}>{session.page}</RouteBoundary>
      </AppLayout>
      <UpdateDialog />
    </>
  );
}
