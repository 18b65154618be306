import { createContext, useContext, type ReactNode } from 'react';
import type { TrainingServices } from './trainingServices';

const TrainingServicesContext = createContext<TrainingServices | null>(null);

export function TrainingServicesProvider({ services, children }: { services: TrainingServices; children?: ReactNode }) {
  return <TrainingServicesContext.Provider value={services}>{children}</TrainingServicesContext.Provider>;
}

/** The training services the composition root built; throws outside its provider. */
export function useTrainingServices(): TrainingServices {
  const services = useContext(TrainingServicesContext);
  if (!services) throw new Error('useTrainingServices needs a TrainingServicesProvider above it');
  return services;
}

/** The record's part that a hook was not handed explicitly; throws outside the provider. */
export function useTrainingServicesOr<T>(given: T | undefined, pick: (services: TrainingServices) => T): T {
  const services = useContext(TrainingServicesContext);
  if (given !== undefined) return given;
  if (!services) throw new Error('This hook needs its services or a TrainingServicesProvider above it');
  return pick(services);
}
