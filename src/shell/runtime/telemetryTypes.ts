// How the runtime sends telemetry: fire and forget, properties without a
// value left out, and activation steps sent once per step and outcome.
import type { TelemetryEventType } from '../../cloud/telemetry/catalogue';

/** Sends one event; never throws and is never awaited by the runtime's handlers. */
export type RuntimeTrack = (eventType: TelemetryEventType, properties?: Record<string, unknown>) => void;

/** The telemetry facade's `track` (or a recording fake). */
export type TrackFunction = (eventType: TelemetryEventType, properties?: Record<string, unknown>) => unknown;

export type ActivationStep = 'identity_ready' | 'bluetooth_ready' | 'scan_started' | 'device_discovered' | 'device_connected';
export type ActivationOutcome = 'succeeded' | 'failed';
export type ActivationStepReporter = (step: ActivationStep, outcome: ActivationOutcome, extra?: Record<string, unknown>) => void;

/** Sends without waiting, leaving out the properties that are undefined; the telemetry facade never rejects. */
export function fireAndForget(track: TrackFunction): RuntimeTrack {
  return (eventType, properties) => {
    const cleaned: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(properties ?? {})) if (value !== undefined) cleaned[name] = value;
    void track(eventType, cleaned);
  };
}

/** `activation_step` goes out once per step and outcome during a page load. */
export function createActivationStepReporter(track: RuntimeTrack): ActivationStepReporter {
  const reported = new Set<string>();
  return (step, outcome, extra = {}) => {
    const key = `${step}:${outcome}`;
    if (reported.has(key)) return;
    reported.add(key);
    track('activation_step', { ...extra, step, outcome });
  };
}
