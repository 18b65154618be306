// The vocabulary of telemetry: the event types callers may track, how each
// one reaches the analytics service (name and parameters), and the contract
// check the analytics sink runs before logging. Pure data and functions.
import type { AnalyticsLogEvent } from '../../platform/analytics/definitions';

/**
 * Adding a name here widens the union below and makes the parameter table fail to compile until it
 * has a row for the name. With the prefix the longest name so far,
 * `boxing_device_connection_attempt`, has 32 characters, inside the 40 that the contract check
 * allows.
 */
export const telemetryEventTypes = [
  'app_install',
  'app_open',
  'app_foreground',
  'app_background',
  'page_view',
  'page_leave',
  'interaction',
  'auth_login',
  'auth_logout',
  'auth_error',
  'activation_step',
  'device_scan',
  'device_connection_attempt',
  'device_connect',
  'device_disconnect',
  'device_error',
  'device_status',
  'device_binding',
  'device_state',
  'push_diagnostic',
  'health_profile_import',
  'training_start',
  'training_complete',
  'training_interrupted',
  'training_device_battery',
  'upload_queued',
  'upload_started',
  'upload_succeeded',
  'upload_failed',
  'upload_retry',
  'update_check',
  'update_eligible',
  'update_prompt',
  'update_accept',
  'update_decline',
  'update_download',
  'update_verify',
  'update_apply',
  'update_healthy',
  'update_failed',
  'update_rollback',
  'runtime_error',
  'api_error',
  'game_started',
  'game_completed',
  'game_abandoned',
] as const;

/**
 * Derived from the tuple, so the list above is the one place to edit; without its `as const` this
 * would widen to plain `string`.
 */
export type TelemetryEventType = (typeof telemetryEventTypes)[number];

/**
 * Typed as a set of plain strings so that `has` accepts text not yet known to be an event type.
 */
const eventTypeSet: ReadonlySet<string> = new Set(telemetryEventTypes);

/**
 * An exact, case-sensitive match for values of unknown origin: `app_open` passes, while
 * `app_opened`, null and numbers do not. A true result lets the caller index the parameter table
 * with the value.
 */
export function isTelemetryEventType(value: unknown): value is TelemetryEventType {
  return typeof value === 'string' && eventTypeSet.has(value);
}

/**
 * The same text is spelled out again in the type of `analyticsEventNames` and in
 * `EVENT_NAME_PATTERN`. All three have to change together, or the contract check refuses every
 * event built with the new prefix.
 */
export const ANALYTICS_EVENT_PREFIX = 'boxing_';

/**
 * `Object.fromEntries` loses the link between key and value, so the cast restores it:
 * `analyticsEventNames.app_open` has the type `boxing_app_open`. The compiler does not compare the
 * cast with the strings built here.
 */
export const analyticsEventNames = Object.fromEntries(telemetryEventTypes.map((type) => [type, `${ANALYTICS_EVENT_PREFIX}${type}`])) as {
  readonly [T in TelemetryEventType]: `boxing_${T}`;
};

/** Ordered property → parameter pairs. */
export type AnalyticsParameterTable = readonly (readonly [property: string, parameter: string])[];

/** Shared by the three page types, ahead of each type's own parameters. */
export const pageEventParameters = [
  ['pageId', 'page_id'],
  ['pageArea', 'page_area'],
  ['sequence', 'sequence'],
] as const satisfies AnalyticsParameterTable;

/**
 * Spread first into `device_disconnect`, which adds a reason, and used unchanged by
 * `device_connect`; a pair added here reaches both events.
 */
const deviceLink = [
  ['hand', 'hand'],
  ['deviceType', 'device_type'],
  ['deviceUuid', 'device_uuid'],
  ['deviceName', 'device_name'],
  ['deviceKey', 'device_key'],
  ['rssi', 'rssi'],
  ['batteryPercent', 'battery_percent'],
  ['connectionDurationMs', 'connection_duration_ms'],
  ['reconnectAttempt', 'reconnect_attempt'],
] as const;

