// What each page receives from the shell's state. The session controller
// gathers the inputs; `createPagePropsFor` turns them into one props record
// per route, the way the route stage asks for them.
import type { AccountProfile, AuthUser, BodyProfileState } from '../../foundation/repositories';
import { userScopeFor } from '../../foundation/repositories';
import type { TrainingRecord, TrainingType } from '../../foundation/training';
import { recordIdFromUrl, type RouteId } from '../routes';
import type { NotificationControls } from '../pages/settings/notificationPreference';
import type { PageProps } from './pageModules';

/**
 * Looking a callback up as `Props<'login'>['onLogin']` keeps its signature owned by the page. When
 * a page changes a prop, the mismatch shows up here at compile time instead of inside a running
 * page.
 */
type Props<R extends RouteId> = PageProps<R>;

/** The actions of the session that pages call, each typed by the page prop it becomes. */
export interface StageActions {
  /**
   * The intersection asks for one function that fits both signatures, because the builders hand
   * the same reference to the login page and to the upgrade button's prop on the account profile.
   */
  readonly login: Props<'login'>['onLogin'] & Props<'account-profile'>['onUpgradeLogin'];
  /**
   * Finishing and skipping the connection run the same function, so it has to accept the arguments
   * of both props.
   */
  readonly connectionComplete: Props<'connect'>['onComplete'] & Props<'connect'>['onSkip'];
  readonly deviceConnected: Props<'connect'>['onDeviceConnected'];
  readonly saveAccountProfile: Props<'account-profile'>['onSave'];
  readonly bodyProfileBack: Props<'body-profile'>['onBack'];
  readonly saveBodyProfile: Props<'body-profile'>['onSave'];
  readonly draftBodyProfile: Props<'body-profile'>['onDraftChange'];
  readonly leaveBodyProfile: Props<'body-profile'>['onLeave'];
  readonly applyHealthProfile: Props<'body-profile'>['onApplyHealthProfile'];
  readonly recordBodyHealth: Props<'body-profile'>['onRecordHealth'];
  /**
   * Pages call `onEndTraining` without naming a type. The `free` and `round-live` builders each
   * bind their own literal around this function, and the return type follows the free page's prop.
   */
  readonly completeTraining: (type: 'free' | 'round') => ReturnType<Props<'free'>['onEndTraining']>;
  readonly openReport: Props<'records'>['onOpenRecord'];
  /**
   * `onReplay` is optional on the report page. `NonNullable` removes the `undefined`, so the
   * session has to supply the function.
   */
  readonly openReplay: NonNullable<Props<'report'>['onReplay']>;
  readonly editAccountProfile: Props<'settings'>['onEditAccountProfile'];
  readonly editBodyProfile: Props<'settings'>['onEditBodyProfile'];
  readonly logout: Props<'settings'>['onLogout'];
  readonly deleteAccount: Props<'settings'>['onDeleteAccount'];
  readonly syncGuest: Props<'settings'>['onSyncGuest'];
}

export interface StageAuth {
  authUser: AuthUser | null;
  accountProfile: AccountProfile | null;
  /**
   * Narrowed to the three fields that the body profile builder reads.
   */
  bodyProfileState: Pick<BodyProfileState, 'profile' | 'confirmed' | 'sources'>;
  bodyProfileEntry: Props<'body-profile'>['entry'];
}

export interface StageDevice {
  connectState: Props<'connect'>['state'];
  setConnectState: Props<'connect'>['setState'];
  nativeStatus: Props<'settings'>['nativeStatus'];
}

