import type { TuvikNetworkPlugin } from '../../platform/network';
import type { PlatformName } from '../../platform/runtime';
import { splitApiBaseUrl } from './apiBase';
import { createFetchTransport } from './fetchTransport';
import { NATIVE_ALLOWED_HEADERS, NATIVE_DEFAULT_TIMEOUT_MS, createNativeShellTransport } from './nativeTransport';
import type { ApiTransport } from './types';

export interface TransportChoiceInput {
  apiBaseUrl: string;
  platform: PlatformName;
  /** Whether the native shell carries the `TuvikNetwork` plug-in. */
  nativeNetworkAvailable: boolean;
  plugin: TuvikNetworkPlugin;
  fetchImpl?: () => typeof fetch | undefined;
}

/**
 * The app's transport: the native plug-in on a phone that has it and an
 * absolute API base, else fetch (`web-bff` for a root-relative base).
 */
export function selectApiTransport(input: TransportChoiceInput): ApiTransport {
  const { origin, prefix } = splitApiBaseUrl(input.apiBaseUrl);
  const { platform } = input;
  if ((platform === 'ios' || platform === 'android') && origin !== null && input.nativeNetworkAvailable) {
    return createNativeShellTransport(
      {
        apiOrigin: origin + prefix,
        allowedOrigins: [origin],
        allowInsecureLocalhost: false,
        defaultTimeoutMs: NATIVE_DEFAULT_TIMEOUT_MS,
        allowedHeaders: [...NATIVE_ALLOWED_HEADERS],
      },
      { plugin: input.plugin, platform },
    );
  }
  const options: Parameters<typeof createFetchTransport>[0] = { origin, pathPrefix: prefix };
  if (input.fetchImpl) options.fetchImpl = input.fetchImpl;
  return createFetchTransport(options);
}
