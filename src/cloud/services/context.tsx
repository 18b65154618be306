/*
 * Hands one `CloudServices` value to a React subtree: the provider puts it into a context, and the
 * hook reads it back, with the context's `null` default telling a missing provider from a real
 * client.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { CloudServices } from './cloudServices';

const CloudServicesContext = createContext<CloudServices | null>(null);

export function CloudServicesProvider({ services, children }: { services: CloudServices; children?: ReactNode }) {
  return <CloudServicesContext.Provider value={services}>{children}</CloudServicesContext.Provider>;
}

/** The cloud client the composition root built; throws outside its provider. */
export function useCloudServices(): CloudServices {
  const services = useContext(CloudServicesContext);
  if (!services) throw new Error('useCloudServices needs a CloudServicesProvider above it');
  return services;
}
