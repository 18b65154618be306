// The hook at the centre of the running app: who is signed in and that user's
// profiles, the navigation stack, the activity history and the training
// hooks for that user, the app-wide sound flag, the notices, the account
// flows and their dialogs, and the page element the root renders.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppEvent, listenAppEvent } from '../../foundation/events/appEvents';
import { useLocalization, type TranslationKey } from '../../foundation/i18n';
import { userScopeFor, type AuthUser } from '../../foundation/repositories';
import { AppNoticeOutlet, useAppNoticeController } from '../../foundation/ui';
import { useShellFunctions } from '../../foundation/ui/shellServices';
import { useBoxingSensorListeners, useDeviceStatus, useGloveConnectionRecovery } from '../../training/gloves';
import { useTrainingSessionRecording, useTrainingState, type ActiveTrainingType } from '../../training/session';
import { useServices, type AppServices } from '../bootstrap/appServices';
import type { BootstrapData } from '../bootstrap/bootstrapData';
import type { AccountSessionView } from '../bootstrap/seams';
import type { RouteId } from '../routes';
import { RouteStage } from '../stage/RouteStage';
import { createPagePropsFor } from '../stage/pageProps';
import { notificationControlsOf } from '../push/settingsControls';
import { useActivityHistory } from './activityHistory';
import { useAuthState } from './authState';
import { AppleAuthorizationOverlay, GuestSyncModal, LoginProgressModal } from './GuestSyncModal';
import { createSessionFlows, GUEST_ACTIVATION_SOURCE, NETWORK_NOTICE_MS, type GuestSyncDialog, type LoginOverlay, type LoginProvider, type SessionFlowUi } from './sessionFlows';
import type { AccountSessionServices } from './sessionServices';

/**
 * The wait starts when an attempt has failed, so the time between two tries is these 5 seconds
 * plus however long the request took.
 */
export const GUEST_ACTIVATION_RETRY_MS = 5_000;

/**
 * The flow part is derived from what `createSessionFlows` returns, so an action added there
 * reaches the pages without an edit here. The two report moves are added by hand because they come
 * from the navigation hook.
 */
export type SessionActions = ReturnType<typeof createSessionFlows>['actions'] & {
  openReport: AppNavigationMoves['openReport'];
  openReplay: AppNavigationMoves['openReplay'];
};

type AppNavigationMoves = ReturnType<AppServices['shell']['navigation']['useAppNavigation']>;

export interface AccountSessionController extends AccountSessionView {
  finishBackPreview: () => void;
  /** The everyday actions and account flows handed to the pages. */
  actions: SessionActions;
}

/**
 * Stands in as the rejection handler where a failure should leave the state as it is and must not
 * surface as an unhandled rejection.
 */
const ignore = () => undefined;

/**
 * Joins provider and id, so id 7 as a guest gives `guest:7` and differs from the same id under
 * another provider. Effects depend on this string so that a new user object for the same user does
 * not restart them.
 */
function userKey(user: AuthUser | null): string | null {
  return user ? `${user.provider}:${user.id}` : null;
}

/**
 * Makes the controller hook over the run's services (`servicesOf` picks them
 * from the record the provider above the root holds).
 */
