export * from './roundProgress';
export * from './storageErrors';
export * from './lifecycle';
export * from './useTrainingSessionRecording';
export * from './useTrainingState';
