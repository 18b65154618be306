// Punch pictures (`punchIcon`) are left out on purpose: import ./punchIcons
// where a screen shows them, so data-only modules do not carry the images.
export * from './model';
export * from './trainingStore';
export * from './sessionUpdates';
export * from './memoryTrainingStore';
export * from './labelKeys';
