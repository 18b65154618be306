export * from './boxingSensor';
export * from './livePunchSource';
export * from './touchPunch';
