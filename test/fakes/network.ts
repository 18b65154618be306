import type {
  TuvikNetworkAnswer,
  TuvikNetworkConfiguration,
  TuvikNetworkFailure,
  TuvikNetworkPlugin,
  TuvikNetworkRequest,
} from '../../src/platform/network';
import { createCallLog } from './callLog';

/** A scripted `request` answer: an answer record, a failure to reject with, or a function of the request giving either. */
export type FakeNetworkScript =
  | TuvikNetworkAnswer
  | { reject: TuvikNetworkFailure | string }
  | ((request: TuvikNetworkRequest) => TuvikNetworkAnswer | { reject: TuvikNetworkFailure | string } | Promise<TuvikNetworkAnswer>);

export function networkAnswer(overrides: Partial<TuvikNetworkAnswer> = {}): TuvikNetworkAnswer {
  return { status: 200, headers: { 'content-type': 'application/json' }, body: '{"data":null}', ...overrides };
}

/** A rejection value as the plug-in gives it: `{ code, message }`. */
export function networkFailure(code: string | undefined, message?: string): { reject: TuvikNetworkFailure } {
  const failure: TuvikNetworkFailure = {};
  if (code !== undefined) failure.code = code;
  if (message !== undefined) failure.message = message;
  return { reject: failure };
}

/**
 * The fake `TuvikNetwork` plug-in. Every call is logged (`calls`). `request`
 * answers from `queue`d scripts first, then the `respond` default (200
 * `{"data":null}`). `configure` succeeds unless `failConfigureOnce` queued a
 * failure. The plug-in has no events.
 */
export function createFakeTuvikNetwork() {
  const log = createCallLog();
  const queued: FakeNetworkScript[] = [];
  const configureFailures: TuvikNetworkFailure[] = [];
  let fallback: FakeNetworkScript = networkAnswer();

  async function run(script: FakeNetworkScript, request: TuvikNetworkRequest): Promise<TuvikNetworkAnswer> {
    const produced = typeof script === 'function' ? await script(request) : script;
    if ('reject' in produced) throw produced.reject;
    return produced;
  }

  const fake = {
    calls: log.calls,
    named: log.named,
    configurations: [] as TuvikNetworkConfiguration[],
    requests: [] as TuvikNetworkRequest[],
    async configure(configuration: TuvikNetworkConfiguration) {
      log.record('configure', configuration);
      const failure = configureFailures.shift();
      if (failure) throw failure;
      fake.configurations.push(configuration);
    },
    async request(request: TuvikNetworkRequest) {
      log.record('request', request);
      fake.requests.push(request);
      return run(queued.shift() ?? fallback, request);
    },
    respond(script: FakeNetworkScript) {
      fallback = script;
      return fake;
    },
    queue(...scripts: FakeNetworkScript[]) {
      queued.push(...scripts);
      return fake;
    },
    failConfigureOnce(failure: TuvikNetworkFailure) {
      configureFailures.push(failure);
      return fake;
    },
  } satisfies TuvikNetworkPlugin & Record<string, unknown>;
  return fake;
}

export type FakeTuvikNetwork = ReturnType<typeof createFakeTuvikNetwork>;
