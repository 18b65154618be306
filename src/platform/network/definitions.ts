export const TUVIK_NETWORK_PLUGIN_NAME = 'TuvikNetwork';

/** Argument of `configure`: where the plug-in may send and which headers it may pass. */
export interface TuvikNetworkConfiguration {
  /** The API origin followed by its path prefix. */
  apiOrigin: string;
  allowedOrigins: string[];
  allowInsecureLocalhost: boolean;
  defaultTimeoutMs: number;
  /** Lower-case header names the plug-in may send. */
  allowedHeaders: string[];
}

/** Argument of `request`. */
export interface TuvikNetworkRequest {
  method: string;
  /** API path without its query part. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** JSON text, or null without a body. */
  body: string | null;
  timeoutMs: number;
  requestId: string;
  /** True when the caller wants bytes: the plug-in answers base64. */
  binary: boolean;
}

/** Result of `request`. */
export interface TuvikNetworkAnswer {
  status: number;
  /** Any case. */
  headers: Record<string, string>;
  body: string | null;
  /** "base64" marks a base64 text of bytes. */
  bodyEncoding?: 'base64' | (string & {});
  serverRequestId?: string;
}

/**
 * Codes a rejection of either method may carry; any other code means the
 * network is unavailable.
 */
export const TUVIK_NETWORK_ERROR_CODES = {
  blocked: 'network-blocked',
  invalidPath: 'network-invalid-path',
  insecure: 'network-insecure',
  timeout: 'network-timeout',
  cancelled: 'network-cancelled',
  tooLarge: 'network-too-large',
  unavailable: 'network-unavailable',
} as const;

/** Shape of a rejection: `code` and `message`. */
export interface TuvikNetworkFailure {
  code?: string;
  message?: string;
}

/** The app's own native HTTP plug-in: the request runs in the phone's HTTP stack. */
export interface TuvikNetworkPlugin {
  configure(configuration: TuvikNetworkConfiguration): Promise<void>;
  request(request: TuvikNetworkRequest): Promise<TuvikNetworkAnswer>;
}
