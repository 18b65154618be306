export * from './trainingSessionRecorder';
