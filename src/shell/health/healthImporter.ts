// The health importer of one run over its services: the platform's health
// store, the persistent asked-once flag and telemetry.
import { appStorageKey } from '../../foundation/appKit';
import type { FoundationServices } from '../../foundation/services';
import type { CloudServices } from '../../cloud/services';
import { browserHealthProfile, nativeHealthProfile, type HealthProfilePlugin } from '../../platform/healthProfile';
import { createHealthProfileImporter, HEALTH_ASKED_KEY_SUFFIX, reportHealthImport, type HealthProfileImporter } from './healthImport';

export const healthAskedKey = () => appStorageKey(HEALTH_ASKED_KEY_SUFFIX);

/** The importer's port over the run's plug-in, persistent store and telemetry. */
export function healthImporterFor(foundation: FoundationServices, cloud: Pick<CloudServices, 'telemetry'>, plugin?: HealthProfilePlugin): HealthProfileImporter {
  const native = foundation.capabilities.isNative;
  const store = plugin ?? (native ? nativeHealthProfile : browserHealthProfile);
  return createHealthProfileImporter({
    onNativePlatform: () => native,
    readStatus: () => store.getStatus(),
    requestAuthorization: () => store.requestAuthorization(),
    readProfile: () => store.readProfile(),
    hasAsked: async () => (await foundation.services().persistent.get(healthAskedKey())) === 'true',
    rememberAsked: async () => {
      // A refused write must not count as asked: the import fails and asks on a later attempt.
      const stored = await foundation.services().persistent.set(healthAskedKey(), 'true');
      if (stored === false) throw new Error('Health permission flag not stored');
    },
    report: (result) => reportHealthImport((type, properties) => cloud.telemetry.track(type, properties), result),
  });
}
