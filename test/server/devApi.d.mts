import type { BlobStore } from './blobStore.mjs';
import type { LoopbackServer } from './loopbackServer.mjs';
import type { FaultKind, FaultOptions, PlayedFault } from './devApiFaults.mjs';

export declare const DEV_API_PREFIX: '/api/v1';
export declare const BLOB_API_PATH: '/blob-api';
export declare const CLIENT_UPLOAD_ENDPOINT: '/uploads/client-token';

export { DEV_TEST_ACCOUNTS, devIdentityToken, type DevTestAccount } from './devAccounts.mjs';

type ServerFields = { serverUserId: string; serverRevision?: number; serverModifiedAt?: number; serverSeq?: number };

export interface DevApiData {
  installations: Record<string, { token: string; userId: string | null; accountType?: 'guest' | 'account' | null; metadata?: unknown; createdAt: number; seenAt?: number }>;
  /** Mutation ids taken, each once, with the answer a repeat gets. */
  mutations: Record<string, { userId: string; receivedAt: number; answer?: unknown }>;
  sessions: Record<string, Record<string, unknown> & { id: string } & ServerFields>;
  /** Keyed `<sessionId>/<punchId>`. */
  punches: Record<string, Record<string, unknown> & { id: string; sessionId: string } & ServerFields>;
  profiles: Record<string, unknown>;
  /** Per user: profile, bodyProfile and progress with their revisions. */
  entities: Record<string, Record<string, { value: unknown; revision: number; modifiedAt: number; seq: number }>>;
  /** Accounts (provider `google` / `apple`) and guests (provider `guest`) by server user id. */
  users: Record<string, { provider: string; subject?: string; email?: string; displayName?: string; installationId?: string; createdAt: number }>;
  accessTokens: Record<string, { userId: string; refreshToken: string; issuedAt: number }>;
  refreshTokens: Record<string, { userId: string; createdAt: number }>;
  telemetry: unknown[];
  uploads: Record<string, Record<string, unknown> & { owner: string; pathname: string; completed: boolean }>;
  feedback: Record<
    string,
    {
      kind: string;
      description: string;
      installationId: string;
      owner: string;
      userId: string | null;
      attachments: Array<{ id: string; kind: string; fileName: string; contentType: string; size: number; pathname: string; completed: boolean }>;
      createdAt: number;
    }
  >;
  pushTokens: Record<string, { token: string; updatedAt: number }>;
  pushDiagnostics: Record<string, Record<string, unknown>>;
  syncDiagnostics: Record<string, Record<string, unknown>>;
  /** A release the check offers (put in the data file by hand); none by default. */
  releaseOffer: Record<string, unknown> | null;
  seq: number;
  [more: string]: unknown;
}

export interface DevApiOptions {
  /** Where the state lives between runs; in memory only when left out. */
  dataFile?: string;
  log?: (line: string) => void;
  /** A share of requests answered with faults: a rate (0..1) or the detailed options. */
  faults?: number | FaultOptions;
  /** Seed of the fault draws (default 1): the same seed plays the same faults. */
  seed?: number;
  /** Added before every answer. */
  latencyMs?: number;
  /** For `startDevApi`: the port (a free one by default). */
  port?: number;
}

export interface DevApi {
  readonly server: LoopbackServer;
  readonly data: DevApiData;
  readonly store: BlobStore;
  readonly routeNames: readonly string[];
  /** Requests no route knew (answered 404 `not_found` and logged). */
  readonly unknownRequests: Array<{ method: string; url: string }>;
  readonly faultLog: PlayedFault[];
  readonly origin: string;
  /** `http://127.0.0.1:<port>/api/v1`. */
  readonly apiBaseUrl: string;
  /** `http://127.0.0.1:<port>/blob-api`, for the blob client's API-URL setting. */
  readonly blobApiUrl: string;
  start(port?: number): Promise<DevApi>;
  stop(): Promise<void>;
}

export type { FaultKind, FaultOptions, PlayedFault };
export function createDevApi(options?: DevApiOptions): DevApi;
export function startDevApi(options?: DevApiOptions): Promise<DevApi>;
