// Sign-in as a guest: the body-profile screen at once, the local account
// applied behind it and the guest installation activated in the background.
import { runThenBackground } from '../../../foundation/appKit';
import { createAuthUser, createDefaultBodyProfileState, type AuthUser } from '../../../foundation/repositories';
import { failureMessage } from '../accountHelpers';
import type { FlowContext } from './context';
import { GUEST_ACTIVATION_SOURCE } from './types';

export function createGuestSignIn(flow: FlowContext, applySignedInUser: (user: AuthUser, options?: { preserveRoute?: boolean }) => Promise<void>) {
  const { services, ui, state, setUser, setBody, setDialog, networkNotice } = flow;

  async function loginAsGuest(): Promise<void> {
    // Taps that arrive while a sign-in runs are dropped; the provider flow checks and sets the
    // same flag.
    if (state.loginInProgress) return;
    state.loginInProgress = true;
    const generation = ++state.loginGeneration;
    // A logout raises loginGeneration too, so after a sign-out current() is false and this call
    // leaves the newer screen state alone.
    const current = () => generation === state.loginGeneration;
    const guest = createAuthUser('guest');
    const view = ui();
    setDialog({ message: null });
    view.setPendingLoginProvider('guest');
    view.setBodyProfileEntry('onboarding');
    setUser(guest);
    setBody(createDefaultBodyProfileState());
    view.go('body-profile');
    // Started before runThenBackground and kept in state so that logout can wait for it.
    // preserveRoute is needed because the body-profile screen is already showing; without it the
    // first unfinished screen would replace it.
    const applying = applySignedInUser(guest, { preserveRoute: true });
    state.pendingGuestSignIn = applying;
    try {
      await runThenBackground(
        () => applying,
        async () => {
          await services.installation.ensureGuestInstallation();
          await services.runtime.activateNetwork();
        },
        (failure) => {
          if (services.failures.reportBackgroundFailure(failure, GUEST_ACTIVATION_SOURCE).shouldNotify) networkNotice();
        },
      );
    } catch (failure) {
      // Undoes the user and route that were set ahead of the storage work, unless a sign-out has
      // taken over since.
      if (current()) {
        setUser(null);
        ui().resetToLogin();
        setDialog({ mode: 'login-error', message: failureMessage(failure) });
      }
    } finally {
      // Compared by identity so that a promise stored by a later guest sign-in is not cleared
      // here.
      if (state.pendingGuestSignIn === applying) state.pendingGuestSignIn = null;
      if (current()) {
        state.loginInProgress = false;
        ui().setPendingLoginProvider(null);
      }
    }
  }

  return { loginAsGuest };
}
