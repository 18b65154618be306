// Presentational pieces of the training and connect screens, and the pure
// summaries behind the training charts. Props in, callbacks out.
export { BatteryMeter, batteryReading, rssiToSignalPercent, SignalMeter, signalReading } from './DeviceMeters';
export type { BatteryMeterProps, BatteryReading, MeterSize, MeterTone, SignalMeterProps, SignalReading } from './DeviceMeters';
export { ConnectionGlovePicture, GloveImage, WakeStepImage } from './GloveImage';
export type { ConnectionGlovePictureProps, GloveImageProps, WakeStepImageProps } from './GloveImage';
export { GloveSlotCard, type GloveSlotCardProps } from './GloveSlotCard';
export { DevicePickerDialog, type DevicePickerDialogProps } from './DevicePickerDialog';
export { SensorHelpDialog, type SensorHelpDialogProps } from './SensorHelpDialog';
export { WakeStepsSection } from './WakeStepsSection';
export { pausedMinutes, TrainingPauseDialog, type TrainingPauseDialogProps } from './TrainingPauseDialog';
export { TrainingStartCountdown, type TrainingStartCountdownProps } from './TrainingStartCountdown';
export { LivePunchCard, type LivePunchCardProps } from './LivePunchCard';
export { PunchSummaryCard, type PunchSummaryCardProps } from './PunchSummaryCard';
export { PunchDistributionPanels, type PunchDistributionPanelsProps } from './PunchDistributionPanels';
export { CalorieCard, FLAME_WOBBLE_MS, flameWobbleKeyframes, type CalorieCardProps } from './CalorieCard';
export { FORCE_INTENSITY_N, punchIntensity, punchShares, SPEED_INTENSITY_MPH, valueSizeOf } from './punchDisplay';
export type { PunchIntensity, PunchShares, ValueSize } from './punchDisplay';
export {
  buildTrendBuckets,
  categoryRows,
  formatElapsedClock,
  summarizeTrainingSeconds,
  trainingPerformance,
  type PunchPerformance,
  type TrainingSecond,
  type TrainingSummary,
  type TrendBucket,
} from './freeTrainingTelemetry';
