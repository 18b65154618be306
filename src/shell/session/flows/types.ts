// The shapes and timings the session flows share: what they read of the
// controller's render, the state they keep between renders, and their options.
import type { GuestImportPhase } from '../../../cloud/sync';
import type { AccountProfile, AuthProvider, AuthUser, BodyProfileState, HealthRecord, UserScope } from '../../../foundation/repositories';
import type { AppNoticeTone } from '../../../foundation/ui';
import type { TrainingSessionRecording, TrainingState } from '../../../training/session';
import type { RouteId } from '../../routes';
import type { ActivityHistoryState } from '../activityHistory';
import type { BodyProfileEntry } from '../authState';
import type { GuestSyncDialogMode } from '../GuestSyncModal';

export const NETWORK_NOTICE_MS = 6_000;
export const STORAGE_NOTICE_SPACING_MS = 5_000;
export const APPLE_AUTHORIZATION_SLOW_MS = 20_000;
export const INVALID_APPLE_CHALLENGE = 'invalid_apple_challenge';
export const GUEST_ACTIVATION_SOURCE = 'guest_activation';

export type LoginOverlay = 'apple-authorizing' | 'finalizing';
export type LoginProvider = AuthProvider;

export interface GuestSyncDialog {
  mode: GuestSyncDialogMode | null;
  phase: GuestImportPhase;
  message: string | null;
}

/** What the flows read and set of the controller's current render. */
export interface SessionFlowUi {
  t: (key: string, values?: Readonly<Record<string, string | number>>) => string;
  showNotice: (tone: AppNoticeTone, message: string, durationMs?: number) => void;
  setAuthUser: (user: AuthUser | null) => void;
  setAccountProfile: (profile: AccountProfile | null) => void;
  setBodyProfileState: (state: BodyProfileState) => void;
  bodyProfileEntry: BodyProfileEntry;
  setBodyProfileEntry: (entry: BodyProfileEntry) => void;
  setHasGuestData: (value: boolean) => void;
  setOverlay: (update: LoginOverlay | null | ((current: LoginOverlay | null) => LoginOverlay | null)) => void;
  setPendingLoginProvider: (provider: LoginProvider | null) => void;
  setDialog: (update: (current: GuestSyncDialog) => GuestSyncDialog) => void;
  setSoundFlag: (enabled: boolean) => void;
  setConnectState: (state: string) => void;
  route: RouteId;
  parentRoute: RouteId | null;
  go: (route: RouteId) => void;
  resetToLogin: () => void;
  training: TrainingState;
  history: ActivityHistoryState;
  recording: TrainingSessionRecording;
}

export interface SessionFlowState {
  /** The signed-in user as the flows last set it (a render may not have caught up yet). */
  user: AuthUser | null;
  accountProfile: AccountProfile | null;
  body: BodyProfileState;
  sound: boolean;
  loginInProgress: boolean;
  loginGeneration: number;
  pendingGuestSignIn: Promise<void> | null;
  /** The guest scope whose data the last provider sign-in inspected (or the settings offer merges). */
  lastProviderGuestScope: UserScope;
  pendingGuestSyncUser: AuthUser | null;
  soundRequest: number;
  lastBodyWrite: { signature: string; failed: boolean } | null;
  lastStorageNoticeAt: number;
  /** The health link this action wrote last; undefined before the first. */
  lastHealth: HealthRecord | null | undefined;
}

export interface SessionFlowOptions {
  now?: () => number;
  log?: Pick<Console, 'warn' | 'error'>;
}