/**
 * Used as it stands for queued, started and succeeded uploads.
 */
const upload = [
  ['uploadKind', 'upload_kind'],
  ['size', 'size'],
] as const;

/**
 * Failed and retried uploads send the same leading pairs, then the attempt and its error code.
 */
const uploadAttempt = [...upload, ['attempt', 'attempt'], ['errorCode', 'error_code']] as const;

/**
 * Shared by most update steps. `update_check`, `update_healthy` and `update_rollback` have rows of
 * their own, so a pair added here does not reach them.
 */
const release = [
  ['releaseId', 'release_id'],
  ['fromVersion', 'from_version'],
  ['toVersion', 'to_version'],
  ['mode', 'mode'],
] as const;

/**
 * Leads all three game rows, so a started, completed or abandoned attempt carries the same
 * identifying parameters.
 */
const game = [
  ['gameId', 'game_id'],
  ['gameAttemptId', 'game_attempt_id'],
  ['level', 'level'],
  ['difficulty', 'difficulty'],
] as const;

/**
 * Each pair reads property first, analytics parameter second. A property without a pair is not
 * copied to analytics, so a new one needs an entry here to show up there. Order matters because
 * `toAnalyticsEvent` stops at the parameter limit and drops the tail. The longest row,
 * `game_completed`, has 19 pairs; with the event id, platform and session id that makes 22 of 25.
 * `satisfies` demands a row for each event type while keeping the literal names.
 */
