// Who is signed in and that user's profiles, as the session controller holds
// them between the repositories and the screens.
import { useState } from 'react';
import type { AccountProfile, AuthUser, BodyProfileState } from '../../foundation/repositories';
import type { BootstrapData } from '../bootstrap/bootstrapData';

/** Where the body-profile screen was opened from. */
export type BodyProfileEntry = 'onboarding' | 'settings';

/**
 * The fields are independent: setting the user does not clear or load the profiles. Whoever
 * changes the user must also set the account and body profile that belong to that user.
 */
export interface AuthState {
  authUser: AuthUser | null;
  setAuthUser: (user: AuthUser | null) => void;
  accountProfile: AccountProfile | null;
  setAccountProfile: (profile: AccountProfile | null) => void;
  bodyProfileState: BodyProfileState;
  setBodyProfileState: (state: BodyProfileState) => void;
  /**
   * Read after a body-profile save: 'settings' leads back to the settings, while 'onboarding' goes
   * on to the connection step.
   */
  bodyProfileEntry: BodyProfileEntry;
  setBodyProfileEntry: (entry: BodyProfileEntry) => void;
}

/**
 * The bootstrap values seed the first render only. useState ignores them afterwards, so later
 * changes must come through the setters.
 */
export function useAuthState(bootstrap: Pick<BootstrapData, 'authUser' | 'accountProfile' | 'bodyProfileState'>): AuthState {
  const [authUser, setAuthUser] = useState<AuthUser | null>(bootstrap.authUser);
  const [accountProfile, setAccountProfile] = useState<AccountProfile | null>(bootstrap.accountProfile);
  const [bodyProfileState, setBodyProfileState] = useState<BodyProfileState>(bootstrap.bodyProfileState);
  const [bodyProfileEntry, setBodyProfileEntry] = useState<BodyProfileEntry>('onboarding');
  return { authUser, setAuthUser, accountProfile, setAccountProfile, bodyProfileState, setBodyProfileState, bodyProfileEntry, setBodyProfileEntry };
}
