/** A request as the loopback server received it. */
export interface LoopbackRequest {
  /** Upper-case method. */
  method: string;
  /** Path without the query part. */
  path: string;
  /** Path with the query part. */
  url: string;
  query: Record<string, string>;
  /** Header names in lower case, as Node gives them. */
  headers: Record<string, string | string[] | undefined>;
  bodyText: string;
  bodyBytes: Uint8Array;
  /** The body parsed as JSON, or undefined when empty or not JSON. */
  json: unknown;
  receivedAt: number;
}

/** One scripted answer. The body is the first of `body`, `json`, `error`, `data` that is given. */
export interface LoopbackAnswer {
  /** Default 200; 302 with `redirect`; 400 with `error`. */
  status?: number;
  headers?: Record<string, string>;
  /** `{ data }` envelope (null included). */
  data?: unknown;
  /** `{ error: { code, message, details }, requestId }` envelope. */
  error?: { code: string; message: string; details?: unknown };
  /** Request id put beside `error` in the envelope. */
  requestId?: string;
  /** A JSON body sent as it is, without an envelope. */
  json?: unknown;
  /** A raw body (text or bytes), sent as it is. */
  body?: string | Uint8Array;
  /** Sets `location` (and status 302 unless given). */
  redirect?: string;
  /** Waits this long (real time) before answering. */
  delayMs?: number;
  /** Never answers; the request stays open until the client gives up or the server stops. */
  hang?: boolean;
  /**
   * Drops the connection: `true` closes the socket before any header, `'reset'`
   * resets it (clients see ECONNRESET), `'mid-body'` closes it halfway through the body.
   */
  drop?: boolean | 'before-headers' | 'reset' | 'mid-body';
  /** Computes further fields from the request; its result is merged over this answer. */
  handler?: (request: LoopbackRequest) => LoopbackAnswer | Promise<LoopbackAnswer>;
}

export type LoopbackScript = LoopbackAnswer | ((request: LoopbackRequest) => LoopbackAnswer | Promise<LoopbackAnswer>);

/**
 * A route: "METHOD /path" or "/path" text (a path holding "?" is compared with
 * the query part), or a matcher. A RegExp path is tested against the path
 * without its query part. Routes scripted later win over earlier ones.
 */
export type LoopbackRoute = string | LoopbackMatcher;

export interface LoopbackMatcher {
  method?: string;
  path?: string | RegExp;
  /** Extra test on the request (named so it cannot clash with `String.prototype.match`). */
  when?(request: LoopbackRequest): boolean;
}

export interface LoopbackServerOptions {
  /** Answer pre-flights and allow any page origin, credentials included (default true). */
  cors?: boolean;
  /** Answer for requests no route matches (default 404 `not_found`). */
  unmatched?: LoopbackAnswer;
  /** Port for `startLoopbackServer` (default: a free one). */
  port?: number;
}

export interface LoopbackServer {
  readonly requests: LoopbackRequest[];
  /** `http://127.0.0.1:<port>`; throws before `start`. */
  readonly origin: string;
  readonly port: number | null;
  url(path?: string): string;
  respond(route: LoopbackRoute, answer: LoopbackScript): LoopbackServer;
  queue(route: LoopbackRoute, ...answers: LoopbackScript[]): LoopbackServer;
  requestsTo(route: LoopbackRoute): LoopbackRequest[];
  waitForRequests(count?: number, route?: LoopbackRoute): Promise<LoopbackRequest[]>;
  reset(): LoopbackServer;
  start(port?: number): Promise<LoopbackServer>;
  stop(): Promise<void>;
}

export function dataEnvelope<T>(data: T): { data: T };
export function errorEnvelope(
  code: string,
  message: string,
  details?: unknown,
  requestId?: string,
): { error: { code: string; message: string; details?: unknown }; requestId?: string };
export function createLoopbackServer(options?: LoopbackServerOptions): LoopbackServer;
export function startLoopbackServer(options?: LoopbackServerOptions): Promise<LoopbackServer>;
