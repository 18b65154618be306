import { createContext, useContext, type ReactNode } from 'react';
import type { FoundationServices } from './foundationServices';

const FoundationServicesContext = createContext<FoundationServices | null>(null);

export function FoundationServicesProvider({ services, children }: { services: FoundationServices; children?: ReactNode }) {
  return <FoundationServicesContext.Provider value={services}>{children}</FoundationServicesContext.Provider>;
}

/** The foundation services when a provider is above, else null (pieces that also render outside the app). */
export function useOptionalFoundationServices(): FoundationServices | null {
  return useContext(FoundationServicesContext);
}

/** The foundation services the composition root built; throws outside its provider. */
export function useFoundationServices(): FoundationServices {
  const services = useContext(FoundationServicesContext);
  if (!services) throw new Error('useFoundationServices needs a FoundationServicesProvider above it');
  return services;
}
