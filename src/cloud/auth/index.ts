// The app's one authentication session, wired to the app's HTTP client,
// storage services and secure storage when this module loads.
import { dispatchAppEvent } from '../../foundation/events/appEvents';
import { getStorageRepositories } from '../../foundation/repositories';
import { getRuntimeMetadata } from '../../foundation/runtimeMetadata';
import { getStorageServices } from '../../foundation/storage';
import { nativeSecureStorage } from '../../platform/secureStorage/native';
import { request, setAccessToken, setUnauthorizedHandler } from '../http';
import { createAuthApi, type AuthTelemetry } from './authApi';
import { createLoginContextReader } from './loginContext';
import { createGuardedSecureStore, createTokenSlots } from './tokenSlots';

export {
  AUTH_REQUEST_TIMEOUT_MS,
  AuthMessage,
  PROVIDER_SIGN_IN_TIMEOUT_MS,
  createAuthApi,
  toApiRequest,
} from './authApi';
export type {
  ApiRequestInit,
  AppleCredentialFields,
  AppleLoginChallenge,
  AuthApi,
  AuthApiConfig,
  AuthTelemetry,
  GuestInstallationCredentials,
  HeadersLike,
  LoginContext,
  ProviderCredential,
  SignInProvider,
} from './authApi';
export { createLoginContextReader } from './loginContext';
export type { LoginContextWiring } from './loginContext';
export { appleLogo, googleLogo } from './logos';
export { encodeDeletionMarker, encodeLogoutMarker, parseDeletionMarker, parseLogoutMarker } from './markers';
export {
  SecureStorageLabel,
  TOKEN_SLOTS,
  createGuardedSecureStore,
  createTokenSlots,
  readTokenSlot,
  writeTokenSlot,
} from './tokenSlots';
export type { GuardedSecureStore, TokenSlotDefinition, TokenSlots, TokenSlotWiring } from './tokenSlots';
export { unwrapApiData } from '../http';
export type { ApiEnvelope } from '../http';

export const AuthStorageKey = {
  pendingDeletion: 'boxing.account-deletion.pending.v1',
  pendingLogout: 'boxing.logout.pending.v1',
} as const;

const noTelemetry: AuthTelemetry = {
  identify: async () => false,
  clearIdentity: async () => false,
};
let telemetry: AuthTelemetry = noTelemetry;

/** Installed by the telemetry pipeline once it exists; until then both calls do nothing. */
export function setAuthTelemetry(facade: AuthTelemetry | null): void {
  telemetry = facade ?? noTelemetry;
}

/** The app's secure store: the phones' plug-in behind the storm guard. Unused in a browser. */
export const appSecureStore = createGuardedSecureStore(nativeSecureStorage);

const slots = createTokenSlots({ secureStore: () => appSecureStore, platform: () => getStorageServices().platform });

export const {
  readNativeRefreshToken,
  readNativeDeletionToken,
  readNativeLogoutToken,
  writeNativeRefreshToken,
  writeNativeDeletionToken,
  writeNativeLogoutToken,
} = slots;

export const getLoginContext = createLoginContextReader({
  getRuntimeMetadata,
  getLocalInstallationId: () => import('../installation').then((registry) => registry.getLocalInstallationId()),
});

const authApi = createAuthApi({
  request,
  setAccessToken,
  getStorageServices,
  getStorageRepositories,
  slots,
  telemetry: () => telemetry,
  getLoginContext,
  pendingDeletionKey: AuthStorageKey.pendingDeletion,
  pendingLogoutKey: AuthStorageKey.pendingLogout,
  dispatchAuthEvent: (detail) => {
    dispatchAppEvent('boxing:auth-event', detail);
  },
  ensureGuestInstallation: () => import('../installation').then((registry) => registry.ensureGuestInstallation()),
});

setUnauthorizedHandler(authApi.handleUnauthorized);

export const {
  createAppleLoginChallenge,
  exchangeProviderToken,
  restoreAuthSession,
  authorizedFetch,
  authorizedFetchForUser,
  apiJson,
  pushSyncMutation,
  pushGuestSyncMutation,
  pullSnapshot,
  deleteRemoteAccount,
  flushPendingAccountDeletion,
  logoutApiSession,
  flushPendingLogout,
  getCurrentAccessToken,
  getCurrentUserId,
  getAuthGeneration,
  isSessionRestoreInFlight,
} = authApi;
