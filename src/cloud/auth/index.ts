// The authentication session's building blocks. The app's session is made
// by `createCloudServices` (cloud/services) and handed down from there.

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

export { AuthStorageKey } from './storageKeys';