export interface StageTraining {
  freeState: Props<'free'>['state'];
  setFreeState: Props<'free'>['setState'];
  roundLiveState: Props<'round-live'>['state'];
  setRoundLiveState: Props<'round-live'>['setState'];
  roundCount: number;
  setRoundCount: Props<'round-config'>['setRoundCount'];
  roundDuration: number;
  setRoundDuration: Props<'round-config'>['setRoundDuration'];
  restDuration: number;
  setRestDuration: Props<'round-config'>['setRestDuration'];
  /**
   * The training type whose start has been asked for, or null. The builders compare it with their
   * own type, so a pending `round` gives the free page `startRequested: false`.
   */
  pendingTrainingStart: TrainingType | null;
  /**
   * Takes the type as an argument so that each training page can only claim its own kind of start;
   * the builders fix that argument.
   */
  consumeTrainingStart: (type: TrainingType) => boolean;
  beginFreeTraining: () => void;
  beginRoundTraining: () => void;
}

export interface StageHistory {
  recordsState: Props<'records'>['state'];
  setRecordsState: Props<'privacy'>['setRecordsState'];
  /**
   * The same list feeds both the `records` page and the `game-records` page, and it is readonly
   * because neither owns it.
   */
  activityRecords: readonly TrainingRecord[];
  historyFilter: Props<'records'>['filter'];
  setHistoryFilter: Props<'records'>['setFilter'];
  historyMetric: Props<'records'>['metric'];
  setHistoryMetric: Props<'records'>['setMetric'];
  /**
   * Held apart from `reportRecord`: this value alone decides which training "train again" starts,
   * and it is set even while the record is null.
   */
  reportState: TrainingType;
  reportRecord: TrainingRecord | null;
}

export interface PagePropsInputs {
  /** `settings` when the current entry's parent is settings, else `onboarding`. */
  connectEntry: 'settings' | 'onboarding';
  go: (route: RouteId) => void;
  back: () => unknown;
  /**
   * Tries to go back to the entry before the report. A false result means it did not, and the
   * caller has to navigate by itself.
   */
  returnFromReport: () => boolean;
  auth: StageAuth;
  device: StageDevice;
  training: StageTraining;
  history: StageHistory;
  privacyState: Props<'privacy'>['state'];
  setPrivacyState: Props<'privacy'>['setState'];
  sound: boolean;
  setSound: Props<'free'>['setSound'];
  actions: StageActions;
  hasGuestData: boolean;
  pendingLoginProvider: Props<'login'>['pendingProvider'];
  /** The push controller's switch operations; absent in a browser, which shows no notifications row. */
  notifications?: NotificationControls;
}

/** The report's back moves: to the entry before it, else home; home directly from a record's own address. */
function reportCallbacks(inputs: PagePropsInputs) {
  const { go, returnFromReport, training, history, actions } = inputs;
  // `returnFromReport` is called for its effect as well as its answer. On true the move has been
  // made and nothing more may follow; on false `go('home')` is the fallback, so the button never
  // leaves the user on the report.
  const onBack = () => {
    if (!returnFromReport()) go('home');
  };
  const onBackHome = () => {
    // The address is read when the button is pressed, not when the props are built. With a record
    // id in it, the user goes home without `returnFromReport` being tried; without one, this acts
    // exactly like `onBack`.
    if (recordIdFromUrl() !== null) go('home');
    else onBack();
  };
  const type = history.reportState;
  // The begin call comes before `go`, so the training has been requested by the time its page is
  // asked to show. A round goes straight to `round-live`, skipping `round-config`. For a type
  // other than `free` and `round` there is no callback at all.
  const onTrainAgain =
    type === 'free'
      ? () => {
          training.beginFreeTraining();
          go('free');
        }
      : type === 'round'
        ? () => {
            training.beginRoundTraining();
            go('round-live');
          }
        : undefined;
  // The spread leaves the `onTrainAgain` key out instead of setting it to undefined, so the report
  // page sees an absent prop.
  return { onBack, onBackHome, ...(onTrainAgain ? { onTrainAgain } : {}), onReplay: actions.openReplay };
}

/**
 * Returns one function per route, so building the table computes no page's props; a route's object
 * is made only when that route is asked for. The closing `satisfies` makes a `RouteId` without a
 * builder a compile error, yet keeps each builder's exact return type. Annotating the return type
 * as that `Record` would flatten them all to `object | null`, and `PagePropsByRoute` would lose
 * its detail.
 */
