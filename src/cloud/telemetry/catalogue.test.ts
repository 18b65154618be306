/*
 * Pins how telemetry events turn into analytics events and which analytics events the contract
 * check accepts. The expected mapping is written out as a text table and parsed into rows when the
 * module loads; each row then drives one generated case through the lookup tables, the mapper and
 * the validator. The remaining cases fix how single values are converted or left out, and where
 * the validator's limits lie. Since the table is kept by hand beside the catalogue, a type or
 * parameter that is added, renamed or moved has to change in both places or a case fails.
 */
import { describe, expect, it } from 'vitest';
import { telemetryContext } from '../../../test/factories';
import {
  analyticsEventNames,
  analyticsEventParameters,
  telemetryEventTypes,
  toAnalyticsEvent,
  validateAnalyticsEvent,
  type TelemetryEventType,
} from './catalogue';
import type { TelemetryEvent } from './types';

// The mapping as the analytics service expects it, one type per line in
// catalogue order: property>parameter pairs ("-" for none).
const EXPECTED_MAPPING = `
app_install | source>source
app_open | source>source
app_foreground | -
app_background | -
page_view | pageId>page_id pageArea>page_area sequence>sequence entry>entry
page_leave | pageId>page_id pageArea>page_area sequence>sequence durationMs>duration_ms reason>reason
interaction | pageId>page_id pageArea>page_area sequence>sequence actionId>action_id controlType>control_type trigger>trigger resolution>resolution
auth_login | provider>provider
auth_logout | -
auth_error | provider>provider errorCode>error_code
activation_step | step>step outcome>outcome durationMs>duration_ms reason>reason discoveredCount>discovered_count
device_scan | phase>phase durationMs>duration_ms discoveredCount>discovered_count errorCode>error_code
device_connection_attempt | hand>hand deviceUuid>device_uuid deviceName>device_name deviceKey>device_key reconnectAttempt>reconnect_attempt
device_connect | hand>hand deviceType>device_type deviceUuid>device_uuid deviceName>device_name deviceKey>device_key rssi>rssi batteryPercent>battery_percent connectionDurationMs>connection_duration_ms reconnectAttempt>reconnect_attempt
device_disconnect | hand>hand deviceType>device_type deviceUuid>device_uuid deviceName>device_name deviceKey>device_key rssi>rssi batteryPercent>battery_percent connectionDurationMs>connection_duration_ms reconnectAttempt>reconnect_attempt reason>reason
device_error | hand>hand operation>operation errorCode>error_code deviceType>device_type deviceUuid>device_uuid
device_status | hand>hand
device_binding | hand>hand
device_state | hand>hand phase>phase
push_diagnostic | stage>stage errorCode>error_code
health_profile_import | store>store authorization>authorization asked>asked outcome>outcome reason>reason fieldCount>field_count
training_start | trainingType>training_type source>source connectedHandCount>connected_hand_count leftConnected>left_connected rightConnected>right_connected
training_complete | trainingType>training_type source>source punchCount>punch_count totalKcal>total_kcal durationMs>duration_ms pauseCount>pause_count endReason>end_reason connectedHandCount>connected_hand_count
training_interrupted | trainingType>training_type source>source sessionCount>session_count durationMs>duration_ms pauseCount>pause_count reason>reason
training_device_battery | trainingType>training_type phase>phase leftConnected>left_connected rightConnected>right_connected leftBatteryPercent>left_battery_percent rightBatteryPercent>right_battery_percent
upload_queued | uploadKind>upload_kind size>size
upload_started | uploadKind>upload_kind size>size
upload_succeeded | uploadKind>upload_kind size>size
upload_failed | uploadKind>upload_kind size>size attempt>attempt errorCode>error_code
upload_retry | uploadKind>upload_kind size>size attempt>attempt errorCode>error_code
update_check | fromVersion>from_version channel>channel
update_eligible | releaseId>release_id fromVersion>from_version toVersion>to_version mode>mode
update_prompt | releaseId>release_id fromVersion>from_version toVersion>to_version mode>mode
update_accept | releaseId>release_id fromVersion>from_version toVersion>to_version mode>mode
update_decline | releaseId>release_id fromVersion>from_version toVersion>to_version mode>mode
update_download | releaseId>release_id fromVersion>from_version toVersion>to_version mode>mode
update_verify | releaseId>release_id fromVersion>from_version toVersion>to_version mode>mode verification>verification
update_apply | releaseId>release_id fromVersion>from_version toVersion>to_version mode>mode
update_healthy | toVersion>to_version
update_failed | releaseId>release_id fromVersion>from_version toVersion>to_version mode>mode errorCode>error_code
update_rollback | toVersion>to_version rollbackResult>rollback_result errorCode>error_code
runtime_error | source>source errorCode>error_code
api_error | operation>operation errorCode>error_code statusCode>status_code
game_started | gameId>game_id gameAttemptId>game_attempt_id level>level difficulty>difficulty
game_completed | gameId>game_id gameAttemptId>game_attempt_id level>level difficulty>difficulty score>score durationMs>duration_ms punches>punches forceN>force_n distanceM>distance_m videoResult>video_result isNewRecord>is_new_record finalStage>final_stage calories>calories maxCombo>max_combo perfectCount>perfect_count okCount>ok_count missCount>miss_count hitRate>hit_rate chartDurationMs>chart_duration_ms
game_abandoned | gameId>game_id gameAttemptId>game_attempt_id level>level difficulty>difficulty durationMs>duration_ms reason>reason
`
  .trim()
  .split('\n')
  .map((line) => {
    // The type and its pairs are parted by a bar with one space on either side. The trim above is
    // needed: the template's first and last line breaks would otherwise give empty rows without
    // pairs, and splitting those would throw while the module loads.
    const [type, pairs] = line.split(' | ');
    // `upload_queued | uploadKind>upload_kind size>size` becomes the type `upload_queued` with the
    // pairs `['uploadKind', 'upload_kind']` and `['size', 'size']`. The dash needs its own branch,
    // since splitting it would yield a bogus pair instead of an empty list.
    return {
      type: type as TelemetryEventType,
      pairs: pairs === '-' ? [] : pairs.split(' ').map((pair) => pair.split('>') as [string, string]),
    };
  });

