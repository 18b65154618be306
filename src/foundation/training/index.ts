export * from './model';
export * from './trainingStore';
export * from './labelKeys';
