export { createAppApiClient } from './appClient';
export type { AppApiClientWiring, AppHttp, UnauthorizedHandler } from './appClient';
export { abortableSleep, createApiClient } from './apiClient';
export type { ApiClient, ApiClientOptions, Sleep } from './apiClient';
export { resolveAbsoluteApiUrl, splitApiBaseUrl } from './apiBase';
export type { ApiBase } from './apiBase';
export { API_ENVELOPE_WORDING, apiErrorFromAnswer, createEnvelopeUnwrapper, unwrapApiData } from './apiJson';
export type { ApiEnvelope, EnvelopeWording } from './apiJson';
export { routeTemplateFor, validateApiPath } from './apiPath';
export { ApiError, ApiPathError, NetworkError, classifyNetworkError, isApiError, isNetworkError } from './errors';
export type { NetworkErrorClass, NetworkErrorClassification, NetworkErrorInit } from './errors';
export { buildQueryString, createFetchTransport, decodeFetchBody } from './fetchTransport';
export type { FetchTransportOptions } from './fetchTransport';
export type { NativeNetworkConfiguration, NativeShellTransportDeps } from './nativeTransport';
export { NETWORK_LOG_FIELDS, NETWORK_LOG_RECORD_NAMES, createNetworkLogger, installationHash, statusErrorClass } from './networkLog';
export type { NetworkLogContext, NetworkLogger, NetworkLogRecord, NetworkLogRecordName } from './networkLog';
export { buildRequestHeaders } from './requestHeaders';
export { createClientRequestId, resolveRequestId } from './requestId';
export { isRetryableStatus, retryAfterMs, retryAllowed, retryBackoffMs } from './retry';
export { selectApiTransport } from './transportChoice';
export type { TransportChoiceInput } from './transportChoice';
export { DEFAULT_API_CLIENT_POLICY } from './types';
export type {
  ApiClientPolicy,
  ApiMethod,
  ApiRequest,
  ApiResponse,
  ApiResponseType,
  ApiTransport,
  ClientCredentials,
  InstallationCredentials,
  QueryValue,
  TransportAnswer,
  TransportSendContext,
  TransportSource,
} from './types';
