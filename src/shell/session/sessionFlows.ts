// The account session's actions and account flows: profile and body-profile
// writes, connection onboarding, training completion and sound, and the
// flows that sign users in and out and merge a guest's data into an account.
// They are made once per controller and read the controller's current render
// through `ui()`; what must not wait for a render (the signed-in user, the
// body profile just written, the login generation) lives in `state`. Each
// flow has its own module under flows/; this one puts them together.
import type { BodyProfile, BodyProfileSources } from '../../foundation/repositories';
import { createFlowContext } from './flows/context';
import { createEverydayActions } from './flows/everydayActions';
import { createGuestMerge } from './flows/guestMerge';
import { createGuestSignIn } from './flows/guestSignIn';
import { createProviderSignIn } from './flows/providerSignIn';
import { createSignedInUser } from './flows/signedInUser';
import { createSignOut } from './flows/signOut';
import type { LoginProvider, SessionFlowOptions, SessionFlowState, SessionFlowUi } from './flows/types';
import type { AccountSessionServices } from './sessionServices';

export {
  APPLE_AUTHORIZATION_SLOW_MS,
  GUEST_ACTIVATION_SOURCE,
  INVALID_APPLE_CHALLENGE,
  NETWORK_NOTICE_MS,
  STORAGE_NOTICE_SPACING_MS,
  type GuestSyncDialog,
  type LoginOverlay,
  type LoginProvider,
  type SessionFlowOptions,
  type SessionFlowState,
  type SessionFlowUi,
} from './flows/types';

export function createSessionFlows(
  services: AccountSessionServices,
  ui: () => SessionFlowUi,
  initial: Pick<SessionFlowState, 'user' | 'accountProfile' | 'body' | 'sound'>,
  options: SessionFlowOptions = {},
) {
  const flow = createFlowContext(services, ui, initial, options);
  const { state, storageNotice, networkNotice } = flow;
  const { connectionComplete, deviceConnected, saveAccountProfile, writeBody, confirmedBody, saveBodyProfile, recordBodyHealth, completeTraining, setSound } =
    createEverydayActions(flow);
  const { applySignedInUser } = createSignedInUser(flow);
  const { runGuestSync, syncGuest, startGuestSync, skipGuestSync, closeDialog } = createGuestMerge(flow, applySignedInUser);
  const { loginWithProvider } = createProviderSignIn(flow, applySignedInUser, runGuestSync);
  const { loginAsGuest } = createGuestSignIn(flow, applySignedInUser);
  const { logout, deleteAccount, resetSessionState } = createSignOut(flow);

  function login(provider: LoginProvider): Promise<void> {
    return provider === 'guest' ? loginAsGuest() : loginWithProvider(provider);
  }

  const actions = {
    login,
    logout,
    deleteAccount,
    syncGuest,
    connectionComplete,
    deviceConnected,
    editAccountProfile: () => ui().go('account-profile'),
    editBodyProfile: () => {
      ui().setBodyProfileEntry('settings');
      ui().go('body-profile');
    },
    bodyProfileBack: () => ui().go(ui().bodyProfileEntry === 'settings' ? 'settings' : 'connect'),
    saveAccountProfile,
    saveBodyProfile,
    draftBodyProfile: (profile: BodyProfile, sources: BodyProfileSources) => writeBody({ profile, sources }, false),
    leaveBodyProfile: (profile: BodyProfile, sources: BodyProfileSources) => writeBody({ profile, sources }, true),
    applyHealthProfile: (profile: BodyProfile, sources: BodyProfileSources) => writeBody(confirmedBody(profile, sources), true),
    recordBodyHealth,
    completeTraining,
  };

  return {
    state,
    actions,
    setSound,
    applySignedInUser,
    runGuestSync,
    startGuestSync,
    skipGuestSync,
    closeDialog,
    resetSessionState,
    storageNotice,
    networkNotice,
  };
}

export type SessionFlows = ReturnType<typeof createSessionFlows>;
