// Hands each event of a batch to the telemetry pipeline as its own event type,
// with the event's page, area and sequence before its own properties. The
// pipeline's facade answers null instead of rejecting when nothing was
// recorded; that counts as a failed send so the tracker keeps the batch.
import type { TelemetryEventType } from '../../cloud/telemetry';
import type { InteractionAnalyticsBatch, InteractionAnalyticsTransport } from './tracker';

export interface AnalyticsTelemetryTrack {
  track(
    eventType: TelemetryEventType,
    properties: Record<string, unknown>,
    options: { eventId: string; sessionId: string; occurredAt: string },
  ): Promise<string | null>;
}

export class AnalyticsSendError extends Error {
  constructor(readonly eventId: string) {
    super(`analytics event ${eventId} was not recorded`);
    this.name = 'AnalyticsSendError';
  }
}

export function createTelemetryAnalyticsTransport(telemetry: AnalyticsTelemetryTrack): InteractionAnalyticsTransport {
  return {
    async send(batch: InteractionAnalyticsBatch) {
      await Promise.all(
        batch.events.map(async (event) => {
          const id = await telemetry.track(
            event.name,
            { pageId: event.pageId, pageArea: event.pageArea, sequence: event.sequence, ...event.properties },
            { eventId: event.eventId, sessionId: event.sessionId, occurredAt: event.occurredAt },
          );
          if (id === null) throw new AnalyticsSendError(event.eventId);
        }),
      );
    },
  };
}
