// What the account session controller calls, gathered from the run's service
// record so tests can hand in the same record with a few calls replaced.
import type { AuthServices, CloudServices, SyncServices, TelemetryServices } from '../../cloud/services';
import type { InstallationRegistry } from '../../cloud/installation';
import type { UploadCoordinator } from '../../cloud/upload';
import type { IdentityStore } from '../../foundation/appKit';
import type { StorageRepositories } from '../../foundation/repositories';
import type { StorageServices } from '../../foundation/storage';
import type { AppServices } from '../bootstrap/appServices';
import type { BackgroundFailureReporter } from '../failures';
import type { AppRuntime } from '../runtime';
import type { ProviderSignIn } from '../signIn';

/**
 * Narrow picks keep the flows' dependencies visible: a flow that needs another sync or
 * installation call must have its name added here first, and a test replacement has to supply no
 * more than these.
 */
export interface AccountSessionServices {
  /**
   * A function, as is stores, so the flows ask for the repositories at each use instead of holding
   * on to one result.
   */
  repositories: () => StorageRepositories;
  stores: () => StorageServices;
  /**
   * Shared with the rest of the app: the sign-in flows set it and the sign-out flows set it to
   * null.
   */
  identity: IdentityStore;
  navigation: AppServices['shell']['navigation'];
  sync: Pick<
    SyncServices,
    | 'startSyncRuntime'
    | 'enqueueProfile'
    | 'enqueueBodyProfile'
    | 'enqueueProgress'
    | 'hasGuestBusinessData'
    | 'deferredGuestScope'
    | 'markGuestProfileEdited'
    | 'markGuestSyncSkipped'
    | 'importGuestData'
    | 'pullUserChanges'
    | 'synchronizeUser'
    | 'cancelUserSynchronization'
    | 'clearGuestLocalData'
    | 'clearAccountScopeData'
  >;
  auth: Pick<AuthServices, 'exchangeProviderToken' | 'logoutApiSession' | 'deleteRemoteAccount'>;
  /**
   * The calls fall into two groups: those that register or link this installation during sign-in,
   * and those that retire, queue the deletion of or reset it during sign-out.
   */
  installation: Pick<
    InstallationRegistry,
    | 'getLocalInstallationId'
    | 'ensureGuestInstallation'
    | 'associateInstallationWithCurrentUser'
    | 'restoreRetiredTelemetryForUser'
    | 'retireInstallationForUser'
    | 'queueInstallationPushDeactivation'
    | 'queueGuestInstallationDeletion'
    | 'resetInstallationIdentity'
  >;
  telemetry: Pick<TelemetryServices, 'clearTelemetryForInstallation'>;
  upload: Pick<UploadCoordinator, 'clearUploadQueueForActor'>;
  /**
   * Sign-in activates the network and sign-out deactivates it as one of its last steps.
   */
  runtime: Pick<AppRuntime, 'activateNetwork' | 'deactivateNetwork'>;
  failures: Pick<BackgroundFailureReporter, 'reportBackgroundFailure'>;
  signIn: ProviderSignIn;
  /** The push controller's own marking of the token for upload (it also drops its work in flight). */
  push: { markPushSyncPending(): Promise<void> };
}

/**
 * Builds the record from the running app. The provider sign-in is a separate argument because it
 * is not taken from the app's service record.
 */
export function accountSessionServicesOf(app: AppServices, signIn: ProviderSignIn): AccountSessionServices {
  const cloud: CloudServices = app.cloud;
  return {
    // Wrapped so that the lookup happens when a flow calls it, not while this record is being
    // built.
    repositories: () => app.foundation.repositories(),
    stores: () => app.foundation.services(),
    identity: app.foundation.appKit.identity,
    navigation: app.shell.navigation,
    sync: cloud.sync,
    auth: cloud.auth,
    installation: cloud.installation,
    telemetry: cloud.telemetry,
    upload: cloud.upload,
    runtime: app.shell.runtime,
    failures: app.shell.failures,
    push: app.shell.push,
    signIn,
  };
}
