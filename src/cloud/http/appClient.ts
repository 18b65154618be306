import { appKitConfig } from '../../foundation/appKit';
import { nativeTuvikNetwork } from '../../platform/network';
import { detectPlatformRuntime } from '../../platform/runtime';
import { resolveAbsoluteApiUrl, splitApiBaseUrl } from './apiBase';
import { createApiClient, type ApiClient } from './apiClient';
import type { NetworkError } from './errors';
import { selectApiTransport } from './transportChoice';
import type { ApiRequest, ApiResponse, ClientCredentials, InstallationCredentials } from './types';

export type UnauthorizedHandler = (error: NetworkError) => Promise<boolean>;

/** The credentials every request of the app's client carries unless it names its own. */
export const clientCredentials: ClientCredentials = { accessToken: null, installation: null };

let unauthorizedHandler: UnauthorizedHandler | null = null;

/** Set by the auth session whenever its access token changes. */
export function setAccessToken(token: string | null): void {
  clientCredentials.accessToken = token;
}

/** Set by the installation registry once it holds (or drops) an installation pair. */
export function setClientInstallation(installation: InstallationCredentials | null): void {
  clientCredentials.installation = installation ? { id: installation.id, token: installation.token } : null;
}

/** Installed once by the auth session: answers whether a 401 was cured by a session refresh. */
export function setUnauthorizedHandler(handler: UnauthorizedHandler | null): void {
  unauthorizedHandler = handler;
}

export interface AppApiClientWiring {
  apiBaseUrl: () => string;
  runtime?: ReturnType<typeof detectPlatformRuntime>;
}

/** Builds the app's client over the configured base; exported so tests can wire their own base. */
export function createAppApiClient(wiring: AppApiClientWiring): ApiClient {
  const runtime = wiring.runtime ?? detectPlatformRuntime();
  const apiBaseUrl = wiring.apiBaseUrl();
  const { origin } = splitApiBaseUrl(apiBaseUrl);
  const platform = runtime.getPlatform();
  return createApiClient({
    transport: selectApiTransport({ apiBaseUrl, runtime, plugin: nativeTuvikNetwork }),
    policy: { allowedOrigins: origin === null ? [] : [origin], defaultTimeoutMs: 15000, maxTimeoutMs: 120000, maxAttempts: 3 },
    // The app keeps its network log silent; a debugging build may attach a sink here.
    logger: () => undefined,
    context: () => ({ environment: 'production', platform: platform === 'ios' || platform === 'android' ? platform : 'web' }),
    credentials: () => clientCredentials,
    onUnauthorized: async (error) => (unauthorizedHandler ? unauthorizedHandler(error) : false),
  });
}

const configuredApiBaseUrl = () => appKitConfig.apiBaseUrl;

/** The app's one client, created when this module loads. */
export const appApiClient: ApiClient = createAppApiClient({ apiBaseUrl: configuredApiBaseUrl });

/** Sends a request through the app's client. */
export function request<T = unknown>(apiRequest: ApiRequest): Promise<ApiResponse<T>> {
  return appApiClient.request<T>(apiRequest);
}

/** An absolute URL for an API path, for clients that do not go through the pipeline. */
export function absoluteApiUrl(path: string): string {
  const page = (globalThis as { location?: { href?: string } }).location?.href;
  return resolveAbsoluteApiUrl(path, configuredApiBaseUrl(), page);
}
