// The pipeline with its outbox and analytics sink: the code the lazy
// stand-in fetches on first use.
import type { AnalyticsPort } from '../../platform/analytics/definitions';
import { createAnalyticsTelemetrySink } from './analyticsSink';
import { createTelemetryOutbox, type TelemetryOutboxOptions } from './outbox';
import { createTelemetryPipeline, type TelemetryPipeline, type TelemetryPipelineDeps } from './pipeline';

export function buildTelemetryPipeline(
  deps: Omit<TelemetryPipelineDeps, 'outbox' | 'analytics'> & { openDatabase: TelemetryOutboxOptions['openDatabase']; analyticsPort: AnalyticsPort },
): TelemetryPipeline {
  const { openDatabase, analyticsPort, ...rest } = deps;
  return createTelemetryPipeline({ ...rest, outbox: createTelemetryOutbox({ openDatabase }), analytics: createAnalyticsTelemetrySink(analyticsPort) });
}
