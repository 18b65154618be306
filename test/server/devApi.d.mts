import type { LoopbackServer } from './loopbackServer.mjs';

export declare const DEV_API_PREFIX: '/api/v1';

export interface DevApiData {
  installations: Record<string, { token: string; userId: string | null; accountType?: string; metadata?: unknown; createdAt: number; seenAt?: number }>;
  /** Mutation ids taken, each once. */
  mutations: Record<string, { userId: string; receivedAt: number }>;
  sessions: Record<string, Record<string, unknown> & { id: string; serverUserId: string }>;
  /** Keyed `<sessionId>/<punchId>`. */
  punches: Record<string, Record<string, unknown> & { id: string; sessionId: string; serverUserId: string }>;
  profiles: Record<string, unknown>;
  telemetry: unknown[];
  uploads: Record<string, Record<string, unknown>>;
}

export interface DevApiOptions {
  /** Where the state lives between runs; in memory only when left out. */
  dataFile?: string;
  log?: (line: string) => void;
}

export interface DevApi {
  readonly server: LoopbackServer;
  readonly data: DevApiData;
  readonly origin: string;
  /** `http://127.0.0.1:<port>/api/v1`. */
  readonly apiBaseUrl: string;
  start(port?: number): Promise<DevApi>;
  stop(): Promise<void>;
}

export function createDevApi(options?: DevApiOptions): DevApi;
