import type { RuntimeMetadata } from '../../foundation/runtimeMetadata';
import type { LoginContext } from './authApi';

export interface LoginContextWiring {
  getRuntimeMetadata: (force?: boolean) => Promise<RuntimeMetadata>;
  getLocalInstallationId: () => Promise<string>;
}

/**
 * The device context sent with every sign-in and challenge. A given
 * installation id (null included) is used as it is; without one the local id
 * is looked up, and a failing look-up sends null.
 */
export function createLoginContextReader(wiring: LoginContextWiring) {
  return async function getLoginContext(...args: [installationId?: string | null]): Promise<LoginContext> {
    const given = args.length > 0 && args[0] !== undefined;
    const [metadata, installationId] = await Promise.all([
      wiring.getRuntimeMetadata(true),
      given ? Promise.resolve(args[0] as string | null) : wiring.getLocalInstallationId().catch(() => null),
    ]);
    return {
      installationId,
      batteryLevel: metadata.batteryLevel,
      batteryCharging: metadata.batteryCharging,
      deviceModel: metadata.deviceModel,
      osVersion: metadata.osVersion,
      locale: metadata.locale,
      timezone: metadata.timezone,
      nativeVersion: metadata.nativeVersion,
      nativeBuild: metadata.nativeBuild,
      webVersion: metadata.webVersion,
    };
  };
}
