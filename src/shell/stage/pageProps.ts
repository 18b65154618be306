// What each page receives from the shell's state. The session controller
// gathers the inputs; `createPagePropsFor` turns them into one props record
// per route, the way the route stage asks for them.
import type { AccountProfile, AuthUser, BodyProfileState } from '../../foundation/repositories';
import { userScopeFor } from '../../foundation/repositories';
import type { TrainingRecord, TrainingType } from '../../foundation/training';
import { recordIdFromUrl, type RouteId } from '../routes';
import type { NotificationControls } from '../pages/settings/notificationPreference';

// Setters and actions come from hooks not typed here; each page declares the exact signature it takes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Callback = (...args: any[]) => unknown;
/** The actions of the session that pages call; each page takes the few it needs, and an action not built yet is absent. */
export interface StageActions {
  readonly login?: Callback;
  readonly connectionComplete?: Callback;
  readonly deviceConnected?: Callback;
  readonly saveAccountProfile?: Callback;
  readonly bodyProfileBack?: Callback;
  readonly saveBodyProfile?: Callback;
  readonly draftBodyProfile?: Callback;
  readonly leaveBodyProfile?: Callback;
  readonly applyHealthProfile?: Callback;
  readonly recordBodyHealth?: Callback;
  readonly completeTraining?: Callback;
  readonly openReport?: Callback;
  readonly openReplay?: Callback;
  readonly editAccountProfile?: Callback;
  readonly editBodyProfile?: Callback;
  readonly logout?: Callback;
  readonly deleteAccount?: Callback;
  readonly syncGuest?: Callback;
}

export interface StageAuth {
  authUser: AuthUser | null;
  accountProfile: AccountProfile | null;
  bodyProfileState: Pick<BodyProfileState, 'profile' | 'confirmed' | 'sources'>;
  bodyProfileEntry: unknown;
}

export interface StageDevice {
  connectState: unknown;
  setConnectState: Callback;
  nativeStatus: unknown;
}

export interface StageTraining {
  freeState: unknown;
  setFreeState: Callback;
  roundLiveState: unknown;
  setRoundLiveState: Callback;
  roundCount: number;
  setRoundCount: Callback;
  roundDuration: number;
  setRoundDuration: Callback;
  restDuration: number;
  setRestDuration: Callback;
  pendingTrainingStart: TrainingType | null;
  consumeTrainingStart: (type: TrainingType) => boolean;
  beginFreeTraining: () => void;
  beginRoundTraining: () => void;
}

export interface StageHistory {
  recordsState: unknown;
  setRecordsState: Callback;
  activityRecords: readonly TrainingRecord[];
  historyFilter: unknown;
  setHistoryFilter: Callback;
  historyMetric: unknown;
  setHistoryMetric: Callback;
  reportState: TrainingType;
  reportRecord: TrainingRecord | null;
}

export interface PagePropsInputs {
  /** `settings` when the current entry's parent is settings, else `onboarding`. */
  connectEntry: 'settings' | 'onboarding';
  go: (route: RouteId) => void;
  back: () => unknown;
  returnFromReport: () => boolean;
  auth: StageAuth;
  device: StageDevice;
  training: StageTraining;
  history: StageHistory;
  privacyState: unknown;
  setPrivacyState: Callback;
  sound: boolean;
  setSound: (enabled: boolean) => unknown;
  actions: StageActions;
  hasGuestData: boolean;
  pendingLoginProvider: string | null;
  /** The push controller's switch operations; absent in a browser, which shows no notifications row. */
  notifications?: NotificationControls;
}

/** The report's back moves: to the entry before it, else home; home directly from a record's own address. */
function reportCallbacks(inputs: PagePropsInputs) {
  const { go, returnFromReport, training, history, actions } = inputs;
  const onBack = () => {
    if (!returnFromReport()) go('home');
  };
  const onBackHome = () => {
    if (recordIdFromUrl() !== null) go('home');
    else onBack();
  };
  const type = history.reportState;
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
  return { onBack, onBackHome, ...(onTrainAgain ? { onTrainAgain } : {}), onReplay: actions.openReplay };
}

