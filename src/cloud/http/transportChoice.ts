import { loadOnFirstCall } from '../../platform/loadOnFirstCall';
import type { TuvikNetworkPlugin } from '../../platform/network';
import type { PlatformName } from '../../platform/runtime';
import { splitApiBaseUrl } from './apiBase';
import { createFetchTransport } from './fetchTransport';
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
 * The plug-in's transport, whose code a browser never needs: fetched with the
 * first request (a fetch that fails is tried again with the next one).
 */
function lazyNativeShellTransport(apiOrigin: string, origin: string, plugin: TuvikNetworkPlugin, platform: 'ios' | 'android'): ApiTransport {
  const transport = loadOnFirstCall(async () => {
    const native = await import('./nativeTransport');
    return native.createNativeShellTransport(
      {
        apiOrigin,
        allowedOrigins: [origin],
        allowInsecureLocalhost: false,
        defaultTimeoutMs: native.NATIVE_DEFAULT_TIMEOUT_MS,
        allowedHeaders: [...native.NATIVE_ALLOWED_HEADERS],
      },
      { plugin, platform },
    );
  });
  return {
    source: platform === 'ios' ? 'ios-shell' : 'android-shell',
    origin: apiOrigin,
    send: (request, context) => transport().then((native) => native.send(request, context)),
  };
}

/**
 * The app's transport: the native plug-in on a phone that has it and an
 * absolute API base, else fetch (`web-bff` for a root-relative base).
 */
export function selectApiTransport(input: TransportChoiceInput): ApiTransport {
  const { origin, prefix } = splitApiBaseUrl(input.apiBaseUrl);
  const { platform } = input;
  if ((platform === 'ios' || platform === 'android') && origin !== null && input.nativeNetworkAvailable) {
    return lazyNativeShellTransport(origin + prefix, origin, input.plugin, platform);
  }
  const options: Parameters<typeof createFetchTransport>[0] = { origin, pathPrefix: prefix };
  if (input.fetchImpl) options.fetchImpl = input.fetchImpl;
  return createFetchTransport(options);
}
