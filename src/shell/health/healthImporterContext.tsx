// One importer for the app's run: what it has read (or been refused) stays
// with it, so later visits of the body profile screen get the same answer at
// once and the permission dialog is never asked for twice. It is made on
// first use from the run's services; tests hand their own through the provider.
import { createContext, useContext, type ReactNode } from 'react';
import { appStorageKey } from '../../foundation/appKit';
import { useFoundationServices, type FoundationServices } from '../../foundation/services';
import { useCloudServices, type CloudServices } from '../../cloud/services';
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

const importers = new WeakMap<FoundationServices, HealthProfileImporter>();
const HealthImporterContext = createContext<HealthProfileImporter | null>(null);

export function HealthImporterProvider({ importer, children }: { importer: HealthProfileImporter; children?: ReactNode }) {
  return <HealthImporterContext.Provider value={importer}>{children}</HealthImporterContext.Provider>;
}

export function useHealthProfileImporter(): HealthProfileImporter {
  const given = useContext(HealthImporterContext);
  const foundation = useFoundationServices();
  const cloud = useCloudServices();
  if (given) return given;
  let importer = importers.get(foundation);
  if (!importer) {
    importer = healthImporterFor(foundation, cloud);
    importers.set(foundation, importer);
  }
  return importer;
}
