// Sign-in with Google or Apple: the provider's credential, the token
// exchange, the installation, then either the guest merge or a fresh start.
import type { SignInProvider } from '../../../cloud/auth';
import { isApiError } from '../../../cloud/http';
import { userScopeFor, type AuthUser, type UserScope } from '../../../foundation/repositories';
import { failureMessage, isUserCancelled } from '../accountHelpers';
import type { FlowContext } from './context';
import { APPLE_AUTHORIZATION_SLOW_MS, INVALID_APPLE_CHALLENGE } from './types';

export function createProviderSignIn(flow: FlowContext, applySignedInUser: (user: AuthUser, options?: { preserveRoute?: boolean }) => Promise<void>, runGuestSync: (user: AuthUser, showDialog?: boolean, guestScope?: UserScope, keepRoute?: boolean) => Promise<boolean>) {
  const { services, ui, state, setDialog, backgroundSync, releaseLogin } = flow;

  async function loginWithProvider(provider: SignInProvider): Promise<void> {
    if (state.loginInProgress) return;
    state.loginInProgress = true;
    const generation = ++state.loginGeneration;
    const current = () => generation === state.loginGeneration;
    const nativeApple = provider === 'apple' && services.signIn.isNativeAppleSignIn();
    setDialog({ message: null });
    ui().setPendingLoginProvider(provider);
    let slowTimer: ReturnType<typeof setTimeout> | null = null;
    const cancelTimer = () => {
      if (slowTimer !== null) clearTimeout(slowTimer);
      slowTimer = null;
    };
    try {
      await services.runtime.activateNetwork();
      // A sign-out can happen during an await, so the generation is tested again before going on.
      if (!current()) return;
      if (nativeApple) {
        ui().setOverlay('apple-authorizing');
        slowTimer = setTimeout(() => {
          slowTimer = null;
          if (!current()) return;
          // The overlay is cleared only if it still shows the Apple step. The sign-in itself goes
          // on, as the timer cancels nothing.
          ui().setOverlay((overlay) => (overlay === 'apple-authorizing' ? null : overlay));
          ui().showNotice('error', ui().t('auth.appleAuthorizationSlow'));
        }, APPLE_AUTHORIZATION_SLOW_MS);
      }
      const previous = state.user;
      // Taken before the credential request, because applying the new account replaces state.user.
      // A signed-in guest gives its own scope; with nobody or an account signed in, the plain
      // 'guest' scope is inspected.
      const guestScope: UserScope = previous?.provider === 'guest' ? userScopeFor(previous) : 'guest';
      state.lastProviderGuestScope = guestScope;
      const credential = await services.signIn.signInWithProvider(provider);
      if (!current()) return;
      // The provider has answered, so the slow notice must not appear during the token exchange.
      cancelTimer();
      ui().setOverlay('finalizing');
      const user = await services.auth.exchangeProviderToken(provider, credential);
      if (!current()) return;
      const identity = await services.installation.associateInstallationWithCurrentUser();
      await services.installation.restoreRetiredTelemetryForUser(user.id, identity.installationId);
      const guestData = await services.sync.hasGuestBusinessData(guestScope);
      ui().setHasGuestData(guestData);
      if (!current()) return;
      // A signed-in guest goes to the merge even when no business data was found; otherwise
      // leftover data in the 'guest' scope decides. The route is kept only when someone was signed
      // in and the login screen is not showing.
      if (previous?.provider === 'guest' || guestData) {
        await runGuestSync(user, false, guestScope, previous !== null && ui().route !== 'login');
        return;
      }
      // Reached only with no guest data to keep. The pull finishes before applySignedInUser reads
      // the profiles and chooses the first screen.
      await services.sync.clearGuestLocalData(user.id, services.stores(), guestScope);
      await services.sync.pullUserChanges(user);
      await applySignedInUser(user);
      state.pendingGuestSyncUser = null;
      backgroundSync(user);
    } catch (failure) {
      // Placed before the generation test, so a rejected challenge is replaced even when this
      // sign-in has been superseded.
      if (provider === 'apple' && isApiError(failure) && failure.code === INVALID_APPLE_CHALLENGE) services.signIn.prefetchAppleLoginChallenge();
      if (!current() || isUserCancelled(failure)) return;
      setDialog({ mode: 'login-error', message: failureMessage(failure) });
    } finally {
      cancelTimer();
      // A superseded sign-in releases nothing here: logout already did, and a newer sign-in may
      // hold the flag.
      if (current()) releaseLogin();
    }
  }

  return { loginWithProvider };
}