export const analyticsEventParameters = {
  app_install: [['source', 'source']],
  app_open: [['source', 'source']],
  app_foreground: [],
  app_background: [],
  page_view: [...pageEventParameters, ['entry', 'entry']],
  page_leave: [...pageEventParameters, ['durationMs', 'duration_ms'], ['reason', 'reason']],
  interaction: [
    ...pageEventParameters,
    ['actionId', 'action_id'],
    ['controlType', 'control_type'],
    ['trigger', 'trigger'],
    ['resolution', 'resolution'],
  ],
  auth_login: [['provider', 'provider']],
  auth_logout: [],
  auth_error: [
    ['provider', 'provider'],
    ['errorCode', 'error_code'],
  ],
  activation_step: [
    ['step', 'step'],
    ['outcome', 'outcome'],
    ['durationMs', 'duration_ms'],
    ['reason', 'reason'],
    ['discoveredCount', 'discovered_count'],
  ],
  device_scan: [
    ['phase', 'phase'],
    ['durationMs', 'duration_ms'],
    ['discoveredCount', 'discovered_count'],
    ['errorCode', 'error_code'],
  ],
  device_connection_attempt: [
    ['hand', 'hand'],
    ['deviceUuid', 'device_uuid'],
    ['deviceName', 'device_name'],
    ['deviceKey', 'device_key'],
    ['reconnectAttempt', 'reconnect_attempt'],
  ],
  device_connect: deviceLink,
  device_disconnect: [...deviceLink, ['reason', 'reason']],
  device_error: [
    ['hand', 'hand'],
    ['operation', 'operation'],
    ['errorCode', 'error_code'],
    ['deviceType', 'device_type'],
    ['deviceUuid', 'device_uuid'],
  ],
  device_status: [['hand', 'hand']],
  device_binding: [['hand', 'hand']],
  device_state: [
    ['hand', 'hand'],
    ['phase', 'phase'],
  ],
  push_diagnostic: [
    ['stage', 'stage'],
    ['errorCode', 'error_code'],
  ],
  health_profile_import: [
    ['store', 'store'],
    ['authorization', 'authorization'],
    ['asked', 'asked'],
    ['outcome', 'outcome'],
    ['reason', 'reason'],
    ['fieldCount', 'field_count'],
  ],
  training_start: [
    ['trainingType', 'training_type'],
    ['source', 'source'],
    ['connectedHandCount', 'connected_hand_count'],
    ['leftConnected', 'left_connected'],
    ['rightConnected', 'right_connected'],
  ],
  training_complete: [
    ['trainingType', 'training_type'],
    ['source', 'source'],
    ['punchCount', 'punch_count'],
    ['totalKcal', 'total_kcal'],
    ['durationMs', 'duration_ms'],
    ['pauseCount', 'pause_count'],
    ['endReason', 'end_reason'],
    ['connectedHandCount', 'connected_hand_count'],
  ],
  training_interrupted: [
    ['trainingType', 'training_type'],
    ['source', 'source'],
    ['sessionCount', 'session_count'],
    ['durationMs', 'duration_ms'],
    ['pauseCount', 'pause_count'],
    ['reason', 'reason'],
  ],
  training_device_battery: [
    ['trainingType', 'training_type'],
    ['phase', 'phase'],
    ['leftConnected', 'left_connected'],
    ['rightConnected', 'right_connected'],
    ['leftBatteryPercent', 'left_battery_percent'],
    ['rightBatteryPercent', 'right_battery_percent'],
  ],
  upload_queued: upload,
  upload_started: upload,
  upload_succeeded: upload,
  upload_failed: uploadAttempt,
  upload_retry: uploadAttempt,
  update_check: [
    ['fromVersion', 'from_version'],
    ['channel', 'channel'],
  ],
  update_eligible: release,
  update_prompt: release,
  update_accept: release,
  update_decline: release,
  update_download: release,
  update_verify: [...release, ['verification', 'verification']],
  update_apply: release,
  update_healthy: [['toVersion', 'to_version']],
  update_failed: [...release, ['errorCode', 'error_code']],
  update_rollback: [
    ['toVersion', 'to_version'],
    ['rollbackResult', 'rollback_result'],
    ['errorCode', 'error_code'],
  ],
  runtime_error: [
    ['source', 'source'],
    ['errorCode', 'error_code'],
  ],
  api_error: [
    ['operation', 'operation'],
    ['errorCode', 'error_code'],
    ['statusCode', 'status_code'],
  ],
  game_started: game,
  game_completed: [
    ...game,
    ['score', 'score'],
    ['durationMs', 'duration_ms'],
    ['punches', 'punches'],
    ['forceN', 'force_n'],
    ['distanceM', 'distance_m'],
    ['videoResult', 'video_result'],
    ['isNewRecord', 'is_new_record'],
    ['finalStage', 'final_stage'],
    ['calories', 'calories'],
    ['maxCombo', 'max_combo'],
    ['perfectCount', 'perfect_count'],
    ['okCount', 'ok_count'],
    ['missCount', 'miss_count'],
    ['hitRate', 'hit_rate'],
    ['chartDurationMs', 'chart_duration_ms'],
  ],
  game_abandoned: [...game, ['durationMs', 'duration_ms'], ['reason', 'reason']],
} as const satisfies Record<TelemetryEventType, AnalyticsParameterTable>;

/**
 * `toAnalyticsEvent` applies the parameter count and the text length while building; the two name
 * lengths are enforced only by `validateAnalyticsEvent`. Lengths count UTF-16 units, as `slice`
 * and `length` do.
 */
export const analyticsEventLimits = {
  maxParameters: 25,
  maxEventNameLength: 40,
  maxParameterNameLength: 40,
  maxTextValueLength: 100,
} as const;

/** An event as the analytics service receives it. */
export type AnalyticsServiceEvent = AnalyticsLogEvent;

/**
 * Null means "leave the parameter out", which is also the answer for a property the event does not
 * have. Text of 150 characters comes back as its first 100, and an empty text stays a value.
 */
function analyticsValue(value: unknown): string | number | null {
  if (typeof value === 'string') return value.slice(0, analyticsEventLimits.maxTextValueLength);
  // NaN and the infinities are left out here because the contract check would refuse the whole
  // event over them.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Parameters hold only text or numbers, so booleans travel as 1 and 0; false is therefore sent,
  // not dropped.
  if (value === true) return 1;
  if (value === false) return 0;
  return null;
}

