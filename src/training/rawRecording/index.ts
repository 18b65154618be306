export * from './rawRecording';
export { appRawRecording, startRawSensorRecording, stopRawSensorRecording, trackTrainingDeviceBattery } from './appRawRecording';
