// Applying a signed-in user: read or make the profiles, store the account,
// set the identity and go to the first unfinished screen.
import { createDefaultAccountProfile, userScopeFor, type AccountProfile, type AuthUser } from '../../../foundation/repositories';
import { codePointLength, firstCodePoints, safeProviderPictureUrl, UNABLE_TO_PERSIST_AUTHENTICATED_ACCOUNT } from '../accountHelpers';
import { identityOf, type FlowContext } from './context';

export function createSignedInUser(flow: FlowContext) {
  const { services, state, log, repositories, setUser, setAccount, setBody, goToFirstScreen } = flow;

  async function applySignedInUser(user: AuthUser, applyOptions: { preserveRoute?: boolean } = {}): Promise<void> {
    // Only read here; loginAsGuest, loginWithProvider and logout raise it. A changed value later
    // means that this user has been superseded.
    const generation = state.loginGeneration;
    const scope = userScopeFor(user);
    const guest = user.provider === 'guest';
    const { profiles, preferences } = repositories();
    // The three reads do not depend on each other. A guest's account is created when absent and
    // wrapped as 'found', so a guest never takes the default-profile branch below.
    const [body, account, onboardingComplete] = await Promise.all([
      profiles.readBody(scope),
      guest
        ? profiles.readOrCreateAccount(scope).then((value) => ({ status: 'found' as const, value }))
        : profiles.readAccountRecord(scope),
      preferences.isConnectionOnboardingComplete(scope),
    ]);
    const name = (user.displayName ?? '').trim();
    const picture = safeProviderPictureUrl(user.pictureUrl);
    let profile: AccountProfile;
    let changed = false;
    if (account.status === 'found') {
      profile = account.value;
      // The provider's picture is taken only when the user has no picture of their own in
      // avatarDataUrl, and an unchanged address causes no write.
      if (picture && !profile.avatarDataUrl && profile.avatarUrl !== picture) {
        profile = { ...profile, avatarUrl: picture };
        changed = true;
      }
    } else {
      profile = createDefaultAccountProfile();
      // A one-character name keeps the default nickname, while a name of 25 code points is cut to
      // its first 20.
      if (codePointLength(name) >= 2) profile.nickname = firstCodePoints(name, 20);
      if (picture) profile.avatarUrl = picture;
      changed = true;
    }
    // A profile that could not be read is never overwritten: the default only shows.
    if (!guest && changed && account.status !== 'failed') {
      await profiles.writeAccount(scope, profile);
      // Only a newly made profile is queued for sync; a refreshed picture on an existing profile
      // is written on this device alone.
      if (account.status === 'absent') {
        await services.sync.enqueueProfile(user, profile).catch((error: unknown) => log.warn('Failed to queue the new account profile', error));
      }
    }
    // Tested on both sides of the auth write: before it, so a superseded user is not stored, and
    // after it, so that user is not shown.
    if (generation !== state.loginGeneration) return;
    if (!(await repositories().auth.write(user))) throw new Error(UNABLE_TO_PERSIST_AUTHENTICATED_ACCOUNT);
    if (generation !== state.loginGeneration) return;
    setUser(user);
    // Set at once without an installation id, then completed when the id is read. The isCurrent
    // test keeps a late id from bringing back an identity that was replaced meanwhile.
    const identity = services.identity.set(identityOf(user, null));
    try {
      const installationId = await services.installation.getLocalInstallationId();
      if (services.identity.isCurrent(identity)) services.identity.set(identityOf(user, installationId));
    } catch (error) {
      log.warn('Failed to read the local installation id', error);
    }
    setAccount(profile);
    setBody(body);
    if (!applyOptions.preserveRoute) goToFirstScreen(body, onboardingComplete);
  }

  return { applySignedInUser };
}