/** The fields of a tracked event (`TelemetryEvent`) its analytics copy reads. */
export interface AnalyticsEventSource {
  /**
   * Becomes `tk_event_id`. An empty id makes the contract check refuse the copy.
   */
  eventId: string;
  eventType: TelemetryEventType;
  sessionId: string;
  /**
   * A null platform is sent as an empty text, so the parameter is present either way.
   */
  context: { platform: string | null };
  properties: Readonly<Record<string, string | number | boolean | null>>;
}

/**
 * The analytics copy of an event: its ids and platform, then the type's
 * mapped properties in table order. Types outside the catalogue map no
 * properties and get a name the contract check refuses.
 */
export function toAnalyticsEvent(event: AnalyticsEventSource): AnalyticsServiceEvent {
  const max = analyticsEventLimits.maxTextValueLength;
  // The ids and platform go in before the mapped properties, so the parameter limit can never push
  // them out.
  const params: Record<string, string | number> = {
    tk_event_id: String(event.eventId).slice(0, max),
    platform: event.context.platform ?? '',
  };
  // An empty session id is omitted instead of being sent as an empty text.
  if (typeof event.sessionId === 'string' && event.sessionId !== '') params.tk_session_id = event.sessionId.slice(0, max);
  const type = event.eventType;
  // The type is checked again at run time: an unknown one would normally look up undefined, and
  // the loop below would throw on it.
  const table: AnalyticsParameterTable = isTelemetryEventType(type) ? analyticsEventParameters[type] : [];
  // Starts at 2 without a session id and 3 with one, which leaves room for 23 or 22 mapped
  // parameters.
  let count = Object.keys(params).length;
  for (const [property, parameter] of table) {
    if (count >= analyticsEventLimits.maxParameters) break;
    const value = analyticsValue(event.properties[property]);
    // Skipped before the count goes up, so missing properties use none of the allowance.
    if (value === null) continue;
    // Counting one per assignment relies on parameter names being distinct within a row and from
    // the names set above.
    params[parameter] = value;
    count += 1;
  }
  return { name: `${ANALYTICS_EVENT_PREFIX}${String(type)}`, params };
}

/**
 * Neither pattern has the `g` flag, so `test` keeps no position between calls and the constants
 * can be shared.
 */
const EVENT_NAME_PATTERN = /^boxing_[a-z0-9_]+$/;
/**
 * `force_n` passes; `forceN` and `_force` do not.
 */
const PARAMETER_NAME_PATTERN = /^[a-z][a-z0-9_]*$/;

/** The reasons the analytics service would refuse the event; empty when it may be logged. */
export function validateAnalyticsEvent(event: AnalyticsServiceEvent): string[] {
  // Problems are collected instead of stopping at the first, so one call reports everything wrong
  // with the event.
  const errors: string[] = [];
  if (!EVENT_NAME_PATTERN.test(event.name) || event.name.length > analyticsEventLimits.maxEventNameLength) {
    errors.push(`invalid event name ${event.name}`);
  }
  const entries = Object.entries(event.params);
  if (entries.length > analyticsEventLimits.maxParameters) errors.push(`too many parameters ${entries.length}`);
  for (const [name, value] of entries) {
    if (!PARAMETER_NAME_PATTERN.test(name) || name.length > analyticsEventLimits.maxParameterNameLength) {
      errors.push(`invalid parameter name ${name}`);
    }
    // Exactly 100 characters pass and 101 are reported.
    if (typeof value === 'string' && value.length > analyticsEventLimits.maxTextValueLength) {
      errors.push(`text value too long ${name}`);
    }
    // The declared types do not hold at run time, so booleans, null, NaN and objects are caught
    // here.
    if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
      errors.push(`invalid value ${name}`);
    }
  }
  const eventId = event.params.tk_event_id;
  // An overlong id is reported twice, as a text that is too long and again here.
  if (typeof eventId !== 'string' || eventId === '' || eventId.length > analyticsEventLimits.maxTextValueLength) {
    errors.push('missing tk_event_id');
  }
  return errors;
}
