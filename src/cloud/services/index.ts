/**
 * The cloud client of one run.
 * - `createCloudServices(foundation, ports)`: HTTP client, auth session, installation registry, telemetry, sync, uploads.
 * - `CloudServicesProvider` / `useCloudServices()`: how screens receive it.
 */
export {
  createCloudServices,
  type AuthServices,
  type CloudPorts,
  type CloudServices,
  type SyncServices,
  type TelemetryServices,
} from './cloudServices';
export { CloudServicesProvider, useCloudServices } from './context';
