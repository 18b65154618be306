import type { LoopbackAnswer, LoopbackRequest } from './loopbackServer.mjs';

export type FaultKind = 408 | 425 | 429 | 500 | 503 | 'timeout' | 'reset' | 'bad-body';
export declare const FAULT_KINDS: readonly FaultKind[];

export interface FaultOptions {
  /** Share of each route's requests answered with a fault (0..1). */
  rate?: number;
  /** Per route name (`sync.push`, `auth.google`, ...): a rate over `rate`. */
  routes?: Record<string, number>;
  /** The kinds drawn from, each as likely; all of them by default. */
  kinds?: ReadonlyArray<FaultKind | `${number}`>;
  /** How long a `timeout` holds the request before cutting it (default 30000). */
  hangMs?: number;
}

export interface PlayedFault {
  route: string;
  kind: FaultKind;
  method: string;
  path: string;
}

export interface FaultPlan {
  answer(name: string, request: LoopbackRequest, handle: () => LoopbackAnswer | Promise<LoopbackAnswer>): Promise<LoopbackAnswer>;
  readonly log: PlayedFault[];
  describe(): string;
}

export function createFaultPlan(options?: { faults?: number | FaultOptions; seed?: number; latencyMs?: number }): FaultPlan;
