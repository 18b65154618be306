export * from './rawRecording';