/**
 * Builds a complete event with fixed ids, so expected parameters can be written as literals. The
 * overrides are spread last and therefore win over the defaults. The type is a plain string cast
 * to the catalogue's type, so a misspelt one is not caught at compile time.
 */
function eventOf(eventType: string, properties: TelemetryEvent['properties'], overrides: Partial<TelemetryEvent> = {}): TelemetryEvent {
  return {
    eventId: 'event-1',
    schemaVersion: 2,
    eventType: eventType as TelemetryEventType,
    occurredAt: '2024-05-01T10:00:00.000Z',
    sessionId: 'session-1',
    context: telemetryContext({ platform: 'ios' }),
    properties,
    ...overrides,
  };
}

describe('the analytics mapping', () => {
  it('holds the 46 types in catalogue order', () => {
    expect(telemetryEventTypes).toHaveLength(46);
    // The generated cases below run over the table's rows only, so a catalogue type without a row
    // would go untested. Comparing the full lists in order closes that gap.
    expect(EXPECTED_MAPPING.map((row) => row.type)).toEqual([...telemetryEventTypes]);
  });

  it.each(EXPECTED_MAPPING)('$type maps its properties in order under boxing_$type', ({ type, pairs }) => {
    expect(analyticsEventParameters[type]).toEqual(pairs);
    // Every mapped property set, plus one the analytics copy never carries.
    const properties = Object.fromEntries(pairs.map(([property], index) => [property, `v${index}`]));
    // `connectionId` has no pair in the table, so it must vanish here; the exact entry list below
    // would fail if it came through.
    const mapped = toAnalyticsEvent(eventOf(type, { ...properties, connectionId: 'server-only' }));
    expect(mapped.name).toBe(`boxing_${type}`);
    expect(analyticsEventNames[type]).toBe(mapped.name);
    // Comparing entries rather than objects makes the order count too: `toEqual` ignores the key
    // order of an object but not that of an array. The three common parameters come first, then
    // the row's own; for `upload_queued` these are `upload_kind` with `v0` and `size` with `v1`.
    expect(Object.entries(mapped.params)).toEqual([
      ['tk_event_id', 'event-1'],
      ['platform', 'ios'],
      ['tk_session_id', 'session-1'],
      ...pairs.map(([, parameter], index) => [parameter, `v${index}`]),
    ]);
    // The widest row, `game_completed`, has 19 pairs, which with the three common parameters makes
    // 22 of the 25 allowed. A row that outgrew the limit would fail here.
    expect(validateAnalyticsEvent(mapped)).toEqual([]);
  });
});

