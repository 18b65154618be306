// The registry's code fetched on its first call: the registry and the store
// of its token and pending records.
import { createInstallationSecrets, type InstallationSecretsWiring } from './installationSecrets';
import { createInstallationRegistry, type InstallationRegistry, type InstallationRegistryConfig } from './registry';

export function buildInstallationRegistry(config: Omit<InstallationRegistryConfig, 'secrets'>, secrets: InstallationSecretsWiring): InstallationRegistry {
  return createInstallationRegistry({ ...config, secrets: createInstallationSecrets(secrets) });
}