function pagePropsBuilders(inputs: PagePropsInputs) {
  const { go, back, auth, device, training, history, actions, sound, setSound } = inputs;
  const profile = auth.bodyProfileState.profile;
  const userScope = userScopeFor(auth.authUser);
  const action = (name: keyof StageActions) => actions[name];

  return {
    login: () => ({ onLogin: action('login'), pendingProvider: inputs.pendingLoginProvider }),
    connect: () => ({
      entry: inputs.connectEntry,
      state: device.connectState,
      setState: device.setConnectState,
      storageScope: userScope,
      onBack: back,
      onComplete: action('connectionComplete'),
      onDeviceConnected: action('deviceConnected'),
      onSkip: action('connectionComplete'),
    }),
    'mode-select': () => null,
    'account-profile': () => {
      if (!auth.accountProfile || !auth.authUser) return null;
      return { profile: auth.accountProfile, user: auth.authUser, onBack: back, onSave: action('saveAccountProfile'), onUpgradeLogin: action('login') };
    },
    about: () => ({ onBack: back }),
    'help-feedback': () => ({ onBack: back }),
    'body-profile': () => ({
      entry: auth.bodyProfileEntry,
      profile,
      profileConfirmed: auth.bodyProfileState.confirmed,
      profileSources: auth.bodyProfileState.sources,
      onBack: action('bodyProfileBack'),
      onSave: action('saveBodyProfile'),
      onDraftChange: action('draftBodyProfile'),
      onLeave: action('leaveBodyProfile'),
      onApplyHealthProfile: action('applyHealthProfile'),
      onRecordHealth: action('recordBodyHealth'),
    }),
    home: (active: boolean) => ({ go, active, onStartFree: training.beginFreeTraining }),
    leaderboard: () => ({ go, onBack: back, profile }),
    free: () => ({
      active: true,
      state: training.freeState,
      setState: training.setFreeState,
      profile,
      go,
      onBack: back,
      startRequested: training.pendingTrainingStart === 'free',
      consumeStartRequest: () => training.consumeTrainingStart('free'),
      onEndTraining: () => actions.completeTraining?.('free'),
      sound,
      setSound,
    }),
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
    }),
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
      consumeStartRequest: () => training.consumeTrainingStart('round'),
      onEndTraining: () => actions.completeTraining?.('round'),
    }),
    report: () => ({ type: history.reportState, record: history.reportRecord ?? undefined, go, ...reportCallbacks(inputs) }),
    replay: () => {
      if (!history.reportRecord) return null;
      return { record: history.reportRecord, profile, onBack: back };
    },
    records: () => ({
      state: history.recordsState,
      records: history.activityRecords,
      filter: history.historyFilter,
      setFilter: history.setHistoryFilter,
      metric: history.historyMetric,
      setMetric: history.setHistoryMetric,
      onOpenRecord: action('openReport'),
      go,
    }),
    games: () => ({ go, userScope }),
    'game-mr-punch': () => ({ go, profile, userScope }),
    'game-steel-fist': () => ({ go, profile, userScope }),
    'game-rhythm-boxing': () => ({ go, profile, userScope, sound, setSound }),
    'game-records': () => ({ onBack: back, records: history.activityRecords }),
    settings: () => ({
      sound,
      setSound,
      user: auth.authUser,
      accountProfile: auth.accountProfile,
      bodyProfile: profile,
      onEditAccountProfile: action('editAccountProfile'),
      onEditBodyProfile: action('editBodyProfile'),
      onLogout: action('logout'),
      onDeleteAccount: action('deleteAccount'),
      onSyncGuest: action('syncGuest'),
      hasGuestData: inputs.hasGuestData,
      nativeStatus: device.nativeStatus,
      go,
      ...(inputs.notifications ? { notifications: inputs.notifications } : {}),
    }),
    privacy: () => ({ state: inputs.privacyState, setState: inputs.setPrivacyState, setRecordsState: history.setRecordsState, go, onBack: back }),
  } satisfies Record<RouteId, (active: boolean) => object | null>;
}

type Builders = ReturnType<typeof pagePropsBuilders>;

/** The props each route's page receives (null while the route cannot show, e.g. a report without its record). */
export type PagePropsByRoute = { [R in RouteId]: NonNullable<ReturnType<Builders[R]>> };

/** The props of one route's page, or null when the page cannot show yet. */
export type PagePropsLookup = <R extends RouteId>(route: R, active: boolean) => PagePropsByRoute[R] | null;

export function createPagePropsFor(inputs: PagePropsInputs): PagePropsLookup {
  const builders = pagePropsBuilders(inputs);
  return <R extends RouteId>(route: R, active: boolean) => (builders[route] as (active: boolean) => PagePropsByRoute[R] | null)(active);
}
