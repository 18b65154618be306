// The app's HTTP client as the composition root builds it: over the
// configured base, the transport the platform offers, the credentials of this
// run and the auth session's 401 cure.
import type { TuvikNetworkPlugin } from '../../platform/network';
import type { PlatformName } from '../../platform/runtime';
import { resolveAbsoluteApiUrl, splitApiBaseUrl } from './apiBase';
import { createApiClient, type ApiClient } from './apiClient';
import type { NetworkError } from './errors';
import { selectApiTransport } from './transportChoice';
import type { ApiRequest, ApiResponse, ClientCredentials, InstallationCredentials } from './types';

export type UnauthorizedHandler = (error: NetworkError) => Promise<boolean>;

export interface AppApiClientWiring {
  apiBaseUrl: () => string;
  platform: PlatformName;
  /** Whether the native shell carries the native HTTP plug-in. */
  nativeNetworkAvailable: boolean;
  /** The native HTTP plug-in; used only inside the native shell. */
  plugin: TuvikNetworkPlugin;
  /** Answers whether a 401 was cured by a session refresh; none means a 401 stays as it is. */
  onUnauthorized?: UnauthorizedHandler;
  /** The page address absolute API addresses resolve against; the document's when absent. */
  pageHref?: () => string | undefined;
}

/** The app's client and the credentials every request carries unless it names its own. */
export interface AppHttp {
  readonly client: ApiClient;
  /** The current access token and installation pair of the run (read by every request). */
  readonly credentials: Readonly<ClientCredentials>;
  request<T = unknown>(apiRequest: ApiRequest): Promise<ApiResponse<T>>;
  /** An absolute URL for an API path, for clients that do not go through the pipeline. */
  absoluteApiUrl(path: string): string;
  /** Set by the auth session whenever its access token changes. */
  setAccessToken(token: string | null): void;
  /** Set by the installation registry once it holds (or drops) an installation pair. */
  setClientInstallation(installation: InstallationCredentials | null): void;
}

const documentHref = () => (globalThis as { location?: { href?: string } }).location?.href;

export function createAppApiClient(wiring: AppApiClientWiring): AppHttp {
  const { platform } = wiring;
  const apiBaseUrl = wiring.apiBaseUrl();
  const { origin } = splitApiBaseUrl(apiBaseUrl);
  const credentials: ClientCredentials = { accessToken: null, installation: null };
  const client = createApiClient({
    transport: selectApiTransport({ apiBaseUrl, platform, nativeNetworkAvailable: wiring.nativeNetworkAvailable, plugin: wiring.plugin }),
    policy: { allowedOrigins: origin === null ? [] : [origin], defaultTimeoutMs: 15000, maxTimeoutMs: 120000, maxAttempts: 3 },
    // The app keeps its network log silent; a debugging build may attach a sink here.
    logger: () => undefined,
    context: () => ({ environment: 'production', platform: platform === 'ios' || platform === 'android' ? platform : 'web' }),
    credentials: () => credentials,
    onUnauthorized: async (error) => (wiring.onUnauthorized ? wiring.onUnauthorized(error) : false),
  });
  const pageHref = wiring.pageHref ?? documentHref;
  return {
    client,
    credentials,
    request: (apiRequest) => client.request(apiRequest),
    absoluteApiUrl: (path) => resolveAbsoluteApiUrl(path, wiring.apiBaseUrl(), pageHref()),
    setAccessToken(token) {
      credentials.accessToken = token;
    },
    setClientInstallation(installation) {
      credentials.installation = installation ? { id: installation.id, token: installation.token } : null;
    },
  };
}
