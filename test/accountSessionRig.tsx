// Test rig of the account session controller: the app's record over fakes,
// with the calls that would reach the network replaced by scripted stand-ins,
// and a probe component that renders the controller's page and keeps its
// latest answer.
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { createTestServices } from './services';
import { createDefaultBodyProfileState, type AccountProfile, type AuthUser, type BodyProfileState } from '../src/foundation/repositories';
import { AppServicesProvider, type AppServices } from '../src/shell/bootstrap/appServices';
import type { BootstrapData } from '../src/shell/bootstrap/bootstrapData';
import type { ProviderSignIn } from '../src/shell/signIn';
import { accountSessionServicesOf, type AccountSessionServices } from '../src/shell/session/sessionServices';
import { createAccountSessionController, type AccountSessionController } from '../src/shell/session/useAccountSessionController';

/**
 * The scripted token exchange answers with this user whichever provider was asked.
 */
export const googleUser: AuthUser = { provider: 'google', id: 'u-1', displayName: 'Kim Lee' };

/**
 * The return type adds the mock interface to each member, so a test can script an answer or read
 * calls without casting. Each call builds new mocks. By default the native Apple path is off and
 * signing in succeeds.
 */
export function fakeSignIn(): ProviderSignIn & { [K in keyof ProviderSignIn]: ReturnType<typeof vi.fn> } {
  return {
    isNativeAppleSignIn: vi.fn(() => false),
    prefetchAppleLoginChallenge: vi.fn(),
    signInWithProvider: vi.fn(async () => ({ idToken: 'id-token' })),
    signOutFromProvider: vi.fn(async () => undefined),
  } as never;
}

/** The services with every call that would go to the server scripted to succeed at once. */
function offlineServices(app: AppServices, signIn: ProviderSignIn): AccountSessionServices {
  // Members that are not replaced below stay real and work on the kit's own stores. Three sync
  // members are spies around the real functions, so guest data is really looked up and cleared
  // while the calls can still be counted. The other mocks only resolve and change no stored data.
  const real = accountSessionServicesOf(app, signIn);
  return {
    ...real,
    sync: {
      ...real.sync,
      startSyncRuntime: vi.fn(() => vi.fn()),
      enqueueProfile: vi.fn(async () => undefined),
      enqueueBodyProfile: vi.fn(async () => undefined),
      enqueueProgress: vi.fn(async () => undefined),
      importGuestData: vi.fn(async () => undefined),
      pullUserChanges: vi.fn(async () => undefined),
      synchronizeUser: vi.fn(async () => undefined),
      hasGuestBusinessData: vi.fn(real.sync.hasGuestBusinessData),
      clearGuestLocalData: vi.fn(real.sync.clearGuestLocalData),
      markGuestSyncSkipped: vi.fn(real.sync.markGuestSyncSkipped),
    },
    auth: {
      exchangeProviderToken: vi.fn(async () => googleUser),
      logoutApiSession: vi.fn(async () => undefined),
      deleteRemoteAccount: vi.fn(async () => undefined),
    },
    installation: {
      ...real.installation,
      ensureGuestInstallation: vi.fn(async () => ({}) as never),
      associateInstallationWithCurrentUser: vi.fn(async () => ({ installationId: 'inst-1', installationToken: 'token' })),
      restoreRetiredTelemetryForUser: vi.fn(async () => undefined),
      retireInstallationForUser: vi.fn(async () => undefined),
      queueInstallationPushDeactivation: vi.fn(async () => true),
      queueGuestInstallationDeletion: vi.fn(async () => true),
      resetInstallationIdentity: vi.fn(async () => undefined),
      getLocalInstallationId: vi.fn(async () => 'inst-1'),
    },
    telemetry: { clearTelemetryForInstallation: vi.fn(async () => undefined) },
    upload: { clearUploadQueueForActor: vi.fn(async () => undefined) },
    runtime: { activateNetwork: vi.fn(async () => undefined), deactivateNetwork: vi.fn() },
    failures: { reportBackgroundFailure: vi.fn(() => ({ code: 'network', reported: true, shouldNotify: true }) as never) },
  };
}

/**
 * With everything left out the app starts signed out, with the default body profile and sound on.
 */
export interface RigOptions {
  user?: AuthUser | null;
  accountProfile?: AccountProfile | null;
  bodyProfileState?: BodyProfileState;
  soundFeedback?: boolean;
  /** The record (and its stores) of an earlier rig: a restart of the app over the same data. */
  kit?: ReturnType<typeof createTestServices>;
  /** Keeps the real cloud call in place of its stand-in. */
  realImport?: boolean;
}

export async function sessionRig(options: RigOptions = {}) {
  const kit = options.kit ?? createTestServices();
  // Storage must be ready before the controller renders and before the repositories are handed
  // out. With a reused kit this runs again on the same storage.
  await kit.services.foundation.storage.init();
  const signIn = fakeSignIn();
  // Assigned inside the callback below, not here; it has a value only once the controller has
  // asked for its services, so nothing may read it earlier.
  let services!: AccountSessionServices;
  const useController = createAccountSessionController((app) => {
    services = offlineServices(app, signIn);
    // Replaced after the fakes are built, so every other call stays offline. The member is then no
    // longer a mock made here, and call counts cannot be read from it.
    if (options.realImport) services.sync.importGuestData = app.cloud.sync.importGuestData;
    return services;
  });
  // Built once outside the probe, so every render gets the same object. The ?? defaults let an
  // explicit false for sound pass through.
  const bootstrap: BootstrapData = {
    platform: 'web',
    locale: 'en-US',
    authUser: options.user ?? null,
    accountProfile: options.accountProfile ?? null,
    bodyProfileState: options.bodyProfileState ?? createDefaultBodyProfileState(),
    soundFeedback: options.soundFeedback ?? true,
    connectionOnboardingComplete: false,
    trainingStorageError: null,
  };
  // The probe overwrites this box on each render; it carries the hook's result out of React to the
  // test.
  const latest: { current: AccountSessionController | null } = { current: null };
  function Probe() {
    const controller = useController(bootstrap);
    latest.current = controller;
    return (
      <>
        <output data-testid="route">{controller.route}</output>
        {controller.page}
      </>
    );
  }
  const view = render(
    <AppServicesProvider services={kit.services}>
      <Probe />
    </AppServicesProvider>,
  );
  // Lets the work started on mount finish, so the caller receives a controller that has already
  // settled.
  await settle();
  return {
    kit,
    view,
    signIn,
    services,
    repositories: kit.services.foundation.repositories(),
    // A getter, so each read returns the answer of the latest render. A copy kept in a variable
    // goes stale after the next state change.
    get controller(): AccountSessionController {
      if (!latest.current) throw new Error('not rendered');
      return latest.current;
    },
    get actions() {
      return this.controller.actions;
    },
  };
}

/** Lets pending promises and zero-delay timers run inside act. */
export async function settle(rounds = 3): Promise<void> {
  // Each round has its own act, which flushes the state updates at its end; work that those
  // updates start is then picked up by the next round. The timer fires after the promise callbacks
  // already queued, and it needs real timers to fire at all.
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}
