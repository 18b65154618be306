// One importer for the app's run: what it has read (or been refused) stays
// with it, so later visits of the body profile screen get the same answer at
// once and the permission dialog is never asked for twice. The run's service
// record carries it (`shell.health`); tests hand their own through the provider.
import { createContext, useContext, type ReactNode } from 'react';
import { useServices } from '../bootstrap/appServices';
import type { HealthProfileImporter } from './healthImport';
import { healthImporterFor } from './healthImporter';

export { healthAskedKey, healthImporterFor } from './healthImporter';

const HealthImporterContext = createContext<HealthProfileImporter | null>(null);

export function HealthImporterProvider({ importer, children }: { importer: HealthProfileImporter; children?: ReactNode }) {
  return <HealthImporterContext.Provider value={importer}>{children}</HealthImporterContext.Provider>;
}

/** The importer given by the provider, else the run's. */
export function useHealthProfileImporter(): HealthProfileImporter {
  const given = useContext(HealthImporterContext);
  const services = useServices();
  return given ?? services.shell.health.get(() => healthImporterFor(services.foundation, services.cloud));
}
