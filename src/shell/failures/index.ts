// Background failures: classified, throttled and sent as telemetry. The
// composition root makes the run's reporter over the telemetry facade; its
// per-source counts and its send throttle live for the page load.
export {
  BACKGROUND_FAILURE_NOTICE,
  BackgroundFailureCode,
  FAILURE_BURST_WINDOW_MS,
  FAILURE_NOTICE_SPACING_MS,
  FAILURE_REPORT_HEARTBEAT_MS,
  FAILURE_REPORT_SPACING_MS,
  GUEST_IDENTITY_UNAVAILABLE_MESSAGE,
  classifyBackgroundFailure,
  createBackgroundFailureReporter,
} from './backgroundFailures';
export type { BackgroundFailureClass, BackgroundFailureDeps, BackgroundFailureReport, BackgroundFailureReporter } from './backgroundFailures';

export { RUNTIME_ERROR_SPACING_MS, createRuntimeErrorLimit } from './runtimeErrorLimit';
export type { RuntimeErrorLimit } from './runtimeErrorLimit';
