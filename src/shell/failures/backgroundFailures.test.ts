/*
 * Checks how a background failure is classified and how a reporter then decides, from its burst
 * counts and send throttle, whether telemetry is sent and whether the user should be told. The
 * reporter cases mostly run on a clock set by hand, so the limits can be tested to the second.
 * Each of them builds a fresh reporter, because counts and throttle live inside it and would
 * otherwise carry over. The last case puts the quiet facade between the reporter and a failing
 * pipeline.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../cloud/http/errors';
import { createQuietTelemetryFacade, type TelemetryFacade } from '../../cloud/telemetry';
import { classifyBackgroundFailure, createBackgroundFailureReporter } from './backgroundFailures';

/**
 * A date-sized start matters: a source's last notice time begins at 0, so the first notice passes
 * the 60 s spacing only because the clock is far beyond it. With a clock starting at 0, a second
 * failure at 10 s would give 10000 - 0 and no notice.
 */
const T0 = Date.UTC(2025, 4, 1, 9, 0, 0);
const SECOND = 1000;

function rig() {
  let now = T0;
  const sent: { type: string; properties: Record<string, unknown> | undefined }[] = [];
  const warnings: string[] = [];
  const reporter = createBackgroundFailureReporter({
    track: (type, properties) => {
      sent.push({ type, properties });
      return Promise.resolve('event-id');
    },
    // Reads the variable on each call, so moving the clock also reaches a reporter that already
    // exists.
    now: () => now,
    warn: (message) => warnings.push(message),
  });
  return {
    reporter,
    sent,
    warnings,
    // Sets the clock to an offset from T0 rather than advancing it: 5 s and then 10 s ends at 10
    // s, not 15 s.
    at(offsetMs: number) {
      now = T0 + offsetMs;
    },
  };
}

describe('classifyBackgroundFailure', () => {
  // The classifier goes by the name, so it is overwritten here; the message plays no part in the
  // result.
  const timeout = Object.assign(new Error('signal timed out'), { name: 'TimeoutError' });
  it.each([
    ['an API error', new ApiError(503, 'maintenance', 'down'), { code: 'network_activation_failed', apiCode: 'maintenance', statusCode: 503 }],
    ['the guest identity that is not ready yet', new Error('guest_local_identity_unavailable'), { code: 'guest_identity_not_ready', retryable: true }],
    ['a missing AbortSignal.timeout', new TypeError('AbortSignal.timeout is not a function'), { code: 'abort_signal_timeout_unavailable' }],
    ['a type error about something else', new TypeError('x is undefined'), { code: 'network_activation_failed' }],
    ['a timeout', timeout, { code: 'network_request_timeout' }],
    ['a plain error', new Error('boom'), { code: 'network_activation_failed' }],
    ['a thrown text', 'offline', { code: 'network_activation_failed' }],
    ['a thrown undefined', undefined, { code: 'network_activation_failed' }],
  ])('%s', (_label, error, expected) => {
    // An extra key with a defined value fails this comparison, so the plain rows also prove that
    // no apiCode and no retryable flag is attached.
    expect(classifyBackgroundFailure(error)).toEqual(expected);
  });
});

