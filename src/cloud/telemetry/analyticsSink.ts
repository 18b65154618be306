// The analytics copy of each event, through the analytics platform port.
// Initialisation runs once per run and its outcome holds for the whole run.
import type { AnalyticsPort } from '../../platform/analytics/definitions';
import { toAnalyticsEvent, validateAnalyticsEvent } from './catalogue';
import { ANALYTICS_SINK, type TelemetryEvent } from './types';

export type AnalyticsSinkResult = { status: 'accepted' } | { status: 'unconfigured'; code: string };

export interface AnalyticsTelemetrySink {
  enable(): Promise<AnalyticsSinkResult>;
  log(event: TelemetryEvent): Promise<AnalyticsSinkResult>;
  identify(subjectId: string): Promise<AnalyticsSinkResult>;
  clearIdentity(): Promise<AnalyticsSinkResult>;
}

/** The error an event gets when the analytics contract check refuses it. */
export class AnalyticsContractError extends Error {
  constructor(readonly errors: string[]) {
    super(errors.join(', '));
    this.name = 'AnalyticsContractError';
  }
}

const ACCEPTED: AnalyticsSinkResult = { status: 'accepted' };

export function createAnalyticsTelemetrySink(port: AnalyticsPort): AnalyticsTelemetrySink {
  let initialization: Promise<AnalyticsSinkResult> | null = null;
  // What the service was last told; an explicit identify or clear always
  // reaches it, a logged event only when the wanted subject moved on.
  let wantedSubject: string | null = null;
  let appliedSubject: string | null = null;

  function initialize(): Promise<AnalyticsSinkResult> {
    initialization ??= port.initialize().then((outcome) =>
      outcome.status === 'ready' ? ACCEPTED : { status: 'unconfigured', code: `${ANALYTICS_SINK}_${outcome.reason}` },
    );
    return initialization;
  }

  async function applyIdentity(force = false): Promise<void> {
    if (!force && appliedSubject === wantedSubject) return;
    const subject = wantedSubject;
    await port.setUserId(subject);
    appliedSubject = subject;
  }

  async function setSubject(subject: string | null): Promise<AnalyticsSinkResult> {
    wantedSubject = subject;
    const ready = await initialize();
    if (ready.status !== 'accepted') return ready;
    await applyIdentity(true);
    return ACCEPTED;
  }

  return {
    enable: initialize,
    async log(event) {
      const ready = await initialize();
      if (ready.status !== 'accepted') return ready;
      await applyIdentity();
      const mapped = toAnalyticsEvent(event);
      const errors = validateAnalyticsEvent(mapped);
      if (errors.length > 0) throw new AnalyticsContractError(errors);
      await port.logEvent(mapped);
      return ACCEPTED;
    },
    identify: (subjectId) => setSubject(subjectId),
    clearIdentity: () => setSubject(null),
  };
}