function pagePropsBuilders(inputs: PagePropsInputs) {
  const { go, back, auth, device, training, history, actions, sound, setSound } = inputs;
  const profile = auth.bodyProfileState.profile;
  // Worked out once per set of inputs, so the connect page's `storageScope` and the games'
  // `userScope` are the same value for the same user.
  const userScope = userScopeFor(auth.authUser);

  return {
    login: () => ({ onLogin: actions.login, pendingProvider: inputs.pendingLoginProvider }) satisfies Props<'login'>,
    connect: () => ({
      entry: inputs.connectEntry,
      state: device.connectState,
      setState: device.setConnectState,
      storageScope: userScope,
      onBack: back,
      onComplete: actions.connectionComplete,
      onDeviceConnected: actions.deviceConnected,
      onSkip: actions.connectionComplete,
    }) satisfies Props<'connect'>,
    'mode-select': () => null,
    'account-profile': () => {
      // Both values are needed. After this check they are narrowed to non-null, which is what lets
      // the object below satisfy the page's props.
      if (!auth.accountProfile || !auth.authUser) return null;
      return { profile: auth.accountProfile, user: auth.authUser, onBack: back, onSave: actions.saveAccountProfile, onUpgradeLogin: actions.login } satisfies Props<'account-profile'>;
    },
    about: () => ({ onBack: back }) satisfies Props<'about'>,
    'help-feedback': () => ({ onBack: back }) satisfies Props<'help-feedback'>,
    'body-profile': () => ({
      entry: auth.bodyProfileEntry,
      profile,
      profileConfirmed: auth.bodyProfileState.confirmed,
      profileSources: auth.bodyProfileState.sources,
      onBack: actions.bodyProfileBack,
      onSave: actions.saveBodyProfile,
      onDraftChange: actions.draftBodyProfile,
      onLeave: actions.leaveBodyProfile,
      onApplyHealthProfile: actions.applyHealthProfile,
      onRecordHealth: actions.recordBodyHealth,
    }) satisfies Props<'body-profile'>,
    // The one builder that reads `active`. The others ignore the argument, which TypeScript allows
    // for functions with fewer parameters; three of them pass a constant `active: true` instead.
    home: (active: boolean) => ({ go, active, onStartFree: training.beginFreeTraining }) satisfies Props<'home'>,
    leaderboard: () => ({ go, onBack: back, profile }) satisfies Props<'leaderboard'>,
    free: () => ({
      active: true,
      state: training.freeState,
      setState: training.setFreeState,
      profile,
      go,
      onBack: back,
      startRequested: training.pendingTrainingStart === 'free',
      // The page calls this to claim the start that `startRequested` announced. The type is bound
      // here, so the free page cannot consume a pending round.
      consumeStartRequest: () => training.consumeTrainingStart('free'),
      onEndTraining: () => actions.completeTraining('free'),
      sound,
      setSound,
    }) satisfies Props<'free'>,
    'round-config': () => ({
      active: true,
      go,
      onBack: back,
      roundCount: training.roundCount,
      setRoundCount: training.setRoundCount,
      roundDuration: training.roundDuration,
      setRoundDuration: training.setRoundDuration,
      restDuration: training.restDuration,
      setRestDuration: training.setRestDuration,
      onStartRound: training.beginRoundTraining,
    }) satisfies Props<'round-config'>,
    'round-live': () => ({
      active: true,
      state: training.roundLiveState,
      setState: training.setRoundLiveState,
      roundCount: training.roundCount,
      roundDuration: training.roundDuration,
      restDuration: training.restDuration,
      sound,
      setSound,
      profile,
      go,
      startRequested: training.pendingTrainingStart === 'round',
      // Counterpart of the free page's claim: with `pendingTrainingStart` at `round`, this page
      // gets `startRequested: true` while the free page gets false.
      consumeStartRequest: () => training.consumeTrainingStart('round'),
      onEndTraining: () => actions.completeTraining('round'),
    }) satisfies Props<'round-live'>,
    // A null record becomes undefined to suit the optional prop, and the page still receives its
    // props. The route stays available without a record, unlike `replay` below.
    report: () => ({ type: history.reportState, record: history.reportRecord ?? undefined, go, ...reportCallbacks(inputs) }) satisfies Props<'report'>,
    // A replay has nothing to draw without its record, so null holds the page back until
    // `reportRecord` is set.
    replay: () => {
      if (!history.reportRecord) return null;
      return { record: history.reportRecord, profile, onBack: back } satisfies Props<'replay'>;
    },
    records: () => ({
      state: history.recordsState,
      records: history.activityRecords,
      filter: history.historyFilter,
      setFilter: history.setHistoryFilter,
      metric: history.historyMetric,
      setMetric: history.setHistoryMetric,
      onOpenRecord: actions.openReport,
      go,
    }) satisfies Props<'records'>,
    games: () => ({ go, userScope }) satisfies Props<'games'>,
    'game-mr-punch': () => ({ go, profile, userScope }) satisfies Props<'game-mr-punch'>,
    'game-steel-fist': () => ({ go, profile, userScope }) satisfies Props<'game-steel-fist'>,
    'game-rhythm-boxing': () => ({ go, profile, userScope, sound, setSound }) satisfies Props<'game-rhythm-boxing'>,
    'game-records': () => ({ onBack: back, records: history.activityRecords }) satisfies Props<'game-records'>,
    settings: () => {
      // Signed out, the stage shows only the login page.
      if (!auth.authUser) return null;
      // `accountProfile` may still be null here, in contrast to the account profile page; only the
      // signed-in user is required. `notifications` is spread in conditionally so that the key is
      // missing, not undefined, where there are no controls.
      return {
        sound,
        setSound,
        user: auth.authUser,
        accountProfile: auth.accountProfile,
        bodyProfile: profile,
        onEditAccountProfile: actions.editAccountProfile,
        onEditBodyProfile: actions.editBodyProfile,
        onLogout: actions.logout,
        onDeleteAccount: actions.deleteAccount,
        onSyncGuest: actions.syncGuest,
        hasGuestData: inputs.hasGuestData,
        nativeStatus: device.nativeStatus,
        go,
        ...(inputs.notifications ? { notifications: inputs.notifications } : {}),
      } satisfies Props<'settings'>;
    },
    // The privacy page is given the records state's setter next to its own, so it can change what
    // the records page displays.
    privacy: () => ({ state: inputs.privacyState, setState: inputs.setPrivacyState, setRecordsState: history.setRecordsState, go, onBack: back }) satisfies Props<'privacy'>,
  } satisfies Record<RouteId, (active: boolean) => object | null>;
}

/**
 * Derived from the builders themselves, so the prop types below follow any edit to a builder
 * without a second declaration to maintain.
 */
type Builders = ReturnType<typeof pagePropsBuilders>;

/** The props each route's page receives (null while the route cannot show, e.g. a report without its record). */
export type PagePropsByRoute = { [R in RouteId]: NonNullable<ReturnType<Builders[R]>> };

/** The props of one route's page, or null when the page cannot show yet. */
export type PagePropsLookup = <R extends RouteId>(route: R, active: boolean) => PagePropsByRoute[R] | null;

/**
 * The builders close over `inputs`, so a lookup keeps answering from the values it was created
 * with. After a state change, a new lookup has to be made from new inputs.
 */
export function createPagePropsFor(inputs: PagePropsInputs): PagePropsLookup {
  const builders = pagePropsBuilders(inputs);
  // For a generic `R`, TypeScript cannot tie `builders[route]` to that route's result, hence the
  // cast; the call itself only forwards `active`. For example, `('home', false)` gives `{ go,
  // active: false, onStartFree }`, and `('replay', true)` gives null while `reportRecord` is null.
  return <R extends RouteId>(route: R, active: boolean) => (builders[route] as (active: boolean) => PagePropsByRoute[R] | null)(active);
}