describe('reportBackgroundFailure', () => {
  it.each([
    {
      label: 'three failures within 60 s: report the first, notify on the second, stay quiet on the third',
      offsetsMs: [0, 10 * SECOND, 20 * SECOND],
      expected: [
        { reported: true, shouldNotify: false },
        { reported: false, shouldNotify: true },
        { reported: false, shouldNotify: false },
      ],
    },
    {
      label: 'a failure 61 s after the previous one starts a new burst',
      offsetsMs: [0, 61 * SECOND],
      expected: [
        { reported: true, shouldNotify: false },
        // count back to 1: no notice; the same signature is held back for 600 s
        { reported: false, shouldNotify: false },
      ],
    },
    {
      label: 'a burst that keeps failing notifies again once 60 s passed since the last notice',
      offsetsMs: [0, 30 * SECOND, 60 * SECOND, 90 * SECOND],
      expected: [
        { reported: true, shouldNotify: false },
        { reported: false, shouldNotify: true },
        { reported: false, shouldNotify: false },
        { reported: false, shouldNotify: true },
      ],
    },
    {
      label: 'the same failure is reported again after 600 s',
      offsetsMs: [0, 600 * SECOND],
      expected: [
        { reported: true, shouldNotify: false },
        { reported: true, shouldNotify: false },
      ],
    },
  ])('$label', ({ offsetsMs, expected }) => {
    const { reporter, at } = rig();
    // The offsets run in order on one reporter, so each answer depends on the earlier ones. In the
    // row ending at 90 s, the failure at 60 s is the third of its burst, but the notice from 30 s
    // is only 30 s old; at 90 s the gap is exactly 60 s, which is enough. Nothing is reported
    // again there, as the signature was sent at 0 s.
    const answers = offsetsMs.map((offset) => {
      at(offset);
      const { reported, shouldNotify } = reporter.reportBackgroundFailure(new Error('offline'), 'guest_activation');
      return { reported, shouldNotify };
    });
    expect(answers).toEqual(expected);
  });

  it('sends runtime_error with the source and code, and logs every failure', () => {
    const { reporter, sent, warnings } = rig();
    expect(reporter.reportBackgroundFailure(new Error('offline'), 'guest_activation').code).toBe('network_activation_failed');
    // A repeat at the same instant: the warning is logged before the throttle is asked, hence two
    // warnings but one event.
    reporter.reportBackgroundFailure(new Error('offline'), 'guest_activation');
    expect(sent).toEqual([{ type: 'runtime_error', properties: { source: 'guest_activation', errorCode: 'network_activation_failed' } }]);
    expect(warnings).toEqual(['Background guest_activation failed', 'Background guest_activation failed']);
  });

  it('sends an API error as api_error with the operation, code and status, never as runtime_error', () => {
    const { reporter, sent } = rig();
    const answer = reporter.reportBackgroundFailure(new ApiError(429, 'rate_limited', 'slow down'), 'guest_activation');
    // The caller still gets the general network code; the API's own code goes only into the event.
    expect(answer).toEqual({ code: 'network_activation_failed', reported: true, shouldNotify: false });
    expect(sent).toEqual([{ type: 'api_error', properties: { operation: 'guest_activation', errorCode: 'rate_limited', statusCode: 429 } }]);
  });

  it('a retryable failure neither counts, notifies nor reports', () => {
    const { reporter, sent, at } = rig();
    const notReady = () => new Error('guest_local_identity_unavailable');
    expect(reporter.reportBackgroundFailure(notReady(), 'guest_activation')).toEqual({ code: 'guest_identity_not_ready', reported: false, shouldNotify: false });
    // Well inside the 60 s burst window, so if retryable failures were counted, the real one at 10
    // s would be the third of a burst and would notify.
    at(5 * SECOND);
    reporter.reportBackgroundFailure(notReady(), 'guest_activation');
    expect(sent).toEqual([]);
    // The first real failure is still the first of its burst and the first report of the page load.
    at(10 * SECOND);
    expect(reporter.reportBackgroundFailure(new Error('offline'), 'guest_activation')).toMatchObject({ reported: true, shouldNotify: false });
  });

  it('holds back a different signature for 60 s and the same one for 600 s', () => {
    const { reporter, sent, at } = rig();
    reporter.reportBackgroundFailure(new Error('offline'), 'guest_activation');
    const timeout = () => Object.assign(new Error('late'), { name: 'TimeoutError' });
    // Another code makes another signature, but the spacing between reports holds across
    // signatures: 59 s after the first report is too early.
    at(59 * SECOND);
    expect(reporter.reportBackgroundFailure(timeout(), 'guest_activation').reported).toBe(false);
    // The refused attempt at 59 s was not marked as sent, so the spacing still runs from 0 s and
    // ends here.
    at(60 * SECOND);
    expect(reporter.reportBackgroundFailure(timeout(), 'guest_activation').reported).toBe(true);
    // 140 s after the timeout was sent, the spacing is over but the 600 s for the same signature
    // are not.
    at(200 * SECOND);
    expect(reporter.reportBackgroundFailure(timeout(), 'guest_activation').reported).toBe(false);
    // Exactly 600 s after the report at 60 s; the refusal at 200 s did not push this back.
    at(660 * SECOND);
    expect(reporter.reportBackgroundFailure(timeout(), 'guest_activation').reported).toBe(true);
    expect(sent.map((event) => event.properties?.errorCode)).toEqual([
      'network_activation_failed',
      'network_request_timeout',
      'network_request_timeout',
    ]);
  });

  it('keeps bursts apart per source', () => {
    const { reporter, at } = rig();
    reporter.reportBackgroundFailure(new Error('offline'), 'guest_activation');
    at(5 * SECOND);
    // With a count shared between sources this would be the second failure of a burst and would
    // notify.
    expect(reporter.reportBackgroundFailure(new Error('offline'), 'other_work').shouldNotify).toBe(false);
    at(10 * SECOND);
    expect(reporter.reportBackgroundFailure(new Error('offline'), 'guest_activation').shouldNotify).toBe(true);
  });

  it.each([
    ['throws', () => {
      // Throws before a promise exists, unlike the next row, so the facade has to cope with both
      // forms of failure.
      throw new Error('telemetry down');
    }],
    ['rejects', () => Promise.reject(new Error('telemetry down'))],
  ])('a telemetry pipeline that %s does not surface through the run\'s quiet facade', async (_case, failing) => {
    const pipeline = { track: vi.fn(failing) } as unknown as TelemetryFacade;
    const telemetry = createQuietTelemetryFacade(pipeline);
    const reporter = createBackgroundFailureReporter({ track: (type, properties) => telemetry.track(type, properties), warn: () => undefined });
    // The reporter neither catches nor awaits what track does, so the facade has to absorb the
    // error.
    expect(() => reporter.reportBackgroundFailure(new Error('x'), 'guest_activation')).not.toThrow();
    await Promise.resolve();
    // Shows that the failing pipeline was really reached; without this, a facade that dropped the
    // event would pass too.
    expect(pipeline.track).toHaveBeenCalledTimes(1);
  });
});
