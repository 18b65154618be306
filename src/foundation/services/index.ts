/**
 * The foundation's part of the app's service record.
 * - `createFoundationServices(deps)`: capabilities, App Kit runtime, the run's stores and repositories, runtime metadata.
 * - `FoundationServicesProvider` / `useFoundationServices()`: how screens receive it.
 * - `StartupSignals` (`foundation.startup`): the first render, marked by the start-up, awaited by work it defers.
 * - `capabilitiesFor(platform)` / `PlatformCapabilities`: the flags domain code asks instead of the platform name.
 */
export { capabilitiesFor, type PlatformCapabilities } from './capabilities';
export { createFoundationServices, type FoundationServices, type FoundationServicesDeps } from './foundationServices';
export type { StartupSignals } from './startupSignals';
export { FoundationServicesProvider, useFoundationServices, useOptionalFoundationServices } from './context';
