// What each page receives from the shell's state. The session controller
// gathers the inputs; `createPagePropsFor` turns them into one props record
// per route, the way the route stage asks for them.
import type { AccountProfile, AuthUser, BodyProfileState } from '../../foundation/repositories';
import { userScopeFor } from '../../foundation/repositories';
import type { TrainingRecord, TrainingType } from '../../foundation/training';
import { recordIdFromUrl, type RouteId } from '../routes';

// Setters and actions come from hooks not typed here; each page declares the exact signature it takes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Callback = (...args: any[]) => unknown;
/** The actions of the session that pages call; each page takes the few it needs. */
export type StageActions = Readonly<Record<string, Callback>>;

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

export function createPagePropsFor(inputs: PagePropsInputs): (route: RouteId, active: boolean) => object | null {
  const { go, back, auth, device, training, history, actions, sound, setSound } = inputs;
  const profile = auth.bodyProfileState.profile;
  const userScope = userScopeFor(auth.authUser);
  const action = (name: string) => actions[name];

  return (route, active) => {
    switch (route) {
      case 'login':
        return { onLogin: action('login'), pendingProvider: inputs.pendingLoginProvider };
      case 'connect':
        return {
          entry: inputs.connectEntry,
          state: device.connectState,
          setState: device.setConnectState,
          storageScope: userScope,
          onBack: back,
          onComplete: action('connectionComplete'),
          onDeviceConnected: action('deviceConnected'),
          onSkip: action('connectionComplete'),
        };
      case 'mode-select':
        return null;
      case 'account-profile':
        if (!auth.accountProfile || !auth.authUser) return null;
        return { profile: auth.accountProfile, user: auth.authUser, onBack: back, onSave: action('saveAccountProfile'), onUpgradeLogin: action('login') };
      case 'about':
      case 'help-feedback':
        return { onBack: back };
      case 'body-profile':
        return {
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
        };
      case 'home':
        return { go, active, onStartFree: training.beginFreeTraining };
      case 'leaderboard':
        return { go, onBack: back, profile };
      case 'free':
        return {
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
        };
      case 'round-config':
        return {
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
        };
      case 'round-live':
        return {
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
        };
      case 'report':
        return { type: history.reportState, record: history.reportRecord ?? undefined, go, ...reportCallbacks(inputs) };
      case 'replay':
        if (!history.reportRecord) return null;
        return { record: history.reportRecord, profile, onBack: back };
      case 'records':
        return {
          state: history.recordsState,
          records: history.activityRecords,
          filter: history.historyFilter,
          setFilter: history.setHistoryFilter,
          metric: history.historyMetric,
          setMetric: history.setHistoryMetric,
          onOpenRecord: action('openReport'),
          go,
        };
      case 'games':
        return { go, userScope };
      case 'game-mr-punch':
      case 'game-steel-fist':
        return { go, profile, userScope };
      case 'game-rhythm-boxing':
        return { go, profile, userScope, sound, setSound };
      case 'game-records':
        return { onBack: back, records: history.activityRecords };
      case 'settings':
        return {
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
        };
      case 'privacy':
        return { state: inputs.privacyState, setState: inputs.setPrivacyState, setRecordsState: history.setRecordsState, go, onBack: back };
    }
  };
}