describe('toAnalyticsEvent', () => {
  it('turns a training start into exactly its parameters, booleans as 1 and 0', () => {
    const mapped = toAnalyticsEvent(
      eventOf('training_start', { trainingType: 'free', source: 'live', connectedHandCount: 2, leftConnected: true, rightConnected: false }),
    );
    // The whole event is compared, so an extra parameter fails as well as a missing one. False has
    // to arrive as 0, not be dropped like a null.
    expect(mapped).toEqual({
      name: 'boxing_training_start',
      params: {
        tk_event_id: 'event-1',
        platform: 'ios',
        tk_session_id: 'session-1',
        training_type: 'free',
        source: 'live',
        connected_hand_count: 2,
        left_connected: 1,
        right_connected: 0,
      },
    });
  });

  it('leaves out NaN and null, cuts texts to 100, and keeps -1 and 0', () => {
    // Unusable values lose their key altogether; a key left behind with an undefined value would
    // still fail the property checks below.
    const mapped = toAnalyticsEvent(eventOf('api_error', { operation: 'x'.repeat(150), errorCode: null, statusCode: Number.NaN }));
    expect(mapped.params.operation).toBe('x'.repeat(100));
    expect(mapped.params).not.toHaveProperty('error_code');
    expect(mapped.params).not.toHaveProperty('status_code');
    // Attempt 0 must survive, so the mapper may not drop values merely for being falsy.
    const numbers = toAnalyticsEvent(eventOf('upload_failed', { uploadKind: 'summary', attempt: 0, errorCode: 'e' }));
    expect(numbers.params).toMatchObject({ upload_kind: 'summary', attempt: 0, error_code: 'e' });
    // As the upload coordinator tracks it: no size.
    expect(numbers.params).not.toHaveProperty('size');
    // -1 is put to the validator directly, with an event id so that nothing else can be refused.
    expect(validateAnalyticsEvent({ name: 'boxing_x', params: { tk_event_id: 'a', n: -1, z: 0 } })).toEqual([]);
  });

  it('gives no session parameter for an empty session id and cuts long ids', () => {
    // The empty properties also leave out `source`, which `app_open` maps, so just two parameters
    // remain. The 120-character id is cut to 100, the longest text the validator takes.
    const mapped = toAnalyticsEvent(eventOf('app_open', {}, { sessionId: '', eventId: 'e'.repeat(120) }));
    expect(mapped.params).toEqual({ tk_event_id: 'e'.repeat(100), platform: 'ios' });
  });
});

describe('validateAnalyticsEvent', () => {
  // Gives exactly `count` parameters: the required event id plus `count - 1` numbered ones.
  // `params(26)` holds `tk_event_id` and `p0` to `p24`, all with valid names, so only their number
  // can be at fault.
  const params = (count: number) => Object.fromEntries([['tk_event_id', 'a'], ...Array.from({ length: count - 1 }, (_, i) => [`p${i}`, i])]);

  // Each event breaks a single rule and is valid otherwise, so one error shows that this rule
  // alone spoke up. The lengths sit one past the limit: the prefix `boxing_` has 7 characters, and
  // 34 more make 41.
  it.each([
    ['a 41-character name', { name: `boxing_${'a'.repeat(34)}`, params: params(1) }, 1],
    ['a name without the prefix', { name: 'training_start', params: params(1) }, 1],
    ['an upper-case name', { name: 'boxing_Start', params: params(1) }, 1],
    ['26 parameters', { name: 'boxing_x', params: params(26) }, 1],
    ['a parameter name starting with a digit', { name: 'boxing_x', params: { tk_event_id: 'a', '1a': 1 } }, 1],
    ['a 101-character text', { name: 'boxing_x', params: { tk_event_id: 'a', t: 'x'.repeat(101) } }, 1],
    ['an infinite number', { name: 'boxing_x', params: { tk_event_id: 'a', n: Number.POSITIVE_INFINITY } }, 1],
    ['no event id', { name: 'boxing_x', params: {} }, 1],
  ])('refuses %s', (_label, event, count) => {
    const errors = validateAnalyticsEvent(event);
    expect(errors).toHaveLength(count);
  });

  it('accepts 25 parameters and a 40-character name', () => {
    // Both limits are inclusive and are met in one event: 7 + 33 characters make 40, and the event
    // id with 24 numbered parameters makes 25.
    expect(validateAnalyticsEvent({ name: `boxing_${'a'.repeat(33)}`, params: params(25) })).toEqual([]);
  });

  it('names the missing event id and the offending parameter', () => {
    // The validator collects its errors instead of stopping at the first, with the parameter's
    // error ahead of the missing id. The analytics sink joins such a list with commas into the
    // message of the error it throws, so these texts are what its callers see.
    expect(validateAnalyticsEvent({ name: 'boxing_x', params: { Bad: 1 } })).toEqual(['invalid parameter name Bad', 'missing tk_event_id']);
  });
});