export function createAccountSessionController(servicesOf: (app: AppServices) => AccountSessionServices) {
  // The hooks below feed each other in order: auth gives the scope for the history, history and
  // training feed the navigation, and the navigation's route feeds the sensors and the recording.
  // The flows come last because they need all of them.
  return function useAccountSessionController(bootstrap: BootstrapData): AccountSessionController {
    const app = useServices();
    // The initialiser runs once per mount, so `services` keeps its identity and the effects that
    // list it do not restart on a render.
    const [services] = useState(() => servicesOf(app));
    const { t, locale } = useLocalization();
    const auth = useAuthState(bootstrap);
    const training = useTrainingState();
    const { authUser } = auth;
    const userScope = userScopeFor(authUser);
    const profile = auth.bodyProfileState.profile;
    // The store is looked up at each call rather than held, and the memo gives the history hook
    // the same object on each render.
    const historyServices = useMemo(() => ({ store: () => services.stores().training }), [services]);
    const history = useActivityHistory(userScope, historyServices);
    const { initialUrlQuery } = useShellFunctions();
    const [privacyState, setPrivacyState] = useState<string>(() => initialUrlQuery.privacy);
    // The bootstrap value is only the starting point; later changes arrive through `setSoundFlag`,
    // which the flows receive in their view.
    const [sound, setSoundFlag] = useState(bootstrap.soundFeedback);
    const [hasGuestData, setHasGuestData] = useState(false);
    const [overlay, setOverlay] = useState<LoginOverlay | null>(null);
    const [pendingLoginProvider, setPendingLoginProvider] = useState<LoginProvider | null>(null);
    const [dialog, setDialog] = useState<GuestSyncDialog>({ mode: null, phase: 'preparing', message: null });
    const { notice, showNotice } = useAppNoticeController();
    const [notifications] = useState(() => notificationControlsOf(app.shell.push));

    // Taken out of `auth` so that the callback below depends on the setter alone and not on the
    // whole auth object.
    const { setBodyProfileEntry } = auth;
    const setOnboardingEntry = useCallback(() => setBodyProfileEntry('onboarding'), [setBodyProfileEntry]);
    // The browser's back or forward leaves a running training at once, with no
    // screen to ask: it is ended as End would end it (stored as completed, in
    // the records), only the report is not opened. A completion that fails
    // leaves the session as the leaving stores it (interrupted).
    const flowsRef = useRef<ReturnType<typeof createSessionFlows> | null>(null);
    const { finishTraining } = training;
    // The navigation needs this callback before the flows exist, because the flows are built from
    // the navigation's values. The ref closes that circle: it is read only when the callback runs,
    // and while it is still null the whole chain is skipped, `catch` included.
    const onTrainingLeftByHistory = useCallback(
      (type: ActiveTrainingType) => {
        flowsRef.current?.actions.completeTraining(type).catch(() => finishTraining(type));
      },
      [finishTraining],
    );
    const nav = services.navigation.useAppNavigation({
      locale,
      authenticated: authUser !== null,
      hasBodyProfile: auth.bodyProfileState.confirmed,
      bodyProfilePromptDismissed: auth.bodyProfileState.promptDismissed,
      setBodyProfileEntry: setOnboardingEntry,
      activityRecords: history.activityRecords,
      historyLoaded: history.historyLoaded,
      reportRecord: history.reportRecord,
      setReportRecord: history.setReportRecord,
      setReportState: history.setReportState,
      pendingTrainingStart: training.pendingTrainingStart,
      onTrainingLeftByHistory,
    });
    // A guest counts as signed in here, so the device status, glove recovery and sensor hooks get
    // true for guests as well as for cloud users.
    const signedIn = authUser !== null;
    const device = useDeviceStatus(signedIn, userScope);
    useGloveConnectionRecovery(userScope, signedIn);
    useBoxingSensorListeners(nav.route, training.activeTraining, signedIn);
    const recording = useTrainingSessionRecording({
      user: authUser,
      route: nav.route,
      userScope,
      profile,
      activeTraining: training.activeTraining,
      roundCount: training.roundCount,
      roundDurationMinutes: training.roundDuration,
      restDurationSeconds: training.restDuration,
    });

    // The flows read this render's values through the ref; they are made once.
    const view: SessionFlowUi = {
      t: (key, values) => t(key as TranslationKey, values),
      showNotice,
      setAuthUser: auth.setAuthUser,
      setAccountProfile: auth.setAccountProfile,
      setBodyProfileState: auth.setBodyProfileState,
      bodyProfileEntry: auth.bodyProfileEntry,
      setBodyProfileEntry: auth.setBodyProfileEntry,
      setHasGuestData,
      setOverlay,
      setPendingLoginProvider,
      setDialog,
      setSoundFlag,
      setConnectState: device.setConnectState,
      route: nav.route,
      parentRoute: nav.parentRoute,
      go: nav.go,
      resetToLogin: nav.resetToLogin,
      training,
      history,
      recording,
    };
    // The ref is assigned during render, so a flow that asks for its view again after an await
    // gets the latest route and state. A flow that keeps the object from before the await keeps
    // the old values.
    const viewRef = useRef(view);
    viewRef.current = view;
    // Made once from the bootstrap values; a later change of `bootstrap` does not reach them.
    // `flows.state` is a mutable copy of user and profiles beside the React state, so code that
    // changes one must change the other too, as the cloud profile effect below does.
    const [flows] = useState(() =>
      createSessionFlows(services, () => viewRef.current, {
        user: bootstrap.authUser,
        accountProfile: bootstrap.accountProfile,
        body: bootstrap.bodyProfileState,
        sound: bootstrap.soundFeedback,
      }),
    );
    flowsRef.current = flows;

    // The sync runtime follows whoever is signed in at the time it asks.
    useEffect(() => services.sync.startSyncRuntime(() => flows.state.user), [services, flows]);

    const key = userKey(authUser);
    // At most one of `guestUser` and `cloudUser` is set, and both are null when nobody is signed
    // in. The effects below use them to pick their audience.
    const guestUser = authUser?.provider === 'guest' ? authUser : null;
    const cloudUser = authUser && authUser.provider !== 'guest' ? authUser : null;

    // A guest's installation is activated, retried every 5 s and whenever the page comes back online.
    useEffect(() => {
      if (!guestUser) return undefined;
      // Set by the cleanup. A request already under way cannot be called back, so this flag keeps
      // its late failure from showing a notice or starting a new timer for a user who has gone.
      let ended = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      // Runs from three places: at once, from the retry timer and from the `online` event.
      // Clearing the timer first means that an attempt started by `online` replaces the waiting
      // retry instead of adding to it.
      const attempt = () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        // The network is activated only after the installation is ensured; a failure in either
        // step lands in the same `catch` and the next try starts again from the first step.
        // Success sets no timer, but the `online` listener stays and runs both steps again.
        services.installation
          .ensureGuestInstallation()
          .then(() => services.runtime.activateNetwork())
          .catch((failure: unknown) => {
            if (ended) return;
            // Each failure goes to the reporter, but the user sees a notice only when it answers
            // `reported`. The retry below is scheduled in both cases.
            if (services.failures.reportBackgroundFailure(failure, GUEST_ACTIVATION_SOURCE).reported) {
              viewRef.current.showNotice('error', viewRef.current.t('sync.failureReasonNetwork'), NETWORK_NOTICE_MS);
            }
            if (!ended) timer = setTimeout(attempt, GUEST_ACTIVATION_RETRY_MS);
          });
      };
      attempt();
      window.addEventListener('online', attempt);
      return () => {
        ended = true;
        if (timer !== null) clearTimeout(timer);
        window.removeEventListener('online', attempt);
      };
      // Restarted per user, not per user object.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [key, services]);

    // Profile changes the cloud sync pulled for the signed-in account.
    useEffect(() => {
      // Guests and signed-out users get no listener. For a cloud user the value returned by
      // `listenAppEvent` serves as the effect's cleanup.
      if (!cloudUser) return undefined;
      const user = cloudUser;
      const scope = userScopeFor(user);
      // Asks `flows.state` and not this render's user, because the answer is needed after a read
      // has finished. Both id and provider must match, or a slow read could put one account's
      // profile on another's screen.
      const stillSignedIn = () => flows.state.user?.id === user.id && flows.state.user.provider === user.provider;
      return listenAppEvent(AppEvent.cloudProfileSynced, (detail) => {
        // An event without a detail fails this comparison as well, so `detail` is certain to exist
        // below.
        if (detail?.userId !== user.id) return;
        const { profiles } = services.repositories();
        if (detail.entity === 'profile') {
          // A read that failed keeps what is shown rather than a default.
          profiles.readAccountRecord(scope).then((read) => {
            if (read.status === 'found' && stillSignedIn()) {
              // Both copies are written together: the flows read `flows.state`, while the pages
              // get the React state.
              flows.state.accountProfile = read.value;
              auth.setAccountProfile(read.value);
            }
          }, ignore);
        } else if (detail.entity === 'bodyProfile') {
          profiles.readBodyRecord(scope).then((read) => {
            if (read.status === 'found' && stillSignedIn()) {
              // Same pairing as for the account profile: the flows' copy first, then the state
              // that renders.
              flows.state.body = read.value;
              auth.setBodyProfileState(read.value);
            }
          }, ignore);
        }
      });
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [key, services, flows]);

    // Whether there is guest data to offer: the guest's own, the one a cloud user postponed, or the plain guest scope.
    const route = nav.route;
    // The route is a dependency so that the question is asked again on each move between pages,
    // not just when the user changes. Data a guest stored on one page is therefore noticed on the
    // next.
    useEffect(() => {
      // Signed out inspects the scope `guest`, a guest inspects their own scope, and a cloud user
      // inspects whatever scope the sync service holds as deferred for that id. `Promise.resolve`
      // lets the first two share the chain of the third.
      const scopeToInspect = !authUser
        ? Promise.resolve('guest')
        : authUser.provider === 'guest'
          ? Promise.resolve(userScopeFor(authUser))
          : services.sync.deferredGuestScope(authUser.id);
      // If either lookup fails, the flag keeps its last value instead of dropping to false.
      scopeToInspect
        .then((scope) => services.sync.hasGuestBusinessData(scope))
        .then(setHasGuestData, ignore);
    }, [authUser, route, services]);

    // A cloud user's history is read again when the account changes.
    const { refreshHistory } = history;
    // Also runs on the first render with a cloud user. Guests and signed-out users are skipped,
    // and a failed refresh is dropped without a notice.
    useEffect(() => {
      if (cloudUser) refreshHistory().catch(ignore);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [key]);

    const setSound = flows.setSound;
    // `flows` stays the same for the life of the hook, so this object changes only when one of the
    // two navigation moves does.
    const actions = useMemo<SessionActions>(
      () => ({ ...flows.actions, openReport: nav.openReport, openReplay: nav.openReplay }),
      [flows, nav.openReport, nav.openReplay],
    );

    const stageTraining = useMemo(
      () => ({
        ...training,
        // Accepts any string and narrows it to the two types the training hook knows. `round` is
        // passed on, while a value such as `other` gets false and the pending start is left alone.
        consumeTrainingStart: (type: string) => (type === 'free' || type === 'round' ? training.consumeTrainingStart(type) : false),
      }),
      [training],
    );
    // The dependency list has to name each changing value read inside; one left out would leave
    // the pages with old props. `setPrivacyState` can be absent because React keeps a state
    // setter's identity.
    const pageProps = useMemo(
      () =>
        createPagePropsFor({
          connectEntry: nav.parentRoute === 'settings' ? 'settings' : 'onboarding',
          go: nav.go,
          back: nav.back,
          returnFromReport: nav.returnFromReport,
          auth: {
            authUser,
            accountProfile: auth.accountProfile,
            bodyProfileState: auth.bodyProfileState,
            bodyProfileEntry: auth.bodyProfileEntry,
          },
          device: { connectState: device.connectState, setConnectState: device.setConnectState, nativeStatus: device.nativeStatus },
          training: stageTraining,
          history,
          privacyState,
          setPrivacyState,
          sound,
          setSound,
          actions,
          hasGuestData,
          pendingLoginProvider,
          notifications,
        }),
      [notifications, nav.parentRoute, nav.go, nav.back, nav.returnFromReport, authUser, auth.accountProfile, auth.bodyProfileState, auth.bodyProfileEntry, device.connectState, device.setConnectState, device.nativeStatus, stageTraining, history, privacyState, sound, setSound, actions, hasGuestData, pendingLoginProvider],
    );

    // Notice, overlays and dialog are siblings of the stage, so a change of route does not unmount
    // them. The dialog exists only while it has a mode; `void` marks that the promises of its two
    // buttons are not awaited.
    const page = (
      <>
        <RouteStage
          route={nav.route}
          signedIn={signedIn}
          backPreview={nav.backPreview}
          forwardTransition={nav.forwardTransition}
          onBackPreviewSettled={nav.finishBackPreview}
          onRouteRendered={nav.routeRendered}
          onForwardTransitionEnd={nav.finishForwardTransition}
          pageProps={pageProps}
        />
        <AppNoticeOutlet notice={notice} />
        {overlay === 'apple-authorizing' ? <AppleAuthorizationOverlay /> : null}
        {overlay === 'finalizing' ? <LoginProgressModal /> : null}
        {dialog.mode ? (
          <GuestSyncModal
            mode={dialog.mode}
            phase={dialog.phase}
            message={dialog.message}
            onStart={() => void flows.startGuestSync()}
            onSkip={() => void flows.skipGuestSync()}
            onClose={flows.closeDialog}
          />
        ) : null}
      </>
    );

    return {
      route: nav.route as RouteId,
      authenticated: signedIn,
      scrollRestoreTop: nav.scrollRestoreTop,
      go: nav.go,
      back: nav.back,
      nativeBackMode: nav.nativeBackMode,
      beginBackPreview: nav.beginBackPreview,
      updateBackPreview: nav.updateBackPreview,
      cancelBackPreview: nav.cancelBackPreview,
      commitBackPreview: nav.commitBackPreview,
      finishBackPreview: nav.finishBackPreview,
      page,
      sound,
      actions,
    };
  };
}
